/*
 * Checks what callers get for good, damaged and missing answers. A test starts a call, answers its
 * pending request through the controller, then awaits the value or, with rejectionOf, the error.
 * Damage is handled on two levels: an answer whose outer shape is wrong rejects the whole call
 * with a ContentError, while an unusable entry inside a list is dropped and the rest delivered.
 * What is delivered otherwise matches what the site sent, extra members and counts included.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { ContentError } from './content-error';
import type { Service } from './service';
import { nth } from '../../testing/nth';
import { SITE, RECENT_URL, setUp, type Respond, answer, noAnswer, rejectionOf, story } from '../../testing/content-site';

describe('Service', () => {
  let service: Service;
  let http: HttpTestingController;

  afterEach(() => vi.restoreAllMocks());

  describe('failures', () => {
    beforeEach(() => ({ service, http } = setUp()));

    // The kind follows from how far the answer got. Without an answer it is `network`. An error
    // status wins over the body, so a 404 with valid JSON and a 500 with HTML are both `status`. A
    // 200 whose body is not JSON, or not a record of the expected shape, is `decode`; a `posts`
    // object with numbered keys is not converted to a list.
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
      // toMatchObject ignores members that the expected object lacks, so a stray `status` on a
      // network or decode error needs this check of its own.
      if (expected.status === undefined) {
        expect((error as ContentError).status).toBeUndefined();
      }
    });

    // Each row damages one member that its method depends on. A member that is present but null or
    // of another type rejects, although an absent one is accepted elsewhere. Ids have to be whole
    // numbers: "15" as text and 1.5 both fail. A story asked for by itself has nothing to fall
    // back on, so its faults reject the call.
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
      // The rows call different methods at different addresses, so the request is taken by
      // position and not by address.
      nth(
        http.match(() => true),
        0,
      ).flush(body);

      expect(await rejectionOf(settled)).toMatchObject({ kind: 'decode' });
    });
  });

  describe('story lists', () => {
    beforeEach(() => ({ service, http } = setUp()));

    // Of the nine entries six go: one without an id, a text, null, the id '40' as text, the
    // fractional 41.5, and story 42 for its `attachments`. That last fault rejects a single
    // getPost, but in a list it costs just the one entry.
    it('leave out entries that cannot be used and deliver the others as they came', async () => {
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
      const settled = service.getSearch('stadium', 1);
      http.expectOne(`${SITE}/api/core/get_search_results/?search=stadium&page=1`).flush(JSON.stringify(body));

      // `count` stays 7 although three stories remain: the site's figures are passed on and not
      // recomputed, so they cannot be used as the length of `posts`. The order of the remaining
      // stories is kept.
      expect(await settled).toEqual({ status: 'ok', count: 7, count_total: 44, posts: usable });
    });

    // The lists inside a story are filtered in the same way, so one bad comment does not lose the
    // story. A category without an id and the number 3 go, as do null and 'x' among the comments,
    // and `[]` among the attachments, since an array does not count as a record.
    it("leave out a story's unusable categories, comments and attachments", async () => {
      const category = { id: 5, slug: 'sports', title: 'Sports', description: '', parent: 0, post_count: 9 };
      // The entity and the trailing newline in `content` have to come through untouched: the
      // service hands on markup as sent and leaves decoding to whoever shows it.
      const comment = {
        id: 8,
        name: 'Reader 42',
        url: '',
        date: '2026-11-15 19:31:31',
        content: '<p>I don&#8217;t agree</p>\n',
        parent: 0,
      };
      const attachment = { id: 16, url: `${SITE}/clip.mp4`, slug: 'clip', mime_type: 'video/mp4' };
      const post = story(15, {
        categories: [category, { slug: 'no-id', parent: 0 }, 3],
        comments: [null, comment, 'x'],
        attachments: [attachment, []],
        author: { id: 4, name: 'Lee Chen' },
      });
      const settled = service.getPost(15);
      http.expectOne(`${SITE}/api/core/get_post/?id=15`).flush(JSON.stringify({ status: 'ok', post, next_url: `${SITE}/x/` }));

      expect(await settled).toEqual({
        status: 'ok',
        post: { ...post, categories: [category], comments: [comment], attachments: [attachment] },
        next_url: `${SITE}/x/`,
      });
    });

    // A page past the end is a valid answer and not an error, so a caller that pages on finds the
    // end by the empty list.
    it('deliver an empty page past the last one', async () => {
      const settled = service.getCategoryPost(2, 3);
      http
        .expectOne(`${SITE}/api/core/get_category_posts/?id=2&page=3`)
        .flush('{"status":"ok","count":0,"pages":0,"category":{"id":2,"slug":"world","title":"World","parent":0},"posts":[]}');

      expect(await settled).toEqual({
        status: 'ok',
        count: 0,
        pages: 0,
        category: { id: 2, slug: 'world', title: 'World', parent: 0 },
        posts: [],
      });
    });
  });
});
