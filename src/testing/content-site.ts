/*
 * Sets up the real content client over Angular's fake HTTP backend and an in-memory record store,
 * and supplies addresses and answers to test it with. A test calls `setUp`, asks the client for
 * something, then lets a `Respond` function settle the request the backend caught.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, type TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { SITE_CONFIG } from '../site-config-token';
import { siteConfig } from '../site-config';
import { Service } from '../providers/service/service';
import { OPEN_RECORD_STORE } from '../platform/record-store';
import { MemoryRecordStore } from './memory-record-store';

// A content client talking to a stand-in site, and cut-down answers of that site.
export const SITE = 'https://news.example';
export const INDEX_URL = `${SITE}/api/core/get_category_index/`;
export const SETTINGS_URL = `${SITE}/wp-admin/admin-ajax.php?action=dexmora-blog-settings`;
export const RECENT_URL = `${SITE}/api/core/get_recent_posts/?page=1&count=20`;

/** The phone's record store in memory, one per test: the copies the content client keeps go there. */
export function memoryStoreProvider(store = new MemoryRecordStore()) {
  // The token's value is a function that opens the store, so it is wrapped here; opening it again
  // gives the same store, with what was kept before.
  return { provide: OPEN_RECORD_STORE, useValue: () => store };
}

export function setUp(url = SITE): { service: Service; http: HttpTestingController; store: MemoryRecordStore } {
  const store = new MemoryRecordStore();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SITE_CONFIG, useValue: { ...siteConfig, url } },
      memoryStoreProvider(store),
    ],
  });
  // The first `inject` builds the test module, which takes no further providers afterwards; a spec
  // that needs more must configure them before calling this.
  return { service: TestBed.inject(Service), http: TestBed.inject(HttpTestingController), store };
}

export type Respond = (request: TestRequest) => void;
/**
 * Takes the body as text, so that malformed JSON can be sent too; a status outside 200 to 299
 * reaches the client as an error.
 */
export const answer =
  (body: string, status = 200): Respond =>
  (request) =>
    request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
/**
 * A failure below HTTP, as when offline: Angular reports it with status 0 and no answer from a
 * server.
 */
export const noAnswer: Respond = (request) => request.error(new ProgressEvent('error'));

export async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, or the `catch` would return this error as if it were the promise's
  // own rejection.
  throw new Error('expected the promise to reject');
}

// Cut down from the site's answers in /work/shared/fixtures/wordpress/.
export function story(id: unknown, extra: object = {}): Record<string, unknown> {
  // `id` is unknown so that a test can pass a malformed one; `extra` is spread last and so
  // replaces any default member.
  return {
    id,
    type: 'post',
    slug: `story-${String(id)}`,
    status: 'publish',
    title: `Story ${String(id)} &#8217;`,
    excerpt: '<p>Summary</p>',
    content: '<p>Body</p>',
    date: '2026-09-04 23:13:31',
    modified: '2026-09-04 23:13:31',
    url: `${SITE}/story-${String(id)}/`,
    custom_fields: {},
    ...extra,
  };
}
export const SETTINGS = '{"pages":{"about":188,"privacy":190,"terms":191,"contact":189}}';
/**
 * Parents come both as numbers and as text, and 5 and 12 name no category in this list.
 */
export const INDEX = JSON.stringify({
  status: 'ok',
  count: 4,
  categories: [
    { id: 3, slug: 'business-finance', title: 'Business &amp; Finance', description: '', parent: 0, post_count: 9 },
    { id: 2, slug: 'world', title: 'World', description: 'News from around the globe.', parent: '0', post_count: 15 },
    { id: 8, slug: 'football', title: 'Football', description: '', parent: 5, post_count: 8 },
    { id: 7, slug: 'markets', title: 'Markets', description: '', parent: '12', post_count: 8 },
  ],
});
