import { TestBed } from '@angular/core/testing';
import { from, Observable, of, throwError } from 'rxjs';

import { SHARE, type Share } from '../platform/share';
import { deferred } from '../testing/deferred';
import { settle } from '../testing/settle';
import { PRELOAD_AFTER_MS, START_UP_OVER, STORY_WARM_UP, StoryPreloading } from './story-preloading';

describe('StoryPreloading', () => {
  function loader() {
    const loaded: string[] = [];
    // The name is noted when the loader is called, so a call made too early shows in the list.
    return { loaded, load: (name: string) => (): Observable<unknown> => (loaded.push(name), of(name)) };
  }

  /** The later group waits for an idle moment too: a few turns of the event loop until it comes. */
  async function until(done: () => boolean): Promise<void> {
    // Gives up after 100 turns of 20 ms, about two seconds, without throwing: the expectation
    // after it then reports what is absent.
    for (let turn = 0; turn < 100 && !done(); turn++) await new Promise((resolve) => setTimeout(resolve, 20));
  }

  /** A strategy whose start-up ends when the test says so; counts the sharing made ahead and the story screens drawn ahead. */
  function setUp() {
    const over = deferred<void>();
    let shares = 0;
    let warmUps = 0;
    // The injector makes `SHARE` once at most, so its count shows whether and when it was made;
    // the warm-up's count rises with every call, and so proves "once".
    TestBed.configureTestingModule({
      providers: [
        { provide: START_UP_OVER, useValue: () => over.promise },
        { provide: SHARE, useFactory: () => (shares++, {} as Share) },
        { provide: STORY_WARM_UP, useValue: () => (warmUps++, Promise.resolve()) },
      ],
    });
    return {
      strategy: TestBed.inject(StoryPreloading),
      startUpOver: () => over.resolve(),
      shares: () => shares,
      warmUps: () => warmUps,
    };
  }

  it('loads marked screens ahead only once start-up is over, and sharing and the story screen drawn ahead with them, once', async () => {
    const { strategy, startUpOver, shares, warmUps } = setUp();
    const { loaded, load } = loader();
    strategy.preload({ path: 'post/:id', data: { preload: true } }, load('post')).subscribe();
    strategy.preload({ path: 'saved', data: { preload: true } }, load('saved')).subscribe();
    // Gives a load that did not wait the chance to show itself before the lists are checked.
    await settle();
    expect(loaded).toEqual([]);
    expect([shares(), warmUps()]).toEqual([0, 0]);

    startUpOver();
    await settle();
    expect(loaded).toEqual(['post', 'saved']);
    expect([shares(), warmUps()]).toEqual([1, 1]);
  });

  // No data, no mark and a mark of another value: "yes" is truthy, yet only `true` and "later"
  // count.
  it.each([{ path: 'terms' }, { path: 'search', data: {} }, { path: 'about', data: { preload: 'yes' } }])(
    'never loads an unmarked screen ahead (%o)',
    async (route) => {
      const { strategy, startUpOver } = setUp();
      const { loaded, load } = loader();
      strategy.preload(route, load(route.path)).subscribe();
      startUpOver();
      await settle();
      expect(loaded).toEqual([]);
    },
  );

  it('loads the later screens only once the first group is in', async () => {
    const { strategy, startUpOver } = setUp();
    const { loaded, load } = loader();
    const story = deferred<string>();
    // Subscribed first on purpose: the later group looks up the first group only after start-up,
    // by when the story's load below has joined it.
    strategy.preload({ path: 'search', data: { preload: 'later' } }, load('search')).subscribe();
    strategy.preload({ path: 'post/:id', data: { preload: true } }, () => from(story.promise)).subscribe();
    startUpOver();
    await settle();
    expect(loaded).toEqual([]);

    story.resolve('post');
    await until(() => loaded.length > 0);
    expect(loaded).toEqual(['search']);
  });

  // "terms" waits for the first group, "saved" included, so the order is the same whichever group
  // the broken screen is in.
  it.each([true, 'later'])('lets a failed load ahead (%s) end quietly, the other screens still loaded', async (when) => {
    const { strategy, startUpOver } = setUp();
    const { loaded, load } = loader();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Stays uncalled because a failed load is turned into a warning and its observable completes
    // normally.
    const failed = vi.fn();
    const offline = (): Observable<unknown> => throwError(() => new TypeError('Failed to fetch dynamically imported module'));
    strategy.preload({ path: 'broken', data: { preload: when } }, offline).subscribe({ error: failed });
    strategy.preload({ path: 'saved', data: { preload: true } }, load('saved')).subscribe({ error: failed });
    strategy.preload({ path: 'terms', data: { preload: 'later' } }, load('terms')).subscribe({ error: failed });
    startUpOver();
    await until(() => loaded.length === 2);
    expect(loaded).toEqual(['saved', 'terms']);
    expect(failed).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Screen code not loaded ahead:', expect.any(TypeError));
  });

  describe('start-up over, by default', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('comes on a first screen other than the home feed after a while, and an idle moment', async () => {
      const over = vi.fn();
      void TestBed.inject(START_UP_OVER)().then(over);
      // One millisecond short of the limit, 2999 of 3000, nothing may have resolved yet.
      await vi.advanceTimersByTimeAsync(PRELOAD_AFTER_MS - 1);
      expect(over).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // The idle wait is only scheduled once the 3000 ms have passed, so it needs a further run of
      // the timers.
      await vi.runOnlyPendingTimersAsync();
      expect(over).toHaveBeenCalled();
    });
  });
});
