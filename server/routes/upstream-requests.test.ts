// The pass-through's requests to the news site: what of the reader's request
// goes on, and as whose.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fixtureText } from '../test-support.ts';
import { json, passThroughUnderTest } from './upstream-test-site.ts';

const pass = passThroughUnderTest();

describe('what goes on to the site', () => {
  test('a GET goes on with its path and query, and its answer comes back as it was', async () => {
    // A 404 from the site is an answer like any other here: its status, type and body must arrive
    // as sent, not be replaced by an error of this server.
    pass.site.answer((_q, response) => response.writeHead(404, { 'content-type': json }).end(fixtureText('post-not-found.json')));
    const res = await pass.app.inject({
      url: '/api/core/get_post/?id=999999&x=a%26b',
      headers: { accept: 'application/json', origin: 'capacitor://localhost' },
    });
    assert.equal(res.statusCode, 404);
    assert.equal(res.headers['content-type'], json);
    assert.equal(res.body, fixtureText('post-not-found.json'));
    // The reader's own origin is named in the CORS answer, here that of an app running in a native
    // shell.
    assert.equal(res.headers['access-control-allow-origin'], 'capacitor://localhost');
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.equal(pass.lastSeen().method, 'GET');
    // The escape in x=a%26b must stay. Decoded, it would read x=a&b, and the site would see a
    // second parameter named b.
    assert.equal(pass.lastSeen().url, '/wp/api/core/get_post/?id=999999&x=a%26b');
    assert.equal(pass.lastSeen().headers.accept, 'application/json');
  });

  test('a comment goes on with its form body and type', async () => {
    // Spaces are written as %20 here, where URLSearchParams would write +. Comparing the whole
    // string therefore shows that the form was not parsed and rebuilt on its way.
    const body = 'content=Hi%20%26%20bye&name=Zo%C3%AB&email=zoe%40example.test';
    await pass.app.inject({
      method: 'POST',
      url: '/api/respond/submit_comment/?post_id=81',
      payload: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.deepEqual(
      [pass.lastSeen().method, pass.lastSeen().url, pass.lastSeen().headers['content-type'], pass.lastSeen().body],
      ['POST', '/wp/api/respond/submit_comment/?post_id=81', 'application/x-www-form-urlencoded', body],
    );
  });

  test('the settings action goes on too', async () => {
    pass.site.answer((_q, response) => response.writeHead(200, { 'content-type': json }).end(fixtureText('blog-settings.json')));
    // The site tells its actions apart by the query, so the path alone would not be enough.
    const res = await pass.app.inject({ url: '/wp-admin/admin-ajax.php?action=dexmora-blog-settings' });
    assert.equal(res.body, fixtureText('blog-settings.json'));
    assert.equal(pass.lastSeen().url, '/wp/wp-admin/admin-ajax.php?action=dexmora-blog-settings');
  });

  test("the reader's agent, language and revalidation go on; their cookies, credentials and the rest stay", async () => {
    // Headers that may go on and headers that must stay are sent in one request, so passing
    // everything or dropping everything would both fail.
    await pass.app.inject({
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
    // Node gives header names in lower case, so the lookups below use that form.
    const { headers } = pass.lastSeen();
    assert.equal(headers['user-agent'], 'Mozilla/5.0 (Linux; Android 14) Reader');
    assert.equal(headers['accept-language'], 'de-AT, de;q=0.8');
    assert.equal(headers['if-none-match'], '"v1"');
    assert.equal(headers['if-modified-since'], 'Tue, 22 Dec 2026 21:14:00 GMT');
    // Host has to be the site's own, port included. With the reader's news.example, a server that
    // picks its site by host could answer for another one.
    assert.equal(headers.host, new URL(pass.site.url).host);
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
  for (const reader of readers) {
    test(`${reader.name} arrives with their own address`, async () => {
      await pass.app.inject({
        url: '/api/core/get_recent_posts/',
        remoteAddress: reader.remoteAddress,
        headers: { host: 'news.example', ...(reader.forwardedFor ? { 'x-forwarded-for': reader.forwardedFor } : {}) },
      });
      const { headers } = pass.lastSeen();
      assert.deepEqual(
        [headers['x-forwarded-for'], headers['x-real-ip'], headers['forwarded']],
        [reader.xff, reader.realIp, reader.forwarded],
      );
    });
  }

  test('forwarded addresses that are not addresses are left out', async () => {
    await pass.app.inject({
      url: '/api/core/get_recent_posts/',
      remoteAddress: '203.0.113.5',
      headers: { host: 'news.example', 'x-forwarded-for': '<script>, 198.51.100.1' },
    });
    assert.equal(pass.lastSeen().headers['x-forwarded-for'], '198.51.100.1, 203.0.113.5');
  });
});
