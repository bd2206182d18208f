/*
 * Drives the feed through its first page, further pages and refreshes while the test decides when,
 * and in which order, the requests are answered. A test starts a call without awaiting it, settles
 * the matching request by its index, and only then awaits the call. The requested page numbers are
 * recorded as well, which shows when a call was ignored and asked for nothing. The kept-copy tests
 * answer with a page saved on the phone in place of the site's own.
 */
import type { Post, PostList } from '../service/content-records';
import { ContentError, failureMessage } from '../service/content-error';
import { StoryFeed } from './story-feed';
import { settle } from '../../testing/settle';
import { nth } from '../../testing/nth';
import { keptAnswer } from '../../testing/kept-answer';

const story = (id: number): Post => ({ id, title: `Story ${id}`, content: '', date: '', modified: '', url: '' });
const page = (...ids: number[]): PostList => ({ posts: ids.map(story) });

/** A loader whose answers the test hands out one request at a time. */
function pagedSite() {
  // Indexed by order of asking, not by page number: a page asked for twice has two entries, and a
  // later request can be answered before an earlier one.
  const asked: { page: number; resolve: (answer: PostList) => void; reject: (error: unknown) => void }[] = [];
  // A promise's executor runs at once, so the request is already listed when start(), more() or
  // refresh() returns its promise. That is why tests can answer it on the very next line.
  const load = (n: number) => new Promise<PostList>((resolve, reject) => asked.push({ page: n, resolve, reject }));
  return { asked, load, pages: () => asked.map((a) => a.page) };
}

const ids = (feed: StoryFeed) => feed.posts().map((p) => p.id);

describe('StoryFeed', () => {
  it('shows the first page, then appends further pages in order until an empty page ends it', async () => {
    const site = pagedSite();
    const feed = new StoryFeed(site.load);
    const opening = feed.start();
    expect(feed.loading()).toBe(true);
    nth(site.asked, 0).resolve(page(1, 2));
    await opening;
    expect([feed.arrived(), feed.loading(), ids(feed)]).toEqual([true, false, [1, 2]]);

    const more = feed.more();
    nth(site.asked, 1).resolve(page(3, 4));
    await more;
    expect(ids(feed)).toEqual([1, 2, 3, 4]);

    const last = feed.more();
    nth(site.asked, 2).resolve(page());
    await last;
    expect(feed.hasMore()).toBe(false);
    // The list has ended, so this call returns before loading and the pages asked for stay at
    // three.
    await feed.more();
    expect(site.pages()).toEqual([1, 2, 3]);
  });

  // The ending rule needs an actual empty array. An answer with no posts field adds nothing but
  // leaves the list open, so the reader can still ask further.
  it.each<[string, PostList, number[], boolean]>([
    ['skips stories the list already holds', page(2, 3), [1, 2, 3], true],
    ['adds nothing for an answer without posts and keeps the loader', { count: 0 }, [1, 2], true],
    ['ends on an empty page', { posts: [] }, [1, 2], false],
  ])('a further page %s', async (_case, answer, expected, hasMore) => {
    const site = pagedSite();
    const feed = new StoryFeed(site.load);
    void feed.start();
    nth(site.asked, 0).resolve(page(1, 2));
    // The feed takes in the answer only in a later microtask. Without this wait more() would find
    // no first page and return without asking.
    await settle();
    const more = feed.more();
    nth(site.asked, 1).resolve(answer);
    await more;
    expect(ids(feed)).toEqual(expected);
    expect(feed.hasMore()).toBe(hasMore);
  });

  it('takes a first page without posts as an empty list', async () => {
    const feed = new StoryFeed(() => Promise.resolve({}));
    await feed.start();
    expect([feed.arrived(), ids(feed)]).toEqual([true, []]);
  });

  it('leaves the spinner for a message on a failed first page, and tries again', async () => {
    const site = pagedSite();
    const feed = new StoryFeed(site.load);
    const opening = feed.start();
    nth(site.asked, 0).reject(new ContentError('status', 503));
    await opening;
    expect([feed.loading(), feed.arrived()]).toEqual([false, false]);
    expect(feed.failure()).toContain('503');

    const again = feed.start();
    // The old message is cleared before the new answer comes, so it does not stand beside the
    // spinner.
    expect(feed.failure()).toBeNull();
    nth(site.asked, 1).resolve(page(7));
    await again;
    expect(ids(feed)).toEqual([7]);
  });

  it('asks for nothing further before the first page has arrived', async () => {
    const site = pagedSite();
    const feed = new StoryFeed(site.load);
    void feed.start();
    // Returns before the page number is raised, so the first further page will still be page 2.
    await feed.more();
    expect(site.pages()).toEqual([1]);
  });

  it('asks for the same page again after a further page failed, keeping what was shown', async () => {
    const site = pagedSite();
    const feed = new StoryFeed(site.load);
    void feed.start();
    nth(site.asked, 0).resolve(page(1));
    await settle();

    const failing = feed.more();
    nth(site.asked, 1).reject(new ContentError('network'));
    await failing;
    // The number rose to 2 on asking and fell back to 1 on the failure, which makes the retry ask
    // for page 2 again.
    expect([ids(feed), feed.page, feed.hasMore()]).toEqual([[1], 1, true]);
    expect(feed.moreFailure()).not.toBeNull();

    const retry = feed.more();
    nth(site.asked, 2).resolve(page(2));
    await retry;
    expect(site.pages()).toEqual([1, 2, 2]);
    expect([ids(feed), feed.moreFailure()]).toEqual([[1, 2], null]);
  });

  it('asks for one further page at a time', async () => {
    const site = pagedSite();
    const feed = new StoryFeed(site.load);
    void feed.start();
    nth(site.asked, 0).resolve(page(1));
    await settle();
    void feed.more();
    // The first call is still unanswered, so this one is dropped, not queued.
    void feed.more();
    expect(site.pages()).toEqual([1, 2]);
  });

  it('drops a further page that arrives after a refresh replaced the list, and re-arms an ended list', async () => {
    const site = pagedSite();
    const feed = new StoryFeed(site.load);
    void feed.start();
    nth(site.asked, 0).resolve(page(1, 2));
    await settle();
    const ending = feed.more();
    nth(site.asked, 1).resolve(page());
    await ending;
    expect(feed.hasMore()).toBe(false);

    const refresh = feed.refresh();
    nth(site.asked, 2).resolve(page(9, 1));
    await refresh;
    expect([ids(feed), feed.hasMore(), feed.page]).toEqual([[9, 1], true, 1]);

    // This request belongs to the list [9, 1]. The refresh started next is answered first and
    // replaces that list, so when page 2 finally arrives its generation no longer matches and
    // stories 2 and 3 are not appended.
    const late = feed.more();
    const overtaking = feed.refresh();
    nth(site.asked, 4).resolve(page(10, 9));
    await overtaking;
    nth(site.asked, 3).resolve(page(2, 3));
    await late;
    expect(ids(feed)).toEqual([10, 9]);
    // By index: first page, ending page, first refresh, late further page, overtaking refresh.
    expect(site.pages()).toEqual([1, 2, 1, 2, 1]);
  });

  it('keeps the list when a refresh fails', async () => {
    const site = pagedSite();
    const feed = new StoryFeed(site.load);
    void feed.start();
    nth(site.asked, 0).resolve(page(1));
    await settle();
    const refresh = feed.refresh();
    nth(site.asked, 1).reject(new ContentError('decode'));
    await refresh;
    expect(ids(feed)).toEqual([1]);
    expect(feed.refreshFailure()).not.toBeNull();
  });

  describe('with the copy kept on the phone', () => {
    // Date.UTC counts months from 0, so 8 is September.
    const SAVED = Date.UTC(2026, 8, 4, 10, 42);

    /** A feed whose first page came from the phone, and the site that answers its further asks. */
    async function keptFeed() {
      const site = pagedSite();
      const feed = new StoryFeed(site.load);
      void feed.start();
      // A kept copy arrives as a fulfilled answer, not as a rejection, so start() shows it as a
      // first page and sets no failure.
      nth(site.asked, 0).resolve(await keptAnswer(page(1, 2), SAVED));
      await settle();
      return { site, feed };
    }

    it('shows the kept first page and says it is one', async () => {
      const { feed } = await keptFeed();
      expect([ids(feed), feed.failure()]).toEqual([[1, 2], null]);
      expect(feed.keptCopy()).toMatchObject({ savedAt: SAVED, cause: { kind: 'network' } });
    });

    it.each<[string, boolean, number[]]>([
      ['the kept copy shown', true, [1, 2, 3]],
      ["the site's own list", false, [3]],
    ])('a refresh still out of reach leaves %s as it is and says why', async (_case, keptShown, shown) => {
      const site = pagedSite();
      const feed = new StoryFeed(site.load);
      void feed.start();
      nth(site.asked, 0).resolve(keptShown ? await keptAnswer(page(1, 2), SAVED) : page(3));
      await settle();
      // A further page is added so the test can tell an untouched list from one cut back to its
      // kept first page.
      if (keptShown) {
        const more = feed.more();
        nth(site.asked, 1).resolve(page(3));
        await more;
      }

      const refresh = feed.refresh();
      // The refresh is the newest request: index 2 if a further page was asked for, otherwise 1.
      nth(site.asked, site.asked.length - 1).resolve(await keptAnswer(page(9), SAVED));
      await refresh;
      expect(ids(feed)).toEqual(shown);
      expect(feed.keptCopy() !== null).toBe(keptShown);
      // The refresh did not throw; the message is made from the cause that the kept copy carries.
      expect(feed.refreshFailure()).toBe(failureMessage(new ContentError('network')));
    });

    it("gives way to the site's own list once it comes", async () => {
      const { site, feed } = await keptFeed();
      const refresh = feed.refresh();
      nth(site.asked, 1).resolve(page(4, 5));
      await refresh;
      // Replacing the list with an answer that is no kept copy also clears the notice of one.
      expect([ids(feed), feed.keptCopy(), feed.refreshFailure()]).toEqual([[4, 5], null, null]);
    });
  });

  it('ends by its own rule where one is given', async () => {
    const site = pagedSite();
    // This rule replaces the empty-page rule, it does not add to it: the empty page below has no
    // count, and undefined is not 0, so the list stays open.
    const feed = new StoryFeed(site.load, (answer) => answer.count === 0);
    void feed.start();
    nth(site.asked, 0).resolve(page(1));
    await settle();
    const empty = feed.more();
    nth(site.asked, 1).resolve({ posts: [] });
    await empty;
    expect(feed.hasMore()).toBe(true);
    const ending = feed.more();
    // Posts are appended before the rule is asked, so story 5 is shown although the same answer
    // ends the list.
    nth(site.asked, 2).resolve({ posts: [story(5)], count: 0 });
    await ending;
    expect([ids(feed), feed.hasMore()]).toEqual([[1, 5], false]);
  });
});
