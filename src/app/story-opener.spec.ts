/*
 * Replaces the service and the navigation with recorders that write to one shared list, so the
 * order of the two calls can be checked as well as their arguments.
 */
import { TestBed } from '@angular/core/testing';

import { Service } from '../providers/service/service';
import { FakeService } from '../testing/fake-service';
import { Navigation } from './navigation';
import { StoryOpener } from './story-opener';

describe('StoryOpener', () => {
  it('asks the story ahead, then opens its screen with the very record tapped', async () => {
    const steps: string[] = [];
    const service = new FakeService();
    // Bound before the method is replaced: the wrapper then reaches the original, not itself, and
    // `askedAhead` is still filled.
    const askAhead = service.askPostAhead.bind(service);
    service.askPostAhead = (id) => (steps.push(`ask ${id}`), askAhead(id));
    const pushed: [readonly (string | number)[], unknown][] = [];
    const navigation = {
      push: (commands: readonly (string | number)[], record?: unknown) => (
        steps.push('push'),
        pushed.push([commands, record]),
        Promise.resolve(true)
      ),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Service, useValue: service },
        { provide: Navigation, useValue: navigation },
      ],
    });
    const story = { id: 42, title: 'Flood warning' };

    await TestBed.inject(StoryOpener).open(story);

    expect(steps).toEqual(['ask 42', 'push']);
    expect(service.askedAhead).toEqual([42]);
    expect(pushed).toEqual([[['post', 42], story]]);
    // `toEqual` would accept a copy; this demands the same object.
    expect(pushed[0]?.[1]).toBe(story);
  });
});
