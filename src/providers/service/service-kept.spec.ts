/*
 * Checks that Service falls back on a stored copy when the site can't be reached, and for which
 * calls. askedTwice() makes the same call two times: the first answer is written to the record
 * store, the second request fails at network level, and the promise of that second call is what
 * the tests judge. First pages and single stories come back as marked copies; further pages,
 * related stories and search results reject and leave the store empty.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { answer, noAnswer, rejectionOf, setUp, story } from '../../testing/content-site';
import type { MemoryRecordStore } from '../../testing/memory-record-store';
import { keptCopyOf } from './kept-copies';
import type { Service } from './service';

const LIST = JSON.stringify({ status: 'ok', posts: [story(1), story(2)] });
const STORY = JSON.stringify({ status: 'ok', post: story(7) });

describe('Service, with the site out of reach', () => {
  let service: Service;
  let http: HttpTestingController;
  let store: MemoryRecordStore;

  // Loaded at the first write in the app; here before the clock is faked, so that writes finish within its steps.
  beforeAll(() => import('./kept-copies-writes'));
  beforeEach(() => {
    vi.useFakeTimers();
    ({ service, http, store } = setUp());
  });
  afterEach(() => vi.useRealTimers());

  /** Asks twice: the site answers `body` the first time and cannot be reached the second. */
  async function askedTwice(ask: (s: Service) => Promise<object>, body: string) {
    const first = ask(service);
    answer(body)(http.expectOne(() => true));
    await first;
    // Lets the write of the first answer finish; without it the second call could find no copy
    // yet.
    await vi.runAllTimersAsync();
    const second = ask(service);
    noAnswer(http.expectOne(() => true));
    return second;
  }

  it.each<[string, (s: Service) => Promise<object>, string, string]>([
    ['the first page of "All News"', (s) => s.getRecentPosts(1), LIST, 'list:recent'],
    ['the first page of "Breaking"', (s) => s.getTopPosts(1), LIST, 'list:top'],
    ["a category's first page", (s) => s.getCategoryPost(5, 1), LIST, 'list:category-5'],
    ['a story', (s) => s.getPost(7), STORY, 'story:7'],
    ['a story asked for ahead', (s) => (s.askPostAhead(7), s.getPost(7)), STORY, 'story:7'],
  ])('gives %s as last kept, marked as a copy', async (_name, ask, body, key) => {
    // The faked clock fixes savedAt to the minute; months count from zero in Date.UTC(), so 8 is
    // September.
    vi.setSystemTime(Date.UTC(2026, 8, 4, 10, 42));
    const copy = await askedTwice(ask, body);
    // The mark doesn't show up among the members of the copy, which equals the plain answer;
    // keptCopyOf() reads it.
    expect(copy).toEqual(JSON.parse(body));
    expect(keptCopyOf(copy)).toMatchObject({ savedAt: Date.UTC(2026, 8, 4, 10, 42), cause: { kind: 'network' } });
    expect([...store.records.keys()]).toContain(key);
  });

  it.each<[string, (s: Service) => Promise<object>]>([
    ['a further page of "All News"', (s) => s.getRecentPosts(2)],
    ["a category's further page", (s) => s.getCategoryPost(5, 2)],
    ['related stories', (s) => s.getRelatedPosts(5)],
    ['search results', (s) => s.getSearch('storm', 1)],
  ])('keeps nothing of %s: out of reach, it fails', async (_name, ask) => {
    const second = askedTwice(ask, LIST);
    expect(await rejectionOf(second)).toMatchObject({ kind: 'network' });
    expect(store.records.size).toBe(0);
  });
});
