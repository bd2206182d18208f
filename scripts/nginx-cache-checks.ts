// The micro-cache's checks, run against the nginx that check-nginx.ts starts.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { gunzipSync, gzipSync } from 'node:zlib';
import { rawGet } from '../server/pass-through/raw-get.ts';
import type { StandInSite } from '../server/pass-through/stand-in-site.ts';

/** What the checks need once nginx runs: its origin and the stand-in site behind it. */
export interface CacheUnderTest {
  origin: string;
  site: StandInSite;
}

/**
 * Takes a function and not the values, because it is called while the tests are being registered,
 * before nginx and the site have started.
 */
export function cacheChecks(running: () => CacheUnderTest): void {
  describe('the micro-cache', () => {
    let origin: string;
    let site: StandInSite;
    // Runs after the caller's `before` hook, so the values are set by then. The parentheses are
    // needed: without them the brace would open a function body instead of a destructuring
    // assignment.
    beforeEach(() => ({ origin, site } = running()));

    test('a second read within seconds comes from the cache; another query does not', async () => {
      // The answer repeats the address the site was asked for, so the body shows which query a
      // cached copy belongs to.
      site.answer((_q, response, seen) =>
        response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' }).end(JSON.stringify({ url: seen.url })),
      );
      const first = await fetch(`${origin}/api/core/get_recent_posts/?page=1`);
      assert.equal(first.headers.get('x-cache-status'), 'MISS');
      // Counted after the first read has filled the cache, so any further request to the site
      // during the second read shows up.
      const count = site.seen.length;
      const second = await fetch(`${origin}/api/core/get_recent_posts/?page=1`);
      assert.equal(second.headers.get('x-cache-status'), 'HIT');
      assert.equal(await second.text(), '{"url":"/api/core/get_recent_posts/?page=1"}');
      assert.equal(site.seen.length, count);
      const other = await fetch(`${origin}/api/core/get_recent_posts/?page=2`);
      assert.equal(other.headers.get('x-cache-status'), 'MISS');
      assert.equal(await other.text(), '{"url":"/api/core/get_recent_posts/?page=2"}');
    });

    // The cache keeps the site's gzip bytes: a hit costs no compressing for a reader who takes gzip,
    // and one cached copy serves every reader, whatever they take.
    test('the site is asked for gzip; a cached answer goes to a gzip reader as the site sent it, decoded to others', async () => {
      const story = JSON.stringify({
        status: 'ok',
        posts: Array.from({ length: 40 }, (_, id) => ({ id, title: `Story ${id} &amp; more` })),
      });
      // Kept as a buffer so that the answers can be compared with the very bytes the site sent.
      const sent = gzipSync(story);
      site.answer((_q, response) =>
        response
          .writeHead(200, {
            'content-type': 'application/json; charset=UTF-8',
            'content-encoding': 'gzip',
            etag: '"s1"',
            vary: 'Accept-Encoding',
          })
          .end(sent),
      );
      // The extra `gzip=1` gives this test a cache entry of its own; plain `?page=1` may still be
      // held from the test above.
      const address = `${origin}/api/core/get_recent_posts/?page=1&gzip=1`;
      const count = site.seen.length;
      // fetch would unpack the body by itself. `rawGet` hands over the bytes as they came, which
      // the checks below need.
      const first = await rawGet(address, { 'accept-encoding': 'gzip, deflate, br' });
      // The reader offered three encodings, but the site is asked for gzip alone, so what gets
      // cached does not depend on who reads first.
      assert.equal(site.seen.at(-1)?.headers['accept-encoding'], 'gzip');
      // A reader who takes only `br` gets plain text, as the stored copy is gzip. Unpacking
      // changes the bytes the site tagged, so the ETag turns weak: `"s1"` becomes `W/"s1"`.
      const readers = [
        { takes: 'gzip, deflate, br', encoding: 'gzip', etag: '"s1"' },
        { takes: 'gzip', encoding: 'gzip', etag: '"s1"' },
        { takes: 'br', encoding: undefined, etag: 'W/"s1"' },
        { takes: 'identity', encoding: undefined, etag: 'W/"s1"' },
      ];
      for (const reader of readers) {
        const res = await rawGet(address, { 'accept-encoding': reader.takes });
        assert.equal(res.headers['x-cache-status'], 'HIT', reader.takes);
        assert.deepEqual(
          [res.headers['content-encoding'], res.headers.etag, res.headers.vary],
          [reader.encoding, reader.etag, 'Accept-Encoding'],
          reader.takes,
        );
        // Stricter than the text comparison below: unpacking and compressing again could give the
        // same story in different bytes.
        if (reader.encoding) assert.ok(res.body.equals(sent), `${reader.takes}: the bytes changed on the way`);
        assert.equal(reader.encoding ? gunzipSync(res.body).toString() : res.body.toString(), story, reader.takes);
      }
      // Checked after the loop so that the count covers all five reads: the first goes to the
      // site, the other four do not.
      assert.deepEqual([first.headers['x-cache-status'], site.seen.length - count], ['MISS', 1]);
    });

    test('an answer the site did not compress is compressed for a gzip reader, and goes as it is to others', async () => {
      const story = JSON.stringify({ status: 'ok', posts: Array.from({ length: 40 }, (_, id) => ({ id, title: `Plain story ${id}` })) });
      site.answer((_q, response) => response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' }).end(story));
      // The order matters: gzip is asked for again after a plain read, so an answer prepared for
      // one kind of reader and handed to the other would show.
      for (const [takes, encoding] of [
        ['gzip', 'gzip'],
        ['identity', undefined],
        ['gzip', 'gzip'],
      ] as const) {
        const res = await rawGet(`${origin}/api/core/get_recent_posts/?page=1&plain=1`, { 'accept-encoding': takes });
        assert.equal(res.headers['content-encoding'], encoding, takes);
        assert.equal(encoding ? gunzipSync(res.body).toString() : res.body.toString(), story, takes);
      }
    });
  });
}
