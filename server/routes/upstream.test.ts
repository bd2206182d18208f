import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { okJson, standInSite, type SeenRequest, type StandInSite } from '../pass-through/stand-in-site.ts';
import { fixtureText, jsonBody, testApp } from '../test-support.ts';

/**
 * Both are assigned in the before hook, which runs after the describe bodies have built their
 * tables. Code outside a test or hook would still find them undefined.
 */
let site: StandInSite;
let app: FastifyInstance;
/**
 * The charset and its capitals are part of the value: replies are compared with it as a whole
 * string, so a rewritten Content-Type would fail.
 */
const json = 'application/json; charset=UTF-8';

// The order matters: the app is given the site's address as its upstream, and that is known only
// once the site is running.
before(async () => {
  site = await standInSite();
  // Under a folder, as many WordPress sites are.
  app = await testApp({ upstream: `${site.url}/wp` });
});
// Closed in the reverse order of starting, so the app never runs without the site it depends on.
after(async () => {
  await app.close();
  await site.close();
});
// Without this, an answer set by one test, such as a 304 or a 409, would still be given to the
// next test that sets none.
beforeEach(() => site.answer(okJson));

/**
 * Takes the newest request the site recorded, so call it after the request under test. The
 * assertion gives a readable failure when nothing arrived and lets the return type exclude
 * undefined.
 */
function lastSeen(): SeenRequest {
  const seen = site.seen.at(-1);
  assert.ok(seen, 'the site was asked nothing');
  return seen;
}

/**
 * Unpacks from rawPayload, because compressed bytes do not survive being turned into a string as
 * body is. An encoding other than br or gzip fails the assertion instead of passing unread text on
 * to the comparison.
 */
function decoded(res: LightMyRequestResponse): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString('utf8');
  assert.equal(encoding, undefined);
  return res.body;
}

describe('what goes on to the site', () => {
  test('a GET goes on with its path and query, and its answer comes back as it was', async () => {
    site.answer((_q, response) => response.writeHead(404, { 'content-type': json }).end(fixtureText('post-not-found.json')));
    const res = await app.inject({ url: '/api/core/get_post/?id=999999&x=a%26b', headers: { accept: 'application/json' } });
    assert.equal(res.statusCode, 404);
    assert.equal(res.headers['content-type'], json);
    assert.equal(res.body, fixtureText('post-not-found.json'));
    // The request names no origin, and the reply is expected to be open to any.
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.equal(lastSeen().method, 'GET');
    // The folder /wp from the upstream address is put in front, and the query follows character
    // for character; %26 must not turn into a & that splits the value.
    assert.equal(lastSeen().url, '/wp/api/core/get_post/?id=999999&x=a%26b');
    assert.equal(lastSeen().headers.accept, 'application/json');
  });

  test('a comment goes on with its form body and type', async () => {
    // The body mixes escapes for a space, an ampersand, a two-byte letter and an @, all of which a
    // decode and re-encode could write differently.
    const body = 'content=Hi%20%26%20bye&name=Zo%C3%AB&email=zoe%40example.test';
    await app.inject({
      method: 'POST',
      url: '/api/respond/submit_comment/?post_id=81',
      payload: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // Method, address, type and body are compared in one array, so a failure shows all four side
    // by side.
    assert.deepEqual(
      [lastSeen().method, lastSeen().url, lastSeen().headers['content-type'], lastSeen().body],
      ['POST', '/wp/api/respond/submit_comment/?post_id=81', 'application/x-www-form-urlencoded', body],
    );
  });

  test('the settings action goes on too', async () => {
    site.answer((_q, response) => response.writeHead(200, { 'content-type': json }).end(fixtureText('blog-settings.json')));
    // This address lies outside /api/, and its action travels in the query, so both the route and
    // the query have to hold.
    const res = await app.inject({ url: '/wp-admin/admin-ajax.php?action=dexmora-blog-settings' });
    assert.equal(res.body, fixtureText('blog-settings.json'));
    assert.equal(lastSeen().url, '/wp/wp-admin/admin-ajax.php?action=dexmora-blog-settings');
  });

  test("the reader's agent, language and revalidation go on; their cookies, credentials and the rest stay", async () => {
    // The reader sends a login cookie, credentials and a method override next to harmless headers.
    // What arrives shows which of them are picked out.
    await app.inject({
      url: '/api/core/get_recent_posts/',
      remoteAddress: '203.0.113.5',
      headers: {
        host: 'news.example',
        'user-agent': 'Mozilla/5.0 (Linux; Android 14) Reader',
        'accept-language': 'de-AT, de;q=0.8',
        'if-none-match': '"v1"',
        'if-modified-since': 'Tue, 22 Dec 2026 21:14:00 GMT',
        cookie: 'wordpress_logged_in_x=secret',
        authorization: 'Basic c2VjcmV0',
        referer: 'https://news.example/schedule',
        origin: 'https://news.example',
        'x-wp-nonce': 'abc',
        'x-http-method-override': 'DELETE',
        'content-type': 'text/plain',
      },
    });
    const { headers } = lastSeen();
    assert.equal(headers['user-agent'], 'Mozilla/5.0 (Linux; Android 14) Reader');
    assert.equal(headers['accept-language'], 'de-AT, de;q=0.8');
    assert.equal(headers['if-none-match'], '"v1"');
    assert.equal(headers['if-modified-since'], 'Tue, 22 Dec 2026 21:14:00 GMT');
    // The site's host and port replace news.example, which was the reader's name for this server.
    assert.equal(headers.host, new URL(site.url).host);
    // These names are checked one by one so that the message says which header got out.
    // Content-Type is among them because a GET carries no body for it to describe.
    for (const name of ['cookie', 'authorization', 'referer', 'origin', 'x-wp-nonce', 'x-http-method-override', 'content-type']) {
      assert.equal(headers[name], undefined, `${name} reached the site`);
    }
  });

  // Two readers must reach WordPress as two, or one's comment floods the other's.
  const readers = [
    {
      name: 'an IPv4 reader',
      remoteAddress: '203.0.113.5',
      forwardedFor: undefined,
      xff: '203.0.113.5',
      realIp: '203.0.113.5',
      forwarded: 'for=203.0.113.5;host="news.example";proto=http',
    },
    {
      name: 'an IPv6 reader',
      remoteAddress: '2001:db8::7',
      forwardedFor: undefined,
      xff: '2001:db8::7',
      realIp: '2001:db8::7',
      forwarded: 'for="[2001:db8::7]";host="news.example";proto=http',
    },
    {
      name: 'an IPv4 reader on a dual-stack socket',
      remoteAddress: '::ffff:198.51.100.9',
      forwardedFor: undefined,
      xff: '198.51.100.9',
      realIp: '198.51.100.9',
      forwarded: 'for=198.51.100.9;host="news.example";proto=http',
    },
    {
      name: 'a reader behind a proxy',
      remoteAddress: '10.0.0.2',
      forwardedFor: '198.51.100.1, 192.0.2.60',
      xff: '198.51.100.1, 192.0.2.60, 10.0.0.2',
      realIp: '198.51.100.1',
      forwarded: 'for=198.51.100.1;host="news.example";proto=http, for=192.0.2.60, for=10.0.0.2',
    },
  ];
  // Each row gives the socket's address, an optional X-Forwarded-For from a proxy, and the three
  // headers the site should then receive.
  for (const reader of readers) {
    test(`${reader.name} arrives with their own address`, async () => {
      // When a row has no forwarded list the header is left out entirely, since an empty one would
      // be a different case.
      await app.inject({
        url: '/api/core/get_recent_posts/',
        remoteAddress: reader.remoteAddress,
        headers: { host: 'news.example', ...(reader.forwardedFor ? { 'x-forwarded-for': reader.forwardedFor } : {}) },
      });
      const { headers } = lastSeen();
      assert.deepEqual(
        [headers['x-forwarded-for'], headers['x-real-ip'], headers['forwarded']],
        [reader.xff, reader.realIp, reader.forwarded],
      );
    });
  }

  test('forwarded addresses that are not addresses are left out', async () => {
    await app.inject({
      url: '/api/core/get_recent_posts/',
      remoteAddress: '203.0.113.5',
      headers: { host: 'news.example', 'x-forwarded-for': '<script>, 198.51.100.1' },
    });
    // Of the two entries sent, only the real address is left, followed by the socket's own. A bad
    // entry neither blocks the request nor discards the rest of the list.
    assert.equal(lastSeen().headers['x-forwarded-for'], '198.51.100.1, 203.0.113.5');
  });
});

describe('what comes back from the site', () => {
  test("caching headers and the REST API's counts come back; cookies and the site's own headers do not", async () => {
    // The answer mixes headers a reader or cache can use with ones that concern only the site,
    // among them a cookie that would otherwise be set for the app's origin.
    site.answer((_q, response) =>
      response
        .writeHead(200, {
          'content-type': json,
          'cache-control': 'max-age=60, public',
          expires: 'Wed, 23 Dec 2026 21:15:00 GMT',
          etag: '"c81"',
          'last-modified': 'Tue, 22 Dec 2026 21:14:00 GMT',
          vary: 'Origin',
          'x-wp-total': '4',
          'x-wp-totalpages': '1',
          'set-cookie': 'comment_author=Zo%C3%AB',
          'x-powered-by': 'PHP/8.2',
          link: '<https://site.example/wp-json/>; rel="https://api.w.org/"',
        })
        .end('[]'),
    );
    const res = await app.inject({ url: '/wp-json/wp/v2/comments?post=15&per_page=100&order=asc' });
    assert.equal(res.statusCode, 200);
    // Reading the headers into an array in a fixed order lets one comparison cover seven of them.
    // The fifth, Vary, is the only one that gains something: Accept-Encoding is added after
    // Origin.
    assert.deepEqual(
      ['cache-control', 'expires', 'etag', 'last-modified', 'vary', 'x-wp-total', 'x-wp-totalpages'].map((name) => res.headers[name]),
      [
        'max-age=60, public',
        'Wed, 23 Dec 2026 21:15:00 GMT',
        '"c81"',
        'Tue, 22 Dec 2026 21:14:00 GMT',
        'Origin, Accept-Encoding',
        '4',
        '1',
      ],
    );
    for (const name of ['set-cookie', 'x-powered-by', 'link']) assert.equal(res.headers[name], undefined, `${name} came back`);
  });

  test("a revalidation goes on, and the site's 304 comes back as a 304 without a body", async () => {
    site.answer((request, response) => {
      if (request.headers['if-none-match'] === '"c81"') response.writeHead(304, { etag: '"c81"', 'cache-control': 'max-age=60' }).end();
      else response.writeHead(200, { 'content-type': json, etag: '"c81"' }).end('[]');
    });
    const res = await app.inject({ url: '/api/core/get_recent_posts/', headers: { 'if-none-match': '"c81"' } });
    assert.equal(res.statusCode, 304);
    // A 304 has no body, so rawPayload must be empty and not merely read as an empty JSON answer.
    assert.equal(res.rawPayload.length, 0);
    assert.equal(res.headers.etag, '"c81"');
    assert.equal(res.headers['cache-control'], 'max-age=60');
  });

  // The ids make each title a little different, and the whole is about 1.4 KB: repetitive enough
  // to compress well and long enough to be worth compressing.
  const large = JSON.stringify({ status: 'ok', posts: Array.from({ length: 40 }, (_, id) => ({ id, title: `Story ${id} & more` })) });
  const compression = [
    { name: 'brotli when the reader takes it', type: json, body: large, acceptEncoding: 'gzip, deflate, br', encoding: 'br' },
    { name: 'gzip when that is all the reader takes', type: json, body: large, acceptEncoding: 'gzip', encoding: 'gzip' },
    { name: 'nothing for a reader who takes neither', type: json, body: large, acceptEncoding: 'identity', encoding: undefined },
    {
      name: 'nothing for an answer under a kilobyte',
      type: json,
      body: '{"status":"ok","count":0}',
      acceptEncoding: 'br',
      encoding: undefined,
    },
    { name: 'nothing for a picture', type: 'image/png', body: large, acceptEncoding: 'br', encoding: undefined },
    {
      name: 'an HTML refusal too',
      type: 'text/html; charset=UTF-8',
      body: fixtureText('comment-duplicate.html'),
      acceptEncoding: 'gzip',
      encoding: 'gzip',
    },
  ];
  for (const row of compression) {
    test(`compression: ${row.name}`, async () => {
      site.answer((_q, response) => response.writeHead(200, { 'content-type': row.type }).end(row.body));
      const res = await app.inject({ url: '/api/core/get_recent_posts/', headers: { 'accept-encoding': row.acceptEncoding } });
      // The expected encoding may be undefined, meaning that the header must be absent; a literal
      // "identity" would fail as well.
      assert.equal(res.headers['content-encoding'], row.encoding);
      // Checked for every row, since the choice not to compress also followed from the request.
      assert.match(String(res.headers.vary), /Accept-Encoding/);
      assert.equal(decoded(res), row.body);
    });
  }

  test('an answer the site compressed itself reaches the reader decoded, or compressed for them, under a weak ETag', async () => {
    // This ETag names the gzip form of the answer, and gzip is sent even though neither request
    // below asks for it alone.
    site.answer((_q, response) =>
      response.writeHead(200, { 'content-type': json, 'content-encoding': 'gzip', etag: '"c81-gzip"' }).end(gzipSync(large)),
    );
    const plain = await app.inject({ url: '/api/core/get_recent_posts/' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, large);
    // The opaque part "c81-gzip" is kept and only W/ is put in front, so the site can still
    // recognise the tag under weak comparison when it comes back in If-None-Match.
    assert.equal(plain.headers.etag, 'W/"c81-gzip"');
    // The second reader needs two steps, gzip undone and brotli applied, and decoded() has to end
    // at the same text as the plain reply.
    const br = await app.inject({ url: '/api/core/get_recent_posts/', headers: { 'accept-encoding': 'br' } });
    assert.equal(decoded(br), large);
    assert.equal(br.headers['content-encoding'], 'br');
  });

  // WordPress refuses some comments with HTTP 200; the app tells them apart by the body alone.
  const refusals = [
    { name: 'a wp_die refusal as JSON', status: 200, type: json, body: fixtureText('comment-blank-name.json') },
    {
      name: 'a wp_die refusal as an HTML page',
      status: 200,
      type: 'text/html; charset=utf-8',
      body: fixtureText('comment-duplicate.html'),
    },
    { name: 'a duplicate', status: 409, type: 'text/html; charset=UTF-8', body: fixtureText('comment-duplicate.html') },
    { name: 'a flood', status: 429, type: json, body: fixtureText('comment-too-fast-accept-json.json') },
  ];
  // Two rows share the duplicate page under different statuses, 200 and 409, so neither the body
  // nor the type may influence the status passed on.
  for (const refusal of refusals) {
    test(`${refusal.name} comes back with its status and body unchanged`, async () => {
      site.answer((_q, response) =>
        response
          .writeHead(refusal.status, {
            'content-type': refusal.type,
            'cache-control': 'no-cache, must-revalidate, max-age=0',
          })
          .end(refusal.body),
      );
      const res = await app.inject({
        method: 'POST',
        url: '/api/respond/submit_comment/?post_id=58',
        payload: 'name=+++&email=reader%40example.org&content=A+comment',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json, text/plain, */*' },
      });
      // Status, type and body are all compared with the row, and the capitals matter: one row has
      // charset=utf-8 and another charset=UTF-8, and each must return as written.
      assert.equal(res.statusCode, refusal.status);
      assert.equal(res.headers['content-type'], refusal.type);
      assert.equal(res.body, refusal.body);
    });
  }
});

describe('what of the REST API is passed on', () => {
  // The first and third addresses gain only the /wp folder. The second also gains the slash after
  // wp-json, so both spellings of the root reach the site as one.
  const reads = [
    { url: '/wp-json/?_fields=gmt_offset,timezone_string', reaches: '/wp/wp-json/?_fields=gmt_offset,timezone_string' },
    { url: '/wp-json?_fields=gmt_offset', reaches: '/wp/wp-json/?_fields=gmt_offset' },
    { url: '/wp-json/wp/v2/comments?post=15&per_page=100&order=asc', reaches: '/wp/wp-json/wp/v2/comments?post=15&per_page=100&order=asc' },
  ];
  for (const read of reads) {
    test(`GET ${read.url} goes on`, async () => {
      site.answer((_q, response) => response.writeHead(200, { 'content-type': json }).end(fixtureText('rest-root-site-facts.json')));
      const res = await app.inject({ url: read.url });
      assert.equal(res.statusCode, 200);
      assert.equal(res.body, fixtureText('rest-root-site-facts.json'));
      assert.deepEqual([lastSeen().method, lastSeen().url], ['GET', read.reaches]);
    });
  }

  // Each of these would read or write what the app never asks for.
  const refused = [
    { method: 'GET', url: '/wp-json/wp/v2/users', status: 404 },
    { method: 'GET', url: '/wp-json/wp/v2/posts?status=draft', status: 404 },
    { method: 'GET', url: '/wp-json/wp/v2/comments/5', status: 404 },
    { method: 'POST', url: '/wp-json/wp/v2/comments?post=15', status: 404 },
    { method: 'POST', url: '/wp-json/', status: 404 },
    { method: 'DELETE', url: '/wp-json/wp/v2/comments', status: 404 },
    { method: 'GET', url: '/wp-json/wp/v2/comments?post=15&_method=POST&content=spam', status: 404 },
    { method: 'GET', url: '/wp-json/?_jsonp=alert', status: 404 },
    { method: 'GET', url: '/wp-json/?rest_route=/wp/v2/users', status: 404 },
    { method: 'GET', url: '/api/core/get_post/?id=1&rest_route=/wp/v2/users', status: 400 },
    { method: 'GET', url: '/api/core/get_post/?id=1&rest.route=/wp/v2/users', status: 400 },
    { method: 'GET', url: '/api/core/get_post/?id=1&%72est_route[]=/wp/v2/users', status: 400 },
    { method: 'GET', url: '/api/core/get_recent_posts/?callback=alert', status: 400 },
    { method: 'GET', url: '/api/core/', status: 404 },
  ];
  // Addresses of the REST API are refused with 404, and known /api/ methods with a forbidden
  // parameter get 400. Encoded and altered spellings count too: %72est_route[] decodes to
  // rest_route[], and PHP turns rest.route into rest_route.
  for (const row of refused) {
    test(`${row.method} ${row.url} stays here`, async () => {
      // The number of recorded requests is compared before and after, so a request that leaked to
      // the site fails the test even if the status happens to match.
      const count = site.seen.length;
      const res = await app.inject({ method: row.method as 'GET', url: row.url });
      assert.equal(res.statusCode, row.status);
      assert.equal(site.seen.length, count);
    });
  }

  // The same field name is tried in two body formats. The first is read and refused for the field,
  // the second refused for its format before the field matters.
  const bodies = [
    {
      name: 'a form that asks for a REST route',
      type: 'application/x-www-form-urlencoded',
      body: 'rest_route=/wp/v2/users&name=x',
      status: 400,
    },
    {
      name: 'a multipart body, which PHP reads as a form too',
      type: 'multipart/form-data; boundary=b',
      body: '--b\r\nContent-Disposition: form-data; name="rest_route"\r\n\r\n/wp/v2/users\r\n--b--\r\n',
      status: 415,
    },
  ];
  for (const row of bodies) {
    test(`${row.name} stays here`, async () => {
      const count = site.seen.length;
      // The address and its post_id are those of an ordinary comment, so the refusal can only come
      // from the body or its type.
      const res = await app.inject({
        method: 'POST',
        url: '/api/respond/submit_comment/?post_id=81',
        payload: row.body,
        headers: { 'content-type': row.type },
      });
      assert.equal(res.statusCode, row.status);
      assert.equal(site.seen.length, count);
    });
  }

  test("the rest of the REST API gets WordPress's own answer for an unknown route", async () => {
    const res = await app.inject({ url: '/wp-json/wp/v2/users' });
    // No answer is set for the site here, and none is needed: this JSON is made by the server
    // itself and has to look like the REST API's own, down to the charset.
    assert.equal(res.headers['content-type'], json);
    assert.equal(jsonBody(res.body)['code'], 'rest_no_route');
  });

  test('the channel lookup and the app stay local', async () => {
    const count = site.seen.length;
    // The channel lookup is a POST under /api/, yet the app answers it itself even when an
    // upstream is set.
    const res = await app.inject({ method: 'POST', url: '/api/news/geturl', payload: '{"channel_id":"orbisto"}' });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /"channel_live":"http:\/\/localhost:80\/media\/live\/orbisto.mp4"/);
    assert.equal((await app.inject({ url: '/media/live/orbisto.mp4' })).statusCode, 200);
    // /schedule has no file extension and belongs to the app, so it must give a page and not be
    // sent on as an unknown address.
    assert.equal((await app.inject({ url: '/schedule' })).statusCode, 200);
    // Checked last so that it covers the lookup, the video and the page together.
    assert.equal(site.seen.length, count);
  });
});
