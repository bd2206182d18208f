/*
 * Exercises Service against HttpClient's testing backend, from the addresses it asks to the
 * records it hands back and the errors it rejects with. A test makes the call first, then picks
 * the open request out of the mock and answers it, and awaits the promise last; awaiting before
 * the answer would hang. The describe blocks rebuild `service` and `http` before each test, since
 * Service holds categories, settings and stories asked for ahead between calls. An index that
 * loads sends a settings request after it, which tests ending in http.verify() must answer too.
 */
import { DOCUMENT } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, type TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { SITE_CONFIG } from '../../site-config-token';
import { siteConfig } from '../../site-config';
import { ContentError } from './content-error';
import type { CommentForm } from './content-records';
import { askEarly, takeEarly } from './early-answers';
import { Service } from './service';
import { settle } from '../../testing/settle';
import { nth, take } from '../../testing/nth';

const SITE = 'https://news.example';
const INDEX_URL = `${SITE}/api/core/get_category_index/`;
const SETTINGS_URL = `${SITE}/wp-admin/admin-ajax.php?action=dexmora-blog-settings`;
const RECENT_URL = `${SITE}/api/core/get_recent_posts/?page=1&count=20`;

/**
 * Has to run before anything is injected, because TestBed refuses new configuration once its
 * injector exists. The given url replaces the one in siteConfig, and an empty string is a case of
 * its own: Service then uses the page's origin.
 */
function setUp(url = SITE): { service: Service; http: HttpTestingController } {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: SITE_CONFIG, useValue: { ...siteConfig, url } }],
  });
  return { service: TestBed.inject(Service), http: TestBed.inject(HttpTestingController) };
}

type Respond = (request: TestRequest) => void;
/**
 * Builds a responder that can stand in a table row and be applied to the request later. HttpClient
 * turns a status outside 200 to 299 into an error response, so answer(body, 404) takes the failure
 * path although it has a body.
 */
const answer =
  (body: string, status = 200): Respond =>
  (request) =>
    request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
/**
 * A ProgressEvent of type 'error' is how HttpClient learns that no response came at all, as
 * opposed to a response with an error status.
 */
const noAnswer: Respond = (request) => request.error(new ProgressEvent('error'));

/**
 * Hands back the reason so that a test can make several checks on one error. The throw for a
 * promise that resolved stands after the try block; inside it, the catch would return that error
 * as if it were the expected rejection.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the promise to reject');
}

// Cut down from the site's answers in /work/shared/fixtures/wordpress/.
function story(id: unknown, extra: object = {}): Record<string, unknown> {
  // The id is left untyped so that tests can build unusable stories, such as story('40') or
  // story(41.5). `extra` is spread last and therefore overrides a default member of the same name.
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
const SETTINGS = '{"pages":{"about":188,"privacy":190,"terms":191,"contact":189}}';
/**
 * The parents cover the forms to tell apart: the number 0 and the text '0' both mean top level,
 * while 5 and '12' mean a subcategory. So ids 3 and 2 are main categories, and 8 and 7 are not.
 */
const INDEX = JSON.stringify({
  status: 'ok',
  count: 4,
  categories: [
    { id: 3, slug: 'business-finance', title: 'Business &amp; Finance', description: '', parent: 0, post_count: 9 },
    { id: 2, slug: 'world', title: 'World', description: 'News from around the globe.', parent: '0', post_count: 15 },
    { id: 8, slug: 'football', title: 'Football', description: '', parent: 5, post_count: 8 },
    { id: 7, slug: 'markets', title: 'Markets', description: '', parent: '12', post_count: 8 },
  ],
});

describe('Service', () => {
  let service: Service;
  let http: HttpTestingController;

  // Undoes the console.warn spies that some tests set, so that warnings show again in the tests
  // after them.
  afterEach(() => vi.restoreAllMocks());

  describe('addresses', () => {
    beforeEach(() => ({ service, http } = setUp()));

    // Both values differ from those the other address tests expect, so an address with the setting
    // written into the code would fail here.
    it.each<[string, (s: Service) => Promise<unknown>, string]>([
      ['the settings action', (s) => s.getSettings(), '/wp-admin/admin-ajax.php?action=other-settings'],
      ['the breaking-news tag', (s) => s.getTopPosts(1), '/api/core/get_tag_posts/?page=1&slug=eilmeldung&count=20'],
    ])('takes %s from the site config', (_name, call, path) => {
      // The beforeEach above has already injected Service, so the module must be reset before it
      // can take a different config.
      TestBed.resetTestingModule();
      const config = { ...siteConfig, url: SITE, settingsAction: 'other-settings', breakingNewsTag: 'eilmeldung' };
      TestBed.configureTestingModule({
        providers: [provideHttpClient(), provideHttpClientTesting(), { provide: SITE_CONFIG, useValue: config }],
      });
      const configured = TestBed.inject(Service);
      // This request is left unanswered, as the test looks at its address alone; the catch keeps a
      // late rejection from being reported as unhandled.
      void call(configured).catch(() => undefined);
      const [request] = TestBed.inject(HttpTestingController).match(() => true);
      expect(request?.request.urlWithParams).toBe(SITE + path);
    });

    // The search rows fix the encoding: a space is %20 and not +, and !, ( and ) are escaped too,
    // which encodeURIComponent() leaves as they are. That function also throws on a lone
    // surrogate, whereas here it must go out as %EF%BF%BD, the replacement character. An empty
    // search still sends its parameter, and the page id "0188" keeps its leading zero.
    it.each<[string, (s: Service) => Promise<unknown>, 'GET' | 'POST', string]>([
      ['getCategories()', (s) => s.getCategories(), 'GET', '/api/core/get_category_index/'],
      ['getSettings()', (s) => s.getSettings(), 'GET', '/wp-admin/admin-ajax.php?action=dexmora-blog-settings'],
      ['getRecentPosts(2)', (s) => s.getRecentPosts(2), 'GET', '/api/core/get_recent_posts/?page=2&count=20'],
      ['getTopPosts(3)', (s) => s.getTopPosts(3), 'GET', '/api/core/get_tag_posts/?page=3&slug=top-story&count=20'],
      ['getCategoryPost(7, 2)', (s) => s.getCategoryPost(7, 2), 'GET', '/api/core/get_category_posts/?id=7&page=2'],
      ['getRelatedPosts(7)', (s) => s.getRelatedPosts(7), 'GET', '/api/core/get_category_posts/?id=7'],
      ['getSearch(stadium, 1)', (s) => s.getSearch('stadium', 1), 'GET', '/api/core/get_search_results/?search=stadium&page=1'],
      [
        'getSearch with reserved characters',
        (s) => s.getSearch('a&b=c #1+1 (100%)!', 12),
        'GET',
        '/api/core/get_search_results/?search=a%26b%3Dc%20%231%2B1%20%28100%25%29%21&page=12',
      ],
      ['getSearch(Zoë, 1)', (s) => s.getSearch('Zoë', 1), 'GET', '/api/core/get_search_results/?search=Zo%C3%AB&page=1'],
      ['getSearch(lone surrogate)', (s) => s.getSearch('a\uD800', 1), 'GET', '/api/core/get_search_results/?search=a%EF%BF%BD&page=1'],
      ['getSearch(empty)', (s) => s.getSearch('', 1), 'GET', '/api/core/get_search_results/?search=&page=1'],
      ['getPost(15)', (s) => s.getPost(15), 'GET', '/api/core/get_post/?id=15'],
      ['getPage(188)', (s) => s.getPage(188), 'GET', '/api/core/get_page/?id=188'],
      ['getPage("0188")', (s) => s.getPage('0188'), 'GET', '/api/core/get_page/?id=0188'],
      ['submitComment(form, 81)', (s) => s.submitComment({}, 81), 'POST', '/api/respond/submit_comment/?post_id=81'],
    ])('%s sends one %s request to its address', async (_name, call, method, path) => {
      const settled = call(service);

      // match() takes the requests off the open list, so the later match() sees just those sent
      // after this point.
      const sent = http.match(() => true);
      expect(sent).toHaveLength(1);
      const request = nth(sent, 0);
      expect(request.request.method).toBe(method);
      expect(request.request.urlWithParams).toBe(SITE + path);
      // A GET without headers of its own needs no CORS preflight when the site is on another
      // origin, so a header added to these calls would cost an extra request.
      if (method === 'GET') {
        expect(request.request.body).toBeNull();
        expect(request.request.headers.keys()).toEqual([]);
      }

      // An empty record is enough for each call in the table to resolve. Members that are absent
      // are accepted; submitComment() resolves as well, with a refusal text.
      request.flush('{}');
      await settled;
      // Only the index goes on to fetch settings; nothing else sends a second request.
      const later = http.match(() => true).map((r) => r.request.urlWithParams);
      // An index answered with '{}' counts as loaded, so its settings request goes out even though
      // it brought no categories.
      expect(later).toEqual(path === '/api/core/get_category_index/' ? [SETTINGS_URL] : []);
    });

    it('never asks twice for one call, even when the answer fails', async () => {
      const settled = service.getPost(15);
      http.expectOne(`${SITE}/api/core/get_post/?id=15`).flush('{}', { status: 503, statusText: 'Unavailable' });
      await rejectionOf(settled);
      // Fails if a request is still open, which is how a retry after the 503 would show.
      http.verify();
    });
  });

  describe('early answers', () => {
    beforeEach(() => ({ service, http } = setUp()));

    it('serves the first recent page from the request sent before the app started, once', async () => {
      const body = JSON.stringify({ status: 'ok', count: 1, posts: [story(7)] });
      // The stub makes a new Response for each early request, because the body of a Response can
      // be read just once.
      askEarly({ origin: SITE, pathname: '/' }, siteConfig, () => Promise.resolve(new Response(body)));
      // This test wants the recent list alone. The top stories requested along with it are taken
      // and ignored, so that they don't stay held for another test.
      void takeEarly(`${SITE}/api/core/get_tag_posts/?page=1&slug=top-story&count=20`);

      const first = await service.getRecentPosts(1);
      expect(first.posts?.map((p) => p.id)).toEqual([7]);
      http.expectNone(() => true);

      // The early answer was used up by the first call, so this one must go through HttpClient
      // like a call on any later visit.
      const again = service.getRecentPosts(1);
      http.expectOne(`${SITE}/api/core/get_recent_posts/?page=1&count=20`).flush('{"posts":[]}');
      expect((await again).posts).toEqual([]);
    });

    it('reports an early request that failed like any other', async () => {
      // Only the recent list fails: its address contains 'recent' and gets 503, while the other
      // early requests get 200. The getter must report that status in the same form as a failure
      // from HttpClient.
      askEarly({ origin: SITE, pathname: '/' }, siteConfig, ((address: string) =>
        Promise.resolve(new Response('down', { status: address.includes('recent') ? 503 : 200 }))) as typeof fetch);
      void takeEarly(`${SITE}/api/core/get_tag_posts/?page=1&slug=top-story&count=20`);
      await expect(service.getRecentPosts(1)).rejects.toMatchObject({ kind: 'status', status: 503 });
    });
  });

  describe('stories asked for ahead', () => {
    const POST_15 = `${SITE}/api/core/get_post/?id=15`;
    beforeEach(() => ({ service, http } = setUp()));
    afterEach(() => vi.useRealTimers());

    it("hands the one request to the story's screen, once; a later opening asks again", async () => {
      service.askPostAhead(15);
      // Asking ahead again while a request for the same story is open must not send another, or
      // expectOne() would find two and throw.
      service.askPostAhead(15);
      http.expectOne(POST_15).flush(JSON.stringify({ status: 'ok', post: story(15) }));
      expect((await service.getPost(15)).post?.id).toBe(15);
      // getPost() was served from the request made ahead, so no second one for this address may be
      // open.
      http.expectNone(POST_15);

      const again = service.getPost(15);
      http.expectOne(POST_15).flush(JSON.stringify({ status: 'ok', post: story(15) }));
      expect((await again).post?.id).toBe(15);
    });

    it('hands a failure to the screen that takes it, and to no one before', async () => {
      service.askPostAhead(15);
      http.expectOne(POST_15).flush('Not found.', { status: 404, statusText: 'Not Found' });
      // Nobody has taken the failed request yet. Waiting here gives a rejection without a handler
      // the chance to be reported, before getPost() collects it.
      await settle();
      await expect(service.getPost(15)).rejects.toMatchObject({ kind: 'status', status: 404 });
    });

    it('drops an answer no screen came for', async () => {
      vi.useFakeTimers();
      service.askPostAhead(15);
      http.expectOne(POST_15).flush(JSON.stringify({ status: 'ok', post: story(15, { title: 'Old' }) }));
      // After a minute without a taker the answer is gone. If it were still held, getPost() would
      // return 'Old' and expectOne() would find no request.
      vi.advanceTimersByTime(60_000);
      const fresh = service.getPost(15);
      http.expectOne(POST_15).flush(JSON.stringify({ status: 'ok', post: story(15, { title: 'New' }) }));
      vi.useRealTimers();
      expect((await fresh).post?.title).toBe('New');
    });
  });

  describe('base address', () => {
    // Paths are appended with their own leading slash, so a slash at the end of the configured
    // address has to go, or the result would hold two in a row.
    it.each([
      ['https://news.example/', 'https://news.example'],
      ['https://news.example', 'https://news.example'],
    ])('configured %s gives %s', (configured, expected) => {
      ({ service } = setUp(configured));
      expect(service.url).toBe(expected);
    });

    it("falls back to the page's own origin", () => {
      ({ service, http } = setUp(''));
      const origin = TestBed.inject(DOCUMENT).location.origin;
      // Makes sure the test page has a real http origin; with an empty or opaque one the
      // comparison below would prove little.
      expect(origin).toMatch(/^https?:\/\/\w/);
      expect(service.url).toBe(origin);

      // Requests must use the fallback as well, not just the url member.
      void service.getPost(1);
      http.expectOne(`${origin}/api/core/get_post/?id=1`);
    });
  });

  describe('comment body', () => {
    beforeEach(() => ({ service, http } = setUp()));

    // The form's nickname is sent as `name`, and a field left out is sent empty, so the three
    // names are present in each body. Values are escaped as strictly as search words: the
    // apostrophe becomes %27, + becomes %2B and @ becomes %40. An unescaped + would be read as a
    // space on the other side.
    it.each<[string, CommentForm, string]>([
      [
        'every field',
        { nickname: "Zoë O'Hara", email: 'zoe+news@example.test', content: 'Thanks & the <b>numbers</b>: 1+1=2, 日本' },
        'content=Thanks%20%26%20the%20%3Cb%3Enumbers%3C%2Fb%3E%3A%201%2B1%3D2%2C%20%E6%97%A5%E6%9C%AC' +
          '&name=Zo%C3%AB%20O%27Hara&email=zoe%2Bnews%40example.test',
      ],
      ['no field', {}, 'content=&name=&email='],
      ['only a name', { nickname: 'A' }, 'content=&name=A&email='],
    ])('%s is sent form-encoded, content, name, email', (_name, form, body) => {
      // Just the outgoing request matters here, so it gets no answer and the promise is left
      // pending.
      void service.submitComment(form, 81);

      const request = http.expectOne(`${SITE}/api/respond/submit_comment/?post_id=81`).request;
      expect(request.serializeBody()).toBe(body);
      // HttpClient derives this type from the kind of body. A plain string with the same
      // characters would be detected as text/plain, which a server doesn't read as form fields.
      expect(request.detectContentTypeHeader()).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    });
  });

  describe('categories', () => {
    beforeEach(() => ({ service, http } = setUp()));
    // Makes each test account for all its requests: one that loads an index must answer the
    // settings request that follows, or it fails here.
    afterEach(() => http.verify());

    it('holds nothing before the first index', () => {
      // Before an index arrives the readers see an empty record and an empty list, not undefined,
      // so templates need no check.
      expect(service.categories()).toEqual({});
      expect(service.mainCategories()).toEqual([]);
    });

    it('keeps the index and its top-level entries, the very same objects, in order', async () => {
      const loaded = service.getCategories();
      http.expectOne(INDEX_URL).flush(INDEX);
      const index = await loaded;

      // Identity, not equality: the object that the promise gives and the one held are the same.
      expect(service.categories()).toBe(index);
      const all = index.categories ?? [];
      expect(all.map((c) => c.id)).toEqual([3, 2, 8, 7]);
      // Members that the app's own checks don't cover, such as post_count, come through unchanged.
      expect(nth(all, 0)['post_count']).toBe(9);
      const main = service.mainCategories();
      // Of parents 0, '0', 5 and '12' the first two pass, which leaves ids 3 and 2 in the order of
      // the index.
      expect(main).toHaveLength(2);
      expect(main[0]).toBe(all[0]);
      expect(main[1]).toBe(all[1]);
      // The main list is an array of its own even though its entries are shared, so it can't grow
      // or shrink along with the full one.
      expect(main).not.toBe(all);
      http.expectOne(SETTINGS_URL).flush(SETTINGS);
    });

    // Neither case is an error: without a top-level entry, or without the list itself, the main
    // categories become an empty list.
    it.each([
      ['only subcategories', '{"categories":[{"id":8,"slug":"football","title":"Football","parent":5}]}'],
      ['no categories member', '{"status":"ok","count":0}'],
    ])('an index with %s leaves no main categories and still fetches settings', async (_name, body) => {
      const loaded = service.getCategories();
      http.expectOne(INDEX_URL).flush(body);
      await loaded;

      expect(service.mainCategories()).toEqual([]);
      http.expectOne(SETTINGS_URL).flush(SETTINGS);
    });

    it.each<[string, Respond]>([
      ['no answer', noAnswer],
      ['an error status', answer('{"status":"error"}', 500)],
      ['an unreadable body', answer('<html></html>')],
    ])('after %s keeps the last index and fetches no settings', async (_name, respond) => {
      const first = service.getCategories();
      http.expectOne(INDEX_URL).flush(INDEX);
      await first;
      http.expectOne(SETTINGS_URL).flush(SETTINGS);
      // Kept as references, so that the toBe() checks below also notice a held value that was
      // replaced by an equal one.
      const index = service.categories();
      const main = service.mainCategories();

      const second = service.getCategories();
      respond(http.expectOne(INDEX_URL));

      expect(await rejectionOf(second)).toBeInstanceOf(ContentError);
      expect(service.categories()).toBe(index);
      expect(service.mainCategories()).toBe(main);
      // Settings follow a loaded index only; a failed one stops before that step.
      http.expectNone(SETTINGS_URL);
    });

    it('still resolves when its settings fetch fails, saying so once on the console', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const loaded = service.getCategories();
      http.expectOne(INDEX_URL).flush(INDEX);
      // Resolves while the settings request is still open, so a caller never waits for settings to
      // get its categories.
      await loaded;

      http.expectOne(SETTINGS_URL).error(new ProgressEvent('error'));
      // The warning is written some microtasks after the request fails, so the check is repeated
      // until it holds.
      await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    });
  });

  describe('settings', () => {
    beforeEach(() => ({ service, http } = setUp()));
    afterEach(() => http.verify());

    // Loads an index and answers the settings request it sends. The call's own promise doesn't
    // cover that second request, hence the settle() at the end: without it a test could read the
    // settings before they are held.
    async function loadIndex(settingsBody: string): Promise<void> {
      const loaded = service.getCategories();
      http.expectOne(INDEX_URL).flush(INDEX);
      await loaded;
      http.expectOne(SETTINGS_URL).flush(settingsBody);
      await settle();
    }

    it("are served from the index's settings fetch without another request", async () => {
      await loadIndex(SETTINGS);

      const settings = service.getSettings();
      // Held settings still come as a promise, so callers handle both cases alike.
      expect(settings).toBeInstanceOf(Promise);
      // Checked before the await, because a request that was wrongly sent would stay unanswered
      // and the test would hang instead of failing here.
      http.expectNone(SETTINGS_URL);
      expect(await settings).toEqual(JSON.parse(SETTINGS));
    });

    it('are fetched when none are held, then kept', async () => {
      const first = service.getSettings();
      http.expectOne(SETTINGS_URL).flush(SETTINGS);
      const held = await first;

      // The same object comes back without a request; a further request would leave this await
      // pending.
      expect(await service.getSettings()).toBe(held);
    });

    it('are asked for again on a refresh although some are held, and the new answer is held', async () => {
      const first = service.getSettings();
      http.expectOne(SETTINGS_URL).flush('{"pages":{"about":1}}');
      await first;

      // Unlike getSettings(), this asks the site even though an answer is held. The second answer
      // replaces the first as a whole, and later calls get it.
      const refreshed = service.refreshSettings();
      http.expectOne(SETTINGS_URL).flush('{"pages":{"about":1,"privacy":4}}');
      expect(await refreshed).toEqual({ pages: { about: 1, privacy: 4 } });
      expect(await service.getSettings()).toEqual({ pages: { about: 1, privacy: 4 } });
    });

    // Two calls made before an answer arrives are not merged. Each caller gets the answer to its
    // own request, and what is held is decided by the order of arrival, not of asking.
    it('asks on every call while none are held; the last answer to arrive stays', async () => {
      const first = service.getSettings();
      const second = service.getSettings();
      const [firstRequest, secondRequest] = take(http.match(SETTINGS_URL), 2);
      // The first match() removed both requests, so anything found now would be a third.
      expect(http.match(SETTINGS_URL)).toHaveLength(0);

      // Answered in reverse: about 2 arrives first and is held, then about 1 overwrites it. The
      // final getSettings() therefore gives 1, although that request was the older one.
      secondRequest.flush('{"pages":{"about":2}}');
      firstRequest.flush('{"pages":{"about":1}}');

      expect(await first).toEqual({ pages: { about: 1 } });
      expect(await second).toEqual({ pages: { about: 2 } });
      expect(await service.getSettings()).toEqual({ pages: { about: 1 } });
    });

    it('are replaced by the settings fetch of every index, held or not', async () => {
      await loadIndex('{"pages":{"about":1}}');
      // Settings are already held at this point, yet the second index fetches them again and about
      // goes from 1 to 2.
      await loadIndex('{"pages":{"about":2}}');

      expect(await service.getSettings()).toEqual({ pages: { about: 2 } });
    });

    it('stay as they were when a fetch fails', async () => {
      await loadIndex(SETTINGS);
      // Silences the warning that a failed settings request writes to the console.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      const loaded = service.getCategories();
      http.expectOne(INDEX_URL).flush(INDEX);
      await loaded;
      http.expectOne(SETTINGS_URL).flush('', { status: 500, statusText: 'Error' });
      await settle();

      // The 500 neither clears nor replaces what was held from the first index.
      expect(await service.getSettings()).toEqual(JSON.parse(SETTINGS));
    });

    it('are asked for again after a failed fetch', async () => {
      const failed = service.getSettings();
      http.expectOne(SETTINGS_URL).error(new ProgressEvent('error'));
      expect(await rejectionOf(failed)).toMatchObject({ kind: 'network' });

      // A failure isn't remembered: the next call sends a new request instead of giving back the
      // old rejection.
      const retried = service.getSettings();
      http.expectOne(SETTINGS_URL).flush(SETTINGS);
      expect(await retried).toEqual(JSON.parse(SETTINGS));
    });
  });

  describe('failures', () => {
    beforeEach(() => ({ service, http } = setUp()));

    // The kind tells how far the exchange got: 'network' without a response, 'status' for an error
    // status whatever its body says, and 'decode' for a 200 whose body isn't the expected record.
    // A 404 with a readable JSON error is thus still 'status'. An empty body, a list, a text and
    // null are all refused as answers, though the last three of them are valid JSON.
    it.each<[string, Respond, { kind: string; status?: number }]>([
      ['no answer', noAnswer, { kind: 'network' }],
      ['404', answer('{"status":"error","error":"Not found."}', 404), { kind: 'status', status: 404 }],
      ['500 with an HTML page', answer('<!DOCTYPE html><p>Error</p>', 500), { kind: 'status', status: 500 }],
      ['an HTML page', answer('<!DOCTYPE html><html><body>Maintenance</body></html>'), { kind: 'decode' }],
      ['an empty body', answer(''), { kind: 'decode' }],
      ['a JSON list', answer('[]'), { kind: 'decode' }],
      ['a JSON text', answer('"x"'), { kind: 'decode' }],
      ['JSON null', answer('null'), { kind: 'decode' }],
      ['posts that are not a list', answer('{"status":"ok","posts":{"0":{"id":1}}}'), { kind: 'decode' }],
      ['a category that is not a record', answer('{"posts":[],"category":"world"}'), { kind: 'decode' }],
    ])('%s rejects with a %o ContentError', async (_name, respond, expected) => {
      const settled = service.getRecentPosts(1);
      respond(http.expectOne(RECENT_URL));

      const error = await rejectionOf(settled);
      expect(error).toBeInstanceOf(ContentError);
      expect(error).toMatchObject(expected);
      // toMatchObject() ignores members it isn't told about, so the absence of a status needs a
      // check of its own.
      if (expected.status === undefined) {
        expect((error as ContentError).status).toBeUndefined();
      }
    });

    // An absent member is accepted, but one of the wrong kind is not: '{}' passes for a story in
    // the address tests, while '{"post":null}' fails here. A single story must be usable itself,
    // so a text id or an id of 1.5 rejects the whole answer. In a list, such a story is merely
    // left out.
    it.each<[string, (s: Service) => Promise<unknown>, string]>([
      ['an index whose categories are not a list', (s) => s.getCategories(), '{"categories":{}}'],
      ['settings whose pages are not a record', (s) => s.getSettings(), '{"pages":188}'],
      ['top stories that are not a list', (s) => s.getTopPosts(1), '{"posts":"none"}'],
      ['category stories that are not a list', (s) => s.getCategoryPost(2, 1), '{"posts":null}'],
      ['related stories that are not a list', (s) => s.getRelatedPosts(2), '{"posts":7}'],
      ['search results that are not a list', (s) => s.getSearch('x', 1), '{"posts":{}}'],
      ['a story that is not a record', (s) => s.getPost(15), '{"post":[]}'],
      ['a story that is null', (s) => s.getPost(15), '{"post":null}'],
      ['a story without a whole-number id', (s) => s.getPost(15), '{"post":{"id":"15"}}'],
      ['a story with a fractional id', (s) => s.getPost(15), '{"post":{"id":1.5}}'],
      ['a story whose attachments are not a list', (s) => s.getPost(15), '{"post":{"id":15,"attachments":{}}}'],
      ['a story whose author is not a record', (s) => s.getPost(15), '{"post":{"id":15,"author":"Lee"}}'],
      ['a story whose picture sizes are not records', (s) => s.getPost(15), '{"post":{"id":15,"thumbnail_images":{"medium":null}}}'],
      ['a page that is not a record', (s) => s.getPage(188), '{"page":"About"}'],
      ['a comment answer whose error is not text', (s) => s.submitComment({}, 81), '{"error":404}'],
    ])('%s is a decode error', async (_name, call, body) => {
      const settled = call(service);
      // Each row asks a different address, so the request is taken by position.
      nth(
        http.match(() => true),
        0,
      ).flush(body);

      expect(await rejectionOf(settled)).toMatchObject({ kind: 'decode' });
    });
  });

  describe('story lists', () => {
    beforeEach(() => ({ service, http } = setUp()));

    it('leave out entries that cannot be used and deliver the others as they came', async () => {
      // The middle story has a picture record of the right shape, which shows that a valid
      // optional member doesn't get its story dropped.
      const usable = [story(99), story(36, { thumbnail_images: { medium: { url: `${SITE}/m.jpg`, width: 300 } } }), story(39)];
      const body = {
        status: 'ok',
        count: 7,
        count_total: 44,
        posts: [
          usable[0],
          story(undefined),
          'junk',
          null,
          usable[1],
          story('40'),
          story(41.5),
          story(42, { attachments: 'none' }),
          usable[2],
        ],
      };
      // Of nine entries three survive. The others fail for an id that is missing (undefined
      // disappears in JSON.stringify), a text or a fraction, for not being a record, or for
      // attachments that aren't a list.
      const settled = service.getSearch('stadium', 1);
      http.expectOne(`${SITE}/api/core/get_search_results/?search=stadium&page=1`).flush(JSON.stringify(body));

      // The counts are passed on as the site sent them: count stays 7 although three posts remain,
      // so it can't be used as the length of the list.
      expect(await settled).toEqual({ status: 'ok', count: 7, count_total: 44, posts: usable });
    });

    it("leave out a story's unusable categories, comments and attachments", async () => {
      const category = { id: 5, slug: 'sports', title: 'Sports', description: '', parent: 0, post_count: 9 };
      const comment = {
        id: 8,
        name: 'Reader 42',
        url: '',
        date: '2026-11-15 19:31:31',
        content: '<p>I don&#8217;t agree</p>\n',
        parent: 0,
      };
      const attachment = { id: 16, url: `${SITE}/clip.mp4`, slug: 'clip', mime_type: 'video/mp4' };
      // Inside a story the three lists are sifted entry by entry: categories go from three to one,
      // comments from three to one, attachments from two to one. An entry without an id, a bare
      // number or text, null and an empty list are what falls out.
      const post = story(15, {
        categories: [category, { slug: 'no-id', parent: 0 }, 3],
        comments: [null, comment, 'x'],
        attachments: [attachment, []],
        author: { id: 4, name: 'Lee Chen' },
      });
      const settled = service.getPost(15);
      http.expectOne(`${SITE}/api/core/get_post/?id=15`).flush(JSON.stringify({ status: 'ok', post, next_url: `${SITE}/x/` }));

      // Everything outside those lists is unchanged, including the author and next_url.
      expect(await settled).toEqual({
        status: 'ok',
        post: { ...post, categories: [category], comments: [comment], attachments: [attachment] },
        next_url: `${SITE}/x/`,
      });
    });

    it('deliver an empty page past the last one', async () => {
      const settled = service.getCategoryPost(2, 3);
      http
        .expectOne(`${SITE}/api/core/get_category_posts/?id=2&page=3`)
        .flush('{"status":"ok","count":0,"pages":0,"category":{"id":2,"slug":"world","title":"World","parent":0},"posts":[]}');

      // An empty list with a count of 0 is a valid answer, so a screen that loads one page too
      // many gets no error.
      expect(await settled).toEqual({
        status: 'ok',
        count: 0,
        pages: 0,
        category: { id: 2, slug: 'world', title: 'World', parent: 0 },
        posts: [],
      });
    });
  });

  describe('submitComment', () => {
    // comment-duplicate.html, cut down: the refusal WordPress sends a request that does not ask for JSON.
    const WP_DIE_PAGE = `<!DOCTYPE html>
<html lang="en-US"><head><title>Comment Submission Failure</title><style>body { color: #444; }</style></head>
<body id="error-page">
	<div class="wp-die-message"><p>Duplicate comment detected; it looks as though you&#8217;ve already said that!</p></div>
<p><a href='javascript:history.back()'>&laquo; Back</a></p></body>
</html>`;
    const COMMENT_URL = `${SITE}/api/respond/submit_comment/?post_id=81`;
    const form: CommentForm = { nickname: "Zoë O'Hara", email: 'zoe@example.test', content: 'Thanks' };
    // The same refusal in its JSON form. The doubled backslash leaves <\/p> in the JSON text,
    // which parses to a plain closing tag; the message therefore holds markup and an entity.
    const duplicate =
      '{"code":"wp_die","message":"<p>Duplicate comment detected; it looks as though you&#8217;ve already said that!<\\/p>","data":{"status":409},"additional_errors":[]}';

    beforeEach(() => ({ service, http } = setUp()));

    // A refusal resolves, so the caller finds its reason in `error`. That text is the answer's own
    // `error` if it has one, otherwise the `message` with tags removed and entities decoded,
    // otherwise a fixed sentence. For example, '<p></p>' leaves nothing and gives the fixed
    // sentence. The HTTP status doesn't decide alone: a 200 without an accepting status is a
    // refusal, as with '{}' or 'spam', while 'pending' and 'ok' get no `error`. WordPress's HTML
    // error page is read in the same way, with script content left out.
    it.each<[string, string, number, object]>([
      [
        'an accepted comment',
        '{"status":"pending","id":39,"name":"Zo\\u00eb O\'Hara","url":"","date":"2026-12-22 16:14:01","content":"<p>Thanks<\\/p>\\n","parent":0}',
        200,
        { status: 'pending', id: 39, name: "Zoë O'Hara", url: '', date: '2026-12-22 16:14:01', content: '<p>Thanks</p>\n', parent: 0 },
      ],
      [
        'a refusal with its own text',
        '{"status":"error","error":"Please enter a valid email address."}',
        404,
        { status: 'error', error: 'Please enter a valid email address.' },
      ],
      [
        'comments closed',
        '{"status":"error","error":"Post is closed for comments."}',
        403,
        { status: 'error', error: 'Post is closed for comments.' },
      ],
      [
        'a duplicate',
        duplicate,
        409,
        {
          code: 'wp_die',
          message: '<p>Duplicate comment detected; it looks as though you&#8217;ve already said that!</p>',
          data: { status: 409 },
          additional_errors: [],
          error: 'Duplicate comment detected; it looks as though you’ve already said that!',
        },
      ],
      [
        'too fast',
        '{"code":"wp_die","message":"<p>You are posting comments too quickly. Slow down.<\\/p>"}',
        429,
        {
          code: 'wp_die',
          message: '<p>You are posting comments too quickly. Slow down.</p>',
          error: 'You are posting comments too quickly. Slow down.',
        },
      ],
      [
        'an error status without any text',
        '{"status":"error","error":""}',
        409,
        { status: 'error', error: 'The news site refused the comment.' },
      ],
      [
        'an error status with an empty message',
        '{"message":"<p></p>"}',
        429,
        { message: '<p></p>', error: 'The news site refused the comment.' },
      ],
      ['an error status with an empty record', '{}', 500, { error: 'The news site refused the comment.' }],
      [
        'a name of blanks, refused with 200',
        '{"code":"wp_die","message":"<p><strong>Error:<\\/strong> Please fill the required fields.<\\/p>","data":{"status":200},"additional_errors":[]}',
        200,
        {
          code: 'wp_die',
          message: '<p><strong>Error:</strong> Please fill the required fields.</p>',
          data: { status: 200 },
          additional_errors: [],
          error: 'Error: Please fill the required fields.',
        },
      ],
      [
        'a name too long, refused with 200',
        '{"code":"wp_die","message":"<p><strong>Error:<\\/strong> Your name is too long.<\\/p>","data":{"status":200}}',
        200,
        {
          code: 'wp_die',
          message: '<p><strong>Error:</strong> Your name is too long.</p>',
          data: { status: 200 },
          error: 'Error: Your name is too long.',
        },
      ],
      ['a 200 with neither status nor text', '{}', 200, { error: 'The news site refused the comment.' }],
      ['a 200 with a refusing status', '{"status":"error","error":"Sorry."}', 200, { status: 'error', error: 'Sorry.' }],
      ['a 200 with a status of its own', '{"status":"spam"}', 200, { status: 'spam', error: 'The news site refused the comment.' }],
      ['a refusal whose status is not text', '{"status":409,"error":"Busy."}', 409, { error: 'Busy.' }],
      [
        "WordPress's error page, with 200",
        WP_DIE_PAGE,
        200,
        { error: 'Duplicate comment detected; it looks as though you’ve already said that!' },
      ],
      [
        "WordPress's error page, with 409",
        WP_DIE_PAGE,
        409,
        { error: 'Duplicate comment detected; it looks as though you’ve already said that!' },
      ],
      [
        'an error page whose message holds markup, read as text',
        '<html><body id="error-page"><div class="wp-die-message"><p>Bad <script>window.x = 1</script><img src="x" onerror="window.x = 2">news &amp; more</p></div></body></html>',
        200,
        { error: 'Bad news & more' },
      ],
      [
        "WordPress's error page without a message",
        '<!DOCTYPE html><html><body id="error-page"><p></p></body></html>',
        200,
        { error: 'The news site refused the comment.' },
      ],
      ['an empty 200, as a discarded spam comment gets', '', 200, { error: 'The news site refused the comment.' }],
      [
        'a published comment whose shown members are of the wrong kind, without them',
        '{"status":"ok","id":"40","name":7,"date":"2026-12-22 16:14:17","content":["x"],"parent":1.5,"image":null,"url":""}',
        200,
        { status: 'ok', date: '2026-12-22 16:14:17', url: '' },
      ],
    ])('%s resolves with the answer', async (_name, body, status, expected) => {
      const settled = service.submitComment(form, 81);
      answer(body, status)(http.expectOne(COMMENT_URL));

      // In the last row of the table the accepted comment keeps status, date and url, and loses
      // id, name, content, parent and image because their values are of the wrong kind. The
      // comment was published, so this must not reject.
      expect(await settled).toEqual(expected);
    });

    // The counterpart to the table above: an error status rejects when its body is neither a JSON
    // record nor WordPress's own error page. The HTML row contains the duplicate text but lacks
    // that page's markers, so it stays a plain 409. An empty body counts as a refusal with 200 but
    // as a failure with 502.
    it.each<[string, Respond, { kind: string; status?: number }]>([
      [
        'an HTML error page',
        answer('<!DOCTYPE html><html><body><p>Duplicate comment detected</p></body></html>', 409),
        { kind: 'status', status: 409 },
      ],
      ['an error status with a JSON list', answer('[]', 500), { kind: 'status', status: 500 }],
      ['no answer', noAnswer, { kind: 'network' }],
      ['a success that is not JSON', answer('<html>Thanks</html>'), { kind: 'decode' }],
      ['a success that is not a record', answer('"ok"'), { kind: 'decode' }],
      ['a success whose status is not text', answer('{"status":1}'), { kind: 'decode' }],
      ['an error status with an empty body', answer('', 502), { kind: 'status', status: 502 }],
      ['an error status with plain text', answer('Bad Gateway', 502), { kind: 'status', status: 502 }],
    ])('%s rejects', async (_name, respond, expected) => {
      const settled = service.submitComment(form, 81);
      respond(http.expectOne(COMMENT_URL));

      const error = await rejectionOf(settled);
      expect(error).toBeInstanceOf(ContentError);
      expect(error).toMatchObject(expected);
    });
  });
  describe('getComments', () => {
    // This is another API than the one the stories come from: it answers with a bare list, in
    // pages of up to 100 entries, oldest first.
    const PAGE_URL = `${SITE}/wp-json/wp/v2/comments?post=15&per_page=100&order=asc`;
    // Three sizes of the same picture; the reader prefers 96 and can fall back on a smaller one.
    const AVATARS = {
      '24': 'http://1.gravatar.com/avatar/4764?s=24&d=mm&r=g',
      '48': 'http://1.gravatar.com/avatar/4764?s=48&d=mm&r=g',
      '96': 'http://1.gravatar.com/avatar/4764?s=96&d=mm&r=g',
    };
    // Cut down from rest-comments-post-with-comments.json.
    const entry = (id: unknown, extra: object = {}) => ({
      id,
      post: 15,
      parent: 0,
      author: 0,
      author_name: 'Zoë &amp; Ünal',
      author_url: '',
      date: '2026-11-16T15:35:13',
      date_gmt: '2026-11-16T20:35:13',
      content: { rendered: '<p>I don&#8217;t agree &#038; here is why.</p>\n' },
      link: `${SITE}/underdogs/#comment-${String(id)}`,
      status: 'approved',
      type: 'comment',
      author_avatar_urls: AVATARS,
      meta: [],
      ...extra,
    });
    // The app's record for entry() with the same id, so a change to one has to be made in the
    // other. Names and nested values are flattened: author_name becomes name, date_gmt becomes
    // dateGmt, content.rendered becomes content. Entities stay undecoded at this stage.
    const comment = (id: number, extra: object = {}) => ({
      id,
      parent: 0,
      name: 'Zoë &amp; Ünal',
      date: '2026-11-16T15:35:13',
      dateGmt: '2026-11-16T20:35:13',
      content: '<p>I don&#8217;t agree &#038; here is why.</p>\n',
      avatar: AVATARS['96'],
      ...extra,
    });

    beforeEach(() => ({ service, http } = setUp()));

    // The first page is asked for without a page parameter; from the second on it is appended.
    it.each<[number, string]>([
      [1, PAGE_URL],
      [2, `${PAGE_URL}&page=2`],
    ])('asks page %i at its address, one GET without headers', async (page, url) => {
      const settled = service.getComments(15, page);
      const sent = http.match(() => true);
      expect(sent.map((r) => [r.request.method, r.request.urlWithParams])).toEqual([['GET', url]]);
      expect(nth(sent, 0).request.headers.keys()).toEqual([]);
      // A bare list is a complete answer here, and an empty one resolves.
      nth(sent, 0).flush('[]');
      await settled;
      http.verify();
    });

    it('gives the comments as records of the app, replies with their parent', async () => {
      const settled = service.getComments(15, 1);
      http.expectOne(PAGE_URL).flush(JSON.stringify([entry(8), entry(10, { parent: 8 })]), {
        headers: { 'X-WP-Total': '2', 'X-WP-TotalPages': '1' },
      });
      // The total of one page, read from the response header, is what makes `more` false.
      expect(await settled).toEqual({ comments: [comment(8), comment(10, { parent: 8 })], more: false });
    });

    it('leaves out entries without a whole-number id and reads odd members as absent', async () => {
      const settled = service.getComments(15, 1);
      // The first four entries have no usable id and are dropped. The other three keep their place
      // with the odd members replaced, since a comment without a picture or a date can still be
      // shown.
      const body = [
        null,
        'x',
        entry('9'),
        entry(1.5),
        entry(11, {
          parent: '8',
          author_name: 7,
          date: null,
          date_gmt: '2026-11-16 20:35:13+02:00',
          content: '<p>flat</p>',
          author_avatar_urls: { '96': 'javascript:alert(1)', '48': AVATARS['48'] },
        }),
        entry(12, { author_avatar_urls: { '96': 'data:image/png;base64,AAAA' } }),
        entry(13, { author_avatar_urls: [] }),
      ];
      http.expectOne(PAGE_URL).flush(JSON.stringify(body));
      const { comments } = await settled;
      // For entry 11 the text parent '8' becomes 0, and name, date and content become empty
      // strings. The GMT date with an offset is left out altogether. Its 96-pixel address isn't a
      // web address, so the 48-pixel one is used. Entry 12 has no other size to turn to, and entry
      // 13 has a list where sizes belong.
      expect(comments).toEqual([
        { id: 11, parent: 0, name: '', date: '', content: '', avatar: AVATARS['48'] },
        { ...comment(12), avatar: undefined },
        { ...comment(13), avatar: undefined },
      ]);
      // toEqual() treats an undefined member like a missing one, so this checks that the member
      // itself is absent.
      expect(comments.map((c) => 'avatar' in c)).toEqual([true, false, false]);
    });

    // The page total from the header decides when it can be read: page 1 of 2 has more, page 2 of
    // 2 has not. Without a readable total, a full page of 100 suggests more and 99 does not. An
    // empty page ends the list whatever the header claims, or a reader loading on could be kept
    // going by pages with nothing on them.
    it.each<[string, number, number, Record<string, string>, boolean]>([
      ['the first of two pages', 1, 100, { 'X-WP-TotalPages': '2' }, true],
      ['the last page', 2, 3, { 'X-WP-TotalPages': '2' }, false],
      ['the only page', 1, 4, { 'X-WP-TotalPages': '1' }, false],
      ['a full page without the count', 1, 100, {}, true],
      ['a page short of full without the count', 1, 99, {}, false],
      ['an unreadable count, on a full page', 1, 100, { 'X-WP-TotalPages': 'many' }, true],
      ['an empty page that claims more', 1, 0, { 'X-WP-TotalPages': '5' }, false],
    ])('%s tells whether more follow', async (_name, page, count, headers, more) => {
      const settled = service.getComments(15, page);
      // The ids run from 1 to the count, so none of the entries is dropped and the page is as full
      // as the row says.
      const body = JSON.stringify(Array.from({ length: count }, (_, i) => entry(i + 1)));
      http.expectOne(page === 1 ? PAGE_URL : `${PAGE_URL}&page=${page}`).flush(body, { headers });
      expect((await settled).more).toBe(more);
    });

    // Unlike a refused comment, an error status rejects here even with a readable JSON record as
    // its body. The record with a comments list is a decode error, because the list has to be the
    // whole answer.
    it.each<[string, Respond, { kind: string; status?: number }]>([
      ['a REST API that is off', answer('{"code":"rest_no_route","message":"No route was found."}', 404), { kind: 'status', status: 404 }],
      ['one that asks for a login', answer('{"code":"rest_not_logged_in"}', 401), { kind: 'status', status: 401 }],
      ['a record instead of a list', answer('{"comments":[]}'), { kind: 'decode' }],
      ['an HTML page', answer('<!DOCTYPE html><html><body>Hi</body></html>'), { kind: 'decode' }],
      ['no answer', noAnswer, { kind: 'network' }],
    ])('%s rejects', async (_name, respond, expected) => {
      const settled = service.getComments(15, 1);
      respond(http.expectOne(PAGE_URL));
      expect(await rejectionOf(settled)).toMatchObject(expected);
    });
  });
});
