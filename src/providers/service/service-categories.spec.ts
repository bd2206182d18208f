/*
 * Checks what Service keeps between calls: the category index, its top-level entries and the
 * settings. getCategories() resolves with the index and sets off a settings fetch in the
 * background, so the tests flush the index, await it, and then deal with the settings request.
 * Held values are replaced by a successful answer and survive a failed one. getSettings() serves
 * held settings without a request, while refreshSettings() and a newly loaded index ask again.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { ContentError } from './content-error';
import type { Service } from './service';
import { settle } from '../../testing/settle';
import { nth, take } from '../../testing/nth';
import { INDEX_URL, SETTINGS_URL, setUp, type Respond, answer, noAnswer, rejectionOf, SETTINGS, INDEX } from '../../testing/content-site';

describe('Service', () => {
  let service: Service;
  let http: HttpTestingController;

  // Puts console.warn back even when a test that silenced it has failed, so later tests keep their
  // warnings.
  afterEach(() => vi.restoreAllMocks());

  describe('categories', () => {
    beforeEach(() => ({ service, http } = setUp()));
    // Fails a test that leaves a request open. For that reason tests that load an index also
    // answer the settings request it sets off, even where settings are not their subject.
    afterEach(() => http.verify());

    it('holds nothing before the first index', () => {
      expect(service.categories()).toEqual({});
      expect(service.mainCategories()).toEqual([]);
    });

    // The index lists ids 3, 2, 8 and 7; the first two are top-level and form the main list. The
    // toBe checks demand the same objects, not copies, while the main list is an array of its own.
    it('keeps the index and its top-level entries, the very same objects, in order', async () => {
      const loaded = service.getCategories();
      http.expectOne(INDEX_URL).flush(INDEX);
      const index = await loaded;

      expect(service.categories()).toBe(index);
      const all = index.categories ?? [];
      expect(all.map((c) => c.id)).toEqual([3, 2, 8, 7]);
      expect(nth(all, 0)['post_count']).toBe(9);
      const main = service.mainCategories();
      expect(main).toHaveLength(2);
      expect(main[0]).toBe(all[0]);
      expect(main[1]).toBe(all[1]);
      expect(main).not.toBe(all);
      // The settings request is still open here, after `loaded` has resolved, which shows that the
      // index does not wait for it.
      http.expectOne(SETTINGS_URL).flush(SETTINGS);
    });

    // An entry with parent 5 is a subcategory and is left out. A missing `categories` member
    // counts as an empty list and is no decode error, so the settings fetch still follows.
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
      // Answers the settings request of the first, successful index. Left open, it would be found
      // by the expectNone at the end, which is about the second index.
      http.expectOne(SETTINGS_URL).flush(SETTINGS);
      const index = service.categories();
      const main = service.mainCategories();

      const second = service.getCategories();
      respond(http.expectOne(INDEX_URL));

      expect(await rejectionOf(second)).toBeInstanceOf(ContentError);
      expect(service.categories()).toBe(index);
      // Identity is compared, not contents: after a failure the list must not even be rebuilt.
      expect(service.mainCategories()).toBe(main);
      http.expectNone(SETTINGS_URL);
    });

    it('still resolves when its settings fetch fails, saying so once on the console', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const loaded = service.getCategories();
      http.expectOne(INDEX_URL).flush(INDEX);
      await loaded;

      http.expectOne(SETTINGS_URL).error(new ProgressEvent('error'));
      // The settings fetch runs in the background and hands the test no promise, so the test polls
      // until the warning appears.
      await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    });
  });

  describe('settings', () => {
    beforeEach(() => ({ service, http } = setUp()));
    afterEach(() => http.verify());

    // Loads an index together with its settings. The closing settle() gives the background fetch
    // time to store its answer; a getSettings() that came too early could find nothing held and
    // send a request of its own.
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
      expect(settings).toBeInstanceOf(Promise);
      // Checked before the await, because a request sent here would get no answer and the await
      // would hang instead of failing clearly.
      http.expectNone(SETTINGS_URL);
      expect(await settings).toEqual(JSON.parse(SETTINGS));
    });

    it('are fetched when none are held, then kept', async () => {
      const first = service.getSettings();
      http.expectOne(SETTINGS_URL).flush(SETTINGS);
      const held = await first;

      // The same object comes back, and no request is flushed for it: a second fetch would leave
      // this await pending.
      expect(await service.getSettings()).toBe(held);
    });

    it('are asked for again on a refresh although some are held, and the new answer is held', async () => {
      const first = service.getSettings();
      http.expectOne(SETTINGS_URL).flush('{"pages":{"about":1}}');
      await first;

      const refreshed = service.refreshSettings();
      http.expectOne(SETTINGS_URL).flush('{"pages":{"about":1,"privacy":4}}');
      expect(await refreshed).toEqual({ pages: { about: 1, privacy: 4 } });
      expect(await service.getSettings()).toEqual({ pages: { about: 1, privacy: 4 } });
    });

    // Calls made at the same time do not share a request. The answers arrive in reverse: the
    // second call's 2 is stored first, then the first call's 1 overwrites it, so 1 is held. Each
    // caller still receives the answer to its own request.
    it('asks on every call while none are held; the last answer to arrive stays', async () => {
      const first = service.getSettings();
      const second = service.getSettings();
      const [firstRequest, secondRequest] = take(http.match(SETTINGS_URL), 2);
      expect(http.match(SETTINGS_URL)).toHaveLength(0);

      secondRequest.flush('{"pages":{"about":2}}');
      firstRequest.flush('{"pages":{"about":1}}');

      expect(await first).toEqual({ pages: { about: 1 } });
      expect(await second).toEqual({ pages: { about: 2 } });
      expect(await service.getSettings()).toEqual({ pages: { about: 1 } });
    });

    // An index fetches settings even when some are held, so loading it again is also a way to
    // renew them.
    it('are replaced by the settings fetch of every index, held or not', async () => {
      await loadIndex('{"pages":{"about":1}}');
      await loadIndex('{"pages":{"about":2}}');

      expect(await service.getSettings()).toEqual({ pages: { about: 2 } });
    });

    it('stay as they were when a fetch fails', async () => {
      await loadIndex(SETTINGS);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      const loaded = service.getCategories();
      http.expectOne(INDEX_URL).flush(INDEX);
      await loaded;
      http.expectOne(SETTINGS_URL).flush('', { status: 500, statusText: 'Error' });
      await settle();

      expect(await service.getSettings()).toEqual(JSON.parse(SETTINGS));
    });

    // A failure is not remembered. Were the rejected promise kept, later calls would go on failing
    // without asking the site.
    it('are asked for again after a failed fetch', async () => {
      const failed = service.getSettings();
      http.expectOne(SETTINGS_URL).error(new ProgressEvent('error'));
      expect(await rejectionOf(failed)).toMatchObject({ kind: 'network' });

      const retried = service.getSettings();
      http.expectOne(SETTINGS_URL).flush(SETTINGS);
      expect(await retried).toEqual(JSON.parse(SETTINGS));
    });
  });
});
