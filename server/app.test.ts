import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { asString, getJson, posts, testApp } from './test-support.ts';

let app: FastifyInstance;
before(async () => {
  app = await testApp();
});
after(() => app.close());

describe('CORS for a development server on another port', () => {
  test('a preflight is answered for the API', async () => {
    for (const url of ['/api/respond/submit_comment/?post_id=1', '/api/news/geturl', '/wp-admin/admin-ajax.php']) {
      const res = await app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin: 'http://localhost:4200',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      assert.equal(res.statusCode, 204, url);
      assert.equal(res.headers['access-control-allow-origin'], '*');
      assert.match(String(res.headers['access-control-allow-methods']), /GET, POST/);
      assert.match(String(res.headers['access-control-allow-headers']), /Content-Type/);
      assert.equal(res.headers['access-control-max-age'], '86400');
    }
  });

  test('REST answers let another origin read their counts and links', async () => {
    for (const url of ['/wp-json/', '/wp-json/wp/v2/comments?post=1']) {
      const res = await app.inject({ url, headers: { origin: 'http://localhost:4200' } });
      assert.equal(res.headers['access-control-allow-origin'], '*', url);
      assert.equal(res.headers['access-control-expose-headers'], 'X-WP-Total, X-WP-TotalPages, Link', url);
    }
  });

  test('API answers, refusals included, carry the header; the app itself does not need it', async () => {
    for (const url of ['/api/core/get_category_index/', '/api/core/get_post/?id=999999', '/wp-admin/admin-ajax.php']) {
      assert.equal((await app.inject({ url })).headers['access-control-allow-origin'], '*', url);
    }
    assert.equal((await app.inject({ url: '/' })).headers['access-control-allow-origin'], undefined);
  });
});

describe('absolute addresses follow the request', () => {
  test('host and port of the request, and https behind a proxy', async () => {
    const direct = posts((await getJson(app, '/api/core/get_recent_posts/?count=1', { headers: { host: '10.0.2.2:8100' } })).body)[0];
    assert.match(asString(direct?.['url']), /^http:\/\/10\.0\.2\.2:8100\/[a-z0-9-]+\/$/);
    assert.doesNotMatch(JSON.stringify(direct), /@@ORIGIN@@|localhost/);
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
    assert.doesNotMatch(JSON.stringify(story), /<script>/);
  });
});

test('a path without its trailing slash is answered too', async () => {
  assert.equal((await app.inject({ url: '/api/core/get_category_index' })).statusCode, 200);
});
