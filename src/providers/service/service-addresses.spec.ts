/*
 * Pins the exact address, method, body and number of the requests that Service sends, with
 * HttpTestingController in place of a network. A test starts a call, takes the pending request
 * from the controller, and lets the promise settle by flushing an answer; awaiting the call before
 * the flush would hang. setUp() replaces the shared `service` and `http`, and the test for
 * configured names builds an injector of its own. Expected addresses are written out
 * percent-encoded, so they fix the encoding of values as well as the paths.
 */
import { DOCUMENT } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { SITE_CONFIG } from '../../site-config-token';
import { siteConfig } from '../../site-config';
import type { CommentForm } from './content-records';
import { Service } from './service';
import { nth } from '../../testing/nth';
import { SITE, SETTINGS_URL, memoryStoreProvider, setUp, rejectionOf } from '../../testing/content-site';

describe('Service', () => {
  let service: Service;
  let http: HttpTestingController;

  afterEach(() => vi.restoreAllMocks());

  describe('addresses', () => {
    beforeEach(() => ({ service, http } = setUp()));

    it.each<[string, (s: Service) => Promise<unknown>, string]>([
      ['the settings action', (s) => s.getSettings(), '/wp-admin/admin-ajax.php?action=other-settings'],
      ['the breaking-news tag', (s) => s.getTopPosts(1), '/api/core/get_tag_posts/?page=1&slug=eilmeldung&count=20'],
    ])('takes %s from the site config', (_name, call, path) => {
      // The surrounding beforeEach has already created a service, and TestBed refuses new
      // providers once its injector exists, so the module is reset before this config is provided.
      TestBed.resetTestingModule();
      const config = { ...siteConfig, url: SITE, settingsAction: 'other-settings', breakingNewsTag: 'eilmeldung' };
      TestBed.configureTestingModule({
        providers: [provideHttpClient(), provideHttpClientTesting(), { provide: SITE_CONFIG, useValue: config }, memoryStoreProvider()],
      });
      const configured = TestBed.inject(Service);
      // The request is inspected and left unanswered. The catch keeps a rejection, should one
      // come, from surfacing as unhandled outside the test.
      void call(configured).catch(() => undefined);
      // If nothing was sent, `request` is undefined and the optional chaining turns that into a
      // failed comparison instead of a TypeError.
      const [request] = TestBed.inject(HttpTestingController).match(() => true);
      expect(request?.request.urlWithParams).toBe(SITE + path);
    });

    // The search rows show how a value is encoded byte by byte in UTF-8: `&` becomes %26, so it
    // cannot start a new parameter, a space becomes %20 and `+` becomes %2B. `ë` is two bytes,
    // %C3%AB, and a lone surrogate goes out as U+FFFD, %EF%BF%BD. An id given as text keeps its
    // form, so "0188" is not shortened to 188.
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

      // No await stands between the call and this line, so the request has to be sent
      // synchronously. match() also takes what it finds out of the pending list, which is why the
      // second match() below sees newer requests alone.
      const sent = http.match(() => true);
      expect(sent).toHaveLength(1);
      const request = nth(sent, 0);
      expect(request.request.method).toBe(method);
      expect(request.request.urlWithParams).toBe(SITE + path);
      // A cross-origin GET without headers of its own needs no CORS preflight, so a header added
      // here would change how the site is reached.
      if (method === 'GET') {
        expect(request.request.body).toBeNull();
        expect(request.request.headers.keys()).toEqual([]);
      }

      // A record with every member absent is enough for these calls to resolve, submitComment
      // included, which reads it as a refusal.
      request.flush('{}');
      await settled;
      // Only the index goes on to fetch settings; nothing else sends a second request.
      const later = http.match(() => true).map((r) => r.request.urlWithParams);
      expect(later).toEqual(path === '/api/core/get_category_index/' ? [SETTINGS_URL] : []);
    });

    it('never asks twice for one call, even when the answer fails', async () => {
      const settled = service.getPost(15);
      http.expectOne(`${SITE}/api/core/get_post/?id=15`).flush('{}', { status: 503, statusText: 'Unavailable' });
      await rejectionOf(settled);
      // verify() throws while a request is open. It runs after the rejection, so a retry sent
      // before the call gave up would be caught.
      http.verify();
    });
  });

  describe('base address', () => {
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
      // A document without a real address can report its origin as the text "null"; the pattern
      // rules that out before the origin serves as the expected value.
      expect(origin).toMatch(/^https?:\/\/\w/);
      expect(service.url).toBe(origin);

      void service.getPost(1);
      http.expectOne(`${origin}/api/core/get_post/?id=1`);
    });
  });

  describe('comment body', () => {
    beforeEach(() => ({ service, http } = setUp()));

    // Fields go out in a fixed order, `nickname` travels as `name`, and an absent field is sent
    // with no value instead of being left out. In `1+1=2` both signs are encoded, giving
    // 1%2B1%3D2, since a form decoder would read a bare `+` as a space.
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
      void service.submitComment(form, 81);

      const request = http.expectOne(`${SITE}/api/respond/submit_comment/?post_id=81`).request;
      expect(request.serializeBody()).toBe(body);
      // Angular derives this type from the body's class: HttpParams gives the form type, whereas
      // the same text passed as a plain string would be announced as text/plain.
      expect(request.detectContentTypeHeader()).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    });
  });
});
