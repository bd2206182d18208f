/*
 * Checks the time limit on Service's requests, with faked timers stepped to one millisecond before
 * the limit and then onto it. watch() records how a promise has settled so far, which lets a test
 * look at a call still pending without awaiting it. Calls made through HttpClient are seen as
 * cancelled in the HTTP mock; requests sent before the app started go through silentSite(), whose
 * fetch settles only by abort. For those, the limit runs from the moment of sending.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { siteConfig } from '../../site-config';
import { askEarly, takeEarly } from './early-answers';
import { REQUEST_TIME_LIMIT_MS } from './request-time-limit';
import type { Service } from './service';
import { SETTINGS_URL, SITE, setUp } from '../../testing/content-site';

/** Whether `promise` has settled by now, and how. */
function watch(promise: Promise<unknown>): { readonly outcome: unknown } {
  const state: { outcome: unknown } = { outcome: 'pending' };
  // Both outcomes are handled here, so a rejection that comes while the timers advance isn't
  // reported as unhandled.
  promise.then(
    () => (state.outcome = 'resolved'),
    (error: unknown) => (state.outcome = error),
  );
  return state;
}

describe('Service time limit', () => {
  let service: Service;
  let http: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    ({ service, http } = setUp());
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, (s: Service) => Promise<unknown>]>([
    ['the category index', (s) => s.getCategories()],
    ['a story list', (s) => s.getRecentPosts(1)],
    ['a story', (s) => s.getPost(4)],
    ['a story asked for ahead', (s) => (s.askPostAhead(4), s.getPost(4))],
    ['a page of comments', (s) => s.getComments(4, 1)],
    ['a comment sent', (s) => s.submitComment({ content: 'Hi' }, 4)],
  ])('abandons %s that has no answer within the limit, as a timeout', async (_name, call) => {
    const result = watch(call(service));
    // match() also removes the request from the mock's open list, but the object still shows later
    // whether it was cancelled.
    const [request] = http.match(() => true);

    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(result.outcome).toBe('pending');
    expect(request?.cancelled).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(result.outcome).toMatchObject({ name: 'ContentError', kind: 'timeout' });
    // Aborted: a late answer has nowhere to go.
    expect(request?.cancelled).toBe(true);
  });

  it('keeps the categories it had when a later index is abandoned', async () => {
    const first = service.getCategories();
    http.expectOne(`${SITE}/api/core/get_category_index/`).flush('{"categories":[{"id":3,"parent":0,"title":"World"}]}');
    await first;
    // A loaded index sends a settings request of its own; it is answered here so the later wait
    // concerns the second index alone.
    http.expectOne(SETTINGS_URL).flush('{}');

    const second = watch(service.getCategories());
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    expect(second.outcome).toMatchObject({ kind: 'timeout' });
    expect(service.mainCategories().map((c) => c.id)).toEqual([3]);
  });

  it('lets an answer just within the limit through', async () => {
    const result = service.getRecentPosts(1);
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    http.expectOne(`${SITE}/api/core/get_recent_posts/?page=1&count=20`).flush('{"posts":[]}');
    await expect(result).resolves.toEqual({ posts: [] });
  });

  describe('of the requests sent before the app started', () => {
    const recent = `${SITE}/api/core/get_recent_posts/?page=1&count=20`;
    const top = `${SITE}/api/core/get_tag_posts/?page=1&slug=top-story&count=20`;

    /** A site that takes every request and never answers, ending each one only when it is aborted. */
    function silentSite() {
      const signals: AbortSignal[] = [];
      const fetcher = ((_address: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          const signal = init?.signal;
          // Without a signal the promise stays pending for good, and the call isn't counted in
          // signals.
          if (!signal) return;
          signals.push(signal);
          // Real fetch also rejects with the signal's reason, which carries the timeout to the
          // caller.
          signal.addEventListener('abort', () => reject(signal.reason as Error));
        })) as typeof fetch;
      return { signals, fetcher };
    }

    // These tests use the recent list alone; the top list is taken here so it isn't held over into
    // the next test.
    afterEach(() => void takeEarly(top));

    it('fail as a timeout for the screen that takes them, and are aborted, the site clock too', async () => {
      const { signals, fetcher } = silentSite();
      const early = askEarly({ origin: SITE, pathname: '/' }, siteConfig, fetcher);
      // If askEarly() returned nothing, the fallback would settle as 'resolved' and the pending
      // check below would fail.
      const facts = watch(early?.siteFacts ?? Promise.resolve());
      const posts = watch(service.getRecentPosts(1));
      http.expectNone(recent);

      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect([posts.outcome, facts.outcome]).toEqual(['pending', 'pending']);

      await vi.advanceTimersByTimeAsync(1);
      expect(posts.outcome).toMatchObject({ kind: 'timeout' });
      expect(facts.outcome).toMatchObject({ kind: 'timeout' });
      // One signal each for the recent list, the top list and the site facts.
      expect(signals.map((s) => s.aborted)).toEqual([true, true, true]);
    });

    it('count from when they were sent, not from when they are taken', async () => {
      const { fetcher } = silentSite();
      askEarly({ origin: SITE, pathname: '/' }, siteConfig, fetcher);
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1_000);
      const posts = watch(service.getRecentPosts(1));
      // The request is now exactly one limit old, although the screen has waited just 1,000 ms.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(posts.outcome).toMatchObject({ kind: 'timeout' });
    });
  });
});
