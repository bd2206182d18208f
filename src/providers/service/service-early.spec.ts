/*
 * Checks how Service answers a call from a request that went out earlier: one sent through fetch
 * before the app started, or one begun by askPostAhead(). Each test starts that request, supplies
 * its answer, then calls the ordinary getter and looks at the HTTP mock to see whether a second
 * request left. A held answer serves one getter call, after which the next call sends its own
 * request. Early answers are held outside the Service instance, so a test has to take those it
 * doesn't use.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { siteConfig } from '../../site-config';
import { askEarly, takeEarly } from './early-answers';
import type { Service } from './service';
import { settle } from '../../testing/settle';
import { SITE, setUp, story } from '../../testing/content-site';

describe('Service', () => {
  let service: Service;
  let http: HttpTestingController;

  afterEach(() => vi.restoreAllMocks());

  describe('early answers', () => {
    beforeEach(() => ({ service, http } = setUp()));

    it('serves the first recent page from the request sent before the app started, once', async () => {
      const body = JSON.stringify({ status: 'ok', count: 1, posts: [story(7)] });
      askEarly({ origin: SITE, pathname: '/' }, siteConfig, () => Promise.resolve(new Response(body)));
      // Takes the top-story answer that the start page also asks for, so it isn't left over for a
      // later test.
      void takeEarly(`${SITE}/api/core/get_tag_posts/?page=1&slug=top-story&count=20`);

      const first = await service.getRecentPosts(1);
      expect(first.posts?.map((p) => p.id)).toEqual([7]);
      // The early request went through the fetch stub, so nothing at all may have reached
      // HttpClient.
      http.expectNone(() => true);

      const again = service.getRecentPosts(1);
      http.expectOne(`${SITE}/api/core/get_recent_posts/?page=1&count=20`).flush('{"posts":[]}');
      expect((await again).posts).toEqual([]);
    });

    it('reports an early request that failed like any other', async () => {
      // Fails just the address containing 'recent', with 503; the other early requests get 200.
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
      // A second call while the first is pending adds nothing: expectOne() below fails if two
      // requests are open.
      service.askPostAhead(15);
      http.expectOne(POST_15).flush(JSON.stringify({ status: 'ok', post: story(15) }));
      expect((await service.getPost(15)).post?.id).toBe(15);
      http.expectNone(POST_15);

      const again = service.getPost(15);
      http.expectOne(POST_15).flush(JSON.stringify({ status: 'ok', post: story(15) }));
      expect((await again).post?.id).toBe(15);
    });

    it('hands a failure to the screen that takes it, and to no one before', async () => {
      service.askPostAhead(15);
      http.expectOne(POST_15).flush('Not found.', { status: 404, statusText: 'Not Found' });
      // Leaves the rejection time to surface with nobody awaiting it.
      await settle();
      await expect(service.getPost(15)).rejects.toMatchObject({ kind: 'status', status: 404 });
    });

    it('breaks off a request dropped before its answer, and the next opening asks afresh', async () => {
      service.askPostAhead(15);
      const dropped = http.expectOne(POST_15);
      service.dropPostAhead(15);
      expect(dropped.cancelled).toBe(true);

      const opened = service.getPost(15);
      http.expectOne(POST_15).flush(JSON.stringify({ status: 'ok', post: story(15) }));
      expect((await opened).post?.id).toBe(15);
    });

    it('leaves a story taken by its screen alone when dropped afterwards', async () => {
      service.askPostAhead(15);
      // Taken before the drop: once a screen holds the request, dropPostAhead(15) must not cancel
      // it.
      const taken = service.getPost(15);
      const request = http.expectOne(POST_15);
      service.dropPostAhead(15);
      expect(request.cancelled).toBe(false);
      request.flush(JSON.stringify({ status: 'ok', post: story(15) }));
      expect((await taken).post?.id).toBe(15);
    });

    it('drops an answer no screen came for', async () => {
      vi.useFakeTimers();
      service.askPostAhead(15);
      http.expectOne(POST_15).flush(JSON.stringify({ status: 'ok', post: story(15, { title: 'Old' }) }));
      // One minute unclaimed is enough for the answer to be let go, so getPost() below has to ask
      // again.
      vi.advanceTimersByTime(60_000);
      const fresh = service.getPost(15);
      http.expectOne(POST_15).flush(JSON.stringify({ status: 'ok', post: story(15, { title: 'New' }) }));
      vi.useRealTimers();
      expect((await fresh).post?.title).toBe('New');
    });
  });
});
