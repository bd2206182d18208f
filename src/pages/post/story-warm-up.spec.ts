import { ApplicationRef, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Navigation } from '../../app/navigation';
import { OPEN_RECORD_STORE } from '../../platform/record-store';
import { Functions } from '../../providers/functions/functions';
import { SavedStories } from '../../providers/saved-stories/saved-stories';
import { Service } from '../../providers/service/service';
import { FakeFunctions } from '../../testing/fake-functions';
import { FakeService } from '../../testing/fake-service';
import { MemoryRecordStore } from '../../testing/memory-record-store';
import { FakeNavigation } from '../../testing/post-page';
import { settle } from '../../testing/settle';
import { storyRecord } from '../../testing/story-record';
import { warmUpStoryScreen } from './story-warm-up';

describe('warmUpStoryScreen', () => {
  // The spies sit on `Element.prototype` and `document`, which the tests share, and leftover marks
  // would break the check for an empty list of marks.
  afterEach(() => {
    vi.restoreAllMocks();
    performance.clearMarks();
  });

  function setUp() {
    const service = new FakeService();
    TestBed.configureTestingModule({
      providers: [
        { provide: Service, useValue: service },
        { provide: Functions, useValue: new FakeFunctions() },
        { provide: Navigation, useValue: new FakeNavigation() },
        { provide: OPEN_RECORD_STORE, useValue: () => new MemoryRecordStore() },
      ],
    });
    return { service, warmUp: () => warmUpStoryScreen(TestBed.inject(EnvironmentInjector)) };
  }

  it('draws the screen with a story, its text and related stories, as it lays it out', async () => {
    const { warmUp } = setUp();
    const drawn: { body: string; related: number; title: string }[] = [];
    // Measuring the screen's element is the moment to look: the story must be in place by then. A
    // `function` is needed here, since `this` is the measured element.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this.localName === 'page-post') {
        drawn.push({
          title: this.querySelector('h1.title')?.textContent ?? '',
          body: this.querySelector('.body')?.textContent ?? '',
          related: this.querySelectorAll('section.related story-card').length,
        });
      }
      return new DOMRect();
    });
    await warmUp();
    // One entry in `drawn` also means that the screen was measured exactly once.
    expect(drawn).toEqual([{ title: 'A story drawn ahead', body: expect.stringContaining('Text with emphasis') as string, related: 1 }]);
  });

  it('makes the screen in one idle moment and draws its story in a later one, so neither holds up a tap for long', async () => {
    const { warmUp } = setUp();
    let task = 0;
    // Timers fire between tasks, so two steps that read the same `task` ran without a break
    // between them.
    const count = setInterval(() => task++, 0);
    const at: { made?: number; laidOut?: number } = {};
    // Taken before the spy is set; calling `document.createElement` inside the mock would call the
    // mock again without end.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((name: string) => {
      // `??=` keeps the first creation, should there be another.
      if (name === 'page-post') at.made ??= task;
      return create(name);
    });
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this.localName === 'page-post') at.laidOut = task;
      return new DOMRect();
    });
    await warmUp();
    clearInterval(count);
    expect(at.made).toBeDefined();
    // A strictly greater count means at least one timer ran between making and layout. If the
    // screen was never made, Infinity makes this fail too.
    expect(at.laidOut).toBeGreaterThan(at.made ?? Infinity);
  });

  it('is never seen and leaves nothing behind: no request, no element, no mark, no focus, saved stories as they were', async () => {
    const { service, warmUp } = setUp();
    const saved = TestBed.inject(SavedStories);
    // The sample's id, saved by the reader: its copy must stay the reader's.
    const reader = storyRecord({ id: 1, title: 'Saved by the reader' });
    // Saved before the warm-up, so that a sample story writing or removing id 1 would show up in
    // the last check.
    await saved.save(reader);
    const before = document.activeElement;
    // Another task looking in while it is drawn (a reader's tap, a screen test) never finds it.
    const found: boolean[] = [];
    // The screen may stand in the document within a task, but must be out again before the task
    // ends, when this timer can run.
    const look = setInterval(() => found.push(document.querySelector('page-post') !== null), 0);

    await warmUp();
    clearInterval(look);
    // Anything the drawn screen left waiting for the next frame or idle moment would come now.
    TestBed.inject(ApplicationRef).tick();
    await settle();

    // Stories, related stories and stories asked for ahead: the drawn screen must request none of
    // them.
    expect([service.posts, service.related, service.askedAhead]).toEqual([[], [], []]);
    // The final look counts even if the timer never fired and `found` is empty.
    expect([...found, document.querySelector('page-post') !== null]).not.toContain(true);
    expect(performance.getEntriesByType('mark').map((mark) => mark.name)).toEqual([]);
    expect(document.activeElement).toBe(before);
    expect(await saved.copy(1)).toEqual(reader);
  });
});
