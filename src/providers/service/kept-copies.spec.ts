/*
 * Runs KeptCopies on an in-memory store under a faked clock. A test first lets the site answer,
 * which stores a copy, then asks again with a request that fails and looks at what comes back. A
 * copy's age is taken from Date.now(), so moving the clock is what makes one copy older than
 * another. Writing goes on after the answer has resolved, so the timers must be run before the
 * store is looked at.
 */
import { MemoryRecordStore } from '../../testing/memory-record-store';
import { keptCopiesOn } from '../../testing/kept-answer';
import { rejectionOf } from '../../testing/content-site';
import { ContentError } from './content-error';
import type { PostDetail } from './content-records';
import { decodePostDetail } from './decode';
import { type KeptCopies, type KeptKey, keptCopyOf } from './kept-copies';

const MB = 2 ** 20;
const T0 = Date.UTC(2026, 8, 4, 10, 42);

/**
 * The whole-number id is what decodePostDetail insists on; the content serves to tell copies apart
 * or to give one a chosen size.
 */
const storyBody = (id: number, content = 'Body') => JSON.stringify({ status: 'ok', post: { id, title: `Story ${id}`, content } });
const siteDown = () => Promise.reject(new ContentError('network'));

describe('KeptCopies', () => {
  let store: MemoryRecordStore;
  let kept: KeptCopies;

  // Loaded at the first write in the app; here before the clock is faked, so that writes finish within its steps.
  beforeAll(() => import('./kept-copies-writes'));
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    store = new MemoryRecordStore();
    kept = keptCopiesOn(store);
  });
  afterEach(() => vi.useRealTimers());

  /** The site answers `body` at `at`; the copy is written once the page is idle. */
  async function answeredAt(at: number, key: KeptKey, body: string): Promise<PostDetail> {
    vi.setSystemTime(at);
    const answer = await kept.answer(key, () => Promise.resolve(body), decodePostDetail);
    // The answer does not wait for its copy, so this lets the idle wait and the write queued
    // behind it finish.
    await vi.runAllTimersAsync();
    return answer;
  }

  const offline = (key: KeptKey, ask: () => Promise<string | null> = siteDown) => kept.answer(key, ask, decodePostDetail);
  // The index is a record in the same store and is left out here. Keys sort as text, so lists come
  // before stories.
  const keptKeys = () => [...store.records.keys()].filter((key) => key !== 'index').sort();

  it.each([new ContentError('network'), new ContentError('timeout')])(
    'gives the copy it kept when the site is out of reach (%s), with when the site gave it and why',
    async (cause) => {
      await answeredAt(T0, 'story:7', storyBody(7));
      // An hour passes, so a savedAt of T0 can only be the time the site answered, not the time
      // the copy was read.
      vi.setSystemTime(T0 + 3_600_000);
      const answer = await offline('story:7', () => Promise.reject(cause));
      expect(answer.post?.id).toBe(7);
      expect(keptCopyOf(answer)).toEqual({ savedAt: T0, cause });
    },
  );

  // An error status still means the site was reached, so the copy is not even looked up. The
  // '<html>' body fails in decode, which runs after the try block around the request, so its error
  // goes straight to the caller.
  it.each<[string, () => Promise<string | null>, string]>([
    ['a server error', () => Promise.reject(new ContentError('status', 500)), 'status'],
    ['"not found"', () => Promise.reject(new ContentError('status', 404)), 'status'],
    ['an answer it cannot read', () => Promise.resolve('<html>'), 'decode'],
  ])('fails on %s as the site answered it, though a copy is kept', async (_case, ask, kind) => {
    await answeredAt(T0, 'story:7', storyBody(7));
    expect(await rejectionOf(offline('story:7', ask))).toMatchObject({ name: 'ContentError', kind });
  });

  it('without a copy, a site out of reach is the failure it was', async () => {
    const failure = new ContentError('network');
    // The same error object must come through, not a new one wrapped around it.
    expect(await rejectionOf(offline('story:7', () => Promise.reject(failure)))).toBe(failure);
  });

  it("never marks the site's own answer, and keeps the newest", async () => {
    await answeredAt(T0, 'story:7', storyBody(7, 'Old'));
    const fresh = await answeredAt(T0 + 1000, 'story:7', storyBody(7, 'New'));
    // Marks are kept in a WeakMap by answer object and set only when a copy is read, so a decoded
    // site answer has none.
    expect(keptCopyOf(fresh)).toBeUndefined();

    const copy = await offline('story:7');
    expect([copy.post?.content, keptCopyOf(copy)?.savedAt]).toEqual(['New', T0 + 1000]);
  });

  it('writes nothing until the page is idle after the answer', async () => {
    const idle: (() => void)[] = [];
    // Collects the idle callbacks instead of running them, so that the test itself chooses the
    // idle moment.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    try {
      const answer = await kept.answer('story:7', () => Promise.resolve(storyBody(7)), decodePostDetail);
      expect(answer.post?.id).toBe(7);
      await vi.runAllTimersAsync();
      // All timers have run and the store is still empty: the write hangs on the idle callback
      // alone.
      expect(store.records.size).toBe(0);

      idle.forEach((callback) => callback());
      await vi.runAllTimersAsync();
      expect(keptKeys()).toEqual(['story:7']);
    } finally {
      // Must happen even when an expectation fails, or later tests would queue idle callbacks that
      // nobody runs.
      vi.unstubAllGlobals();
    }
  });

  it('keeps the last 100 stories, the oldest going first, and the lists beside them', async () => {
    await answeredAt(T0, 'list:recent', JSON.stringify({ posts: [] }));
    // Story 1 is the 101st by age and goes. The list is older still but stays, because the count
    // applies to stories and passing it does not mark the store as full. That leaves 100 stories
    // and one list.
    for (let id = 1; id <= 101; id++) await answeredAt(T0 + id, `story:${id}`, storyBody(id));

    expect(keptKeys()).toHaveLength(101);
    expect(keptKeys()).toContain('list:recent');
    expect(keptKeys()).not.toContain('story:1');
    expect(await rejectionOf(offline('story:1'))).toMatchObject({ kind: 'network' });
    expect((await offline('story:2')).post?.id).toBe(2);
  });

  // In the first case stories 3 and 2 take 16 MB, the list would make it 24, and the tiny story 9
  // goes too because it is older than the list. In the second, 6 M of "é" are 12 MB, so two copies
  // pass 20 MB although their characters would fit. In the third, the 21 MB story is refused
  // before the running total is touched.
  it.each<[string, [KeptKey, string][], string[]]>([
    [
      'drops the oldest once 20 MB are passed, a list as well as a story, and everything older',
      [
        ['story:9', storyBody(9)],
        ['list:recent', storyBody(1, 'x'.repeat(8 * MB))],
        ['story:2', storyBody(2, 'x'.repeat(8 * MB))],
        ['story:3', storyBody(3, 'x'.repeat(8 * MB))],
      ],
      ['story:2', 'story:3'],
    ],
    [
      'counts bytes as the site sent them, two for each "é"',
      [
        ['story:1', storyBody(1, 'é'.repeat(6 * MB))],
        ['story:2', storyBody(2, 'é'.repeat(6 * MB))],
      ],
      ['story:2'],
    ],
    [
      'keeps no copy larger than the whole bound, which pushes nothing out',
      [
        ['story:1', storyBody(1)],
        ['story:2', storyBody(2, 'x'.repeat(21 * MB))],
      ],
      ['story:1'],
    ],
  ])('%s', async (_case, answers, stay) => {
    // Each answer comes a millisecond after the one before, so the table lists the copies from
    // oldest to newest.
    for (const [index, [key, body]] of answers.entries()) await answeredAt(T0 + index, key, body);
    expect(keptKeys()).toEqual(stay);
  });

  // The first three are turned down by keptRecordOf for their shape. The last has the right shape,
  // but its post is not an object, so decode throws and the read is given up with a warning.
  it.each<[string, unknown]>([
    ['not a record', 'text'],
    ['without its text', { savedAt: T0 }],
    ['without its time', { body: storyBody(3) }],
    ['whose text no longer reads', { savedAt: T0, body: '{"post":5}' }],
  ])('ignores a copy %s: the failure stands', async (_case, damaged) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // No index is needed beside it, since reading a copy goes straight to its key.
    store.records.set('story:3', damaged);
    expect(await rejectionOf(offline('story:3'))).toMatchObject({ kind: 'network' });
  });

  it('makes a damaged index afresh from the copies, dropping those that do not read', async () => {
    // An object is not the list an index must be, so the next write rebuilds it from the records.
    store.records.set('index', { entries: 'lost' });
    store.records.set('story:1', { savedAt: T0 - 10, body: storyBody(1) });
    store.records.set('story:2', { savedAt: 'yesterday' });
    // This one reads as a record, but its key names neither a story nor a list, so it is deleted.
    store.records.set('stray', { savedAt: T0, body: '{}' });
    await answeredAt(T0, 'story:3', storyBody(3));

    expect([...store.records.keys()].sort()).toEqual(['index', 'story:1', 'story:3']);
    // Newest first, as withinBounds sorts them. The text is plain ASCII, so its length equals its
    // size in bytes.
    expect(store.records.get('index')).toEqual([
      ['story:3', T0, storyBody(3).length],
      ['story:1', T0 - 10, storyBody(1).length],
    ]);
  });

  // The flag says whether the copy of story 7 can still be given. It was stored before the failure
  // began, so failing writes do not hide it, while failing reads do.
  it.each<['reads' | 'writes' | 'all', boolean]>([
    ['reads', false],
    ['writes', true],
    ['all', false],
  ])('never fails a request when the store fails its %s', async (failing, copyReads) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await answeredAt(T0, 'story:7', storyBody(7));
    store.failing = failing;

    expect((await answeredAt(T0 + 1, 'story:8', storyBody(8))).post?.id).toBe(8);
    const failure = new ContentError('network');
    const offlineAnswer = offline('story:7', () => Promise.reject(failure));
    if (copyReads) expect((await offlineAnswer).post?.id).toBe(7);
    else expect(await rejectionOf(offlineAnswer)).toBe(failure);
    expect(warn).toHaveBeenCalled();

    // Once the store works again, so does keeping.
    store.failing = null;
    // The catch at the end of each queued write leaves the queue resolved, so the earlier failure
    // does not block this one.
    await answeredAt(T0 + 2, 'story:9', storyBody(9));
    expect(keptKeys()).toContain('story:9');
  });
});
