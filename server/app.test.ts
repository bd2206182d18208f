/*
 * Sends requests through inject, without a listening port, to check which origins may read the
 * API, how addresses in answers follow the request, and that a missing trailing slash does no
 * harm. One app is built before the tests and closed after them; they only read from it, so their
 * order does not matter. The test of the origin setting builds an app of its own, since the list
 * is fixed when the app is built.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { asString, getJson, posts, testApp } from './test-support.ts';

let app: FastifyInstance;
before(async () => {
  app = await testApp();
});
after(() => app.close());

describe('CORS: only the app itself reads the API from another origin', () => {
  const allowed = ['capacitor://localhost', 'http://localhost', 'https://localhost', 'http://localhost:4200'];
  // Near misses matter here: another port is another origin, and the third begins with an allowed
  // one, so a prefix comparison would let it in. Browsers send the text 'null' for opaque origins,
  // such as a sandboxed frame.
  const refused = ['https://evil.example', 'http://localhost:4201', 'capacitor://localhost.evil.example', 'null'];

  test('a preflight is answered for the API, for the allowed origins alone', async () => {
    for (const url of ['/api/respond/submit_comment/?post_id=1', '/api/news/geturl', '/wp-admin/admin-ajax.php']) {
      for (const origin of [...allowed, ...refused]) {
        const res = await app.inject({
          method: 'OPTIONS',
          url,
          headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
        });
        // A refused origin gets 204 as well. What stops the browser is the missing allow-origin
        // header, not the status.
        assert.equal(res.statusCode, 204, url);
        if (allowed.includes(origin)) {
          assert.equal(res.headers['access-control-allow-origin'], origin, `${url} from ${origin}`);
          assert.match(String(res.headers['access-control-allow-methods']), /GET, POST/);
          assert.match(String(res.headers['access-control-allow-headers']), /Content-Type/);
          // Counted in seconds: a browser may reuse the preflight's answer for up to a day.
          assert.equal(res.headers['access-control-max-age'], '86400');
        } else {
          assert.equal(res.headers['access-control-allow-origin'], undefined, `${url} from ${origin}`);
        }
      }
    }
  });

  test('REST answers let the app read their counts and links', async () => {
    for (const url of ['/wp-json/', '/wp-json/wp/v2/comments?post=1']) {
      const res = await app.inject({ url, headers: { origin: 'http://localhost:4200' } });
      assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:4200', url);
      // Scripts from another origin can read only a few basic headers unless the rest are named
      // here.
      assert.equal(res.headers['access-control-expose-headers'], 'X-WP-Total, X-WP-TotalPages, Link', url);
    }
  });

  test('API answers, refusals included, name the allowed origin and no other; the app itself needs none', async () => {
    for (const url of ['/api/core/get_category_index/', '/api/core/get_post/?id=999999', '/wp-admin/admin-ajax.php']) {
      const mine = await app.inject({ url, headers: { origin: 'capacitor://localhost' } });
      assert.equal(mine.headers['access-control-allow-origin'], 'capacitor://localhost', url);
      // The answer differs by origin, so a shared cache must not hand one origin's copy to
      // another.
      assert.match(String(mine.headers['vary']), /Origin/i, url);
      for (const origin of refused) {
        assert.equal((await app.inject({ url, headers: { origin } })).headers['access-control-allow-origin'], undefined, url);
      }
    }
    // Even an allowed origin gets no header on the page itself; only the API is opened to it.
    assert.equal(
      (await app.inject({ url: '/', headers: { origin: 'http://localhost' } })).headers['access-control-allow-origin'],
      undefined,
    );
  });

  test('the allowed origins are a setting', async () => {
    const other = await testApp({ allowedOrigins: ['https://reader.example'] });
    try {
      const url = '/api/core/get_category_index/';
      assert.equal(
        (await other.inject({ url, headers: { origin: 'https://reader.example' } })).headers['access-control-allow-origin'],
        'https://reader.example',
      );
      // The setting replaces the default list instead of adding to it, so a default origin is now
      // refused.
      assert.equal(
        (await other.inject({ url, headers: { origin: 'capacitor://localhost' } })).headers['access-control-allow-origin'],
        undefined,
      );
    } finally {
      await other.close();
    }
  });
});

describe('absolute addresses follow the request', () => {
  test('host and port of the request, and https behind a proxy', async () => {
    const direct = posts((await getJson(app, '/api/core/get_recent_posts/?count=1', { headers: { host: '10.0.2.2:8100' } })).body)[0];
    assert.match(asString(direct?.['url']), /^http:\/\/10\.0\.2\.2:8100\/[a-z0-9-]+\/$/);
    // Searches the whole story, not just its url, so a leftover in any other field fails too.
    assert.doesNotMatch(JSON.stringify(direct), /@@ORIGIN@@|localhost/);
    // inject speaks plain http. With trustProxy on, Fastify takes the protocol from
    // x-forwarded-proto.
    const proxied = posts(
      (
        await getJson(app, '/api/core/get_recent_posts/?count=1', {
          headers: { host: 'demo.example', 'x-forwarded-proto': 'https' },
        })
      ).body,
    )[0];
    assert.match(asString(proxied?.['url']), /^https:\/\/demo\.example\//);
  });

  test('a Host header that could break out of an attribute is not used', async () => {
    const story = posts((await getJson(app, '/api/core/get_recent_posts/?count=1', { headers: { host: 'x"><script>' } })).body)[0];
    // JSON.stringify leaves angle brackets as they are, so the tag would show up literally in any
    // field.
    assert.doesNotMatch(JSON.stringify(story), /<script>/);
  });
});

test('a path without its trailing slash is answered too', async () => {
  // Answered directly with 200, not by a redirect to the address with the slash.
  assert.equal((await app.inject({ url: '/api/core/get_category_index' })).statusCode, 200);
});
