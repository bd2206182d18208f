// Which addresses reach the news site at all: of the REST API two reads, no
// query that turns an address into another answer, and nothing of this server's own.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fixtureText, jsonBody } from '../test-support.ts';
import { json, passThroughUnderTest } from './upstream-test-site.ts';

/**
 * The hooks are registered here, at the top level, but site and app exist only once they have run.
 * So the tests read pass.site and pass.app inside their own bodies; reading either while the
 * tables below are built would fail with "not started yet".
 */
const pass = passThroughUnderTest();

describe('what of the REST API is passed on', () => {
  const reads = [
    { url: '/wp-json/?_fields=gmt_offset,timezone_string', reaches: '/wp/wp-json/?_fields=gmt_offset,timezone_string' },
    { url: '/wp-json?_fields=gmt_offset', reaches: '/wp/wp-json/?_fields=gmt_offset' },
    { url: '/wp-json/wp/v2/comments?post=15&per_page=100&order=asc', reaches: '/wp/wp-json/wp/v2/comments?post=15&per_page=100&order=asc' },
  ];
  for (const read of reads) {
    test(`GET ${read.url} goes on`, async () => {
      // One fixture serves all three addresses, because the address is under test here and the
      // body only has to come back unchanged.
      pass.site.answer((_q, response) => response.writeHead(200, { 'content-type': json }).end(fixtureText('rest-root-site-facts.json')));
      const res = await pass.app.inject({ url: read.url });
      assert.equal(res.statusCode, 200);
      assert.equal(res.body, fixtureText('rest-root-site-facts.json'));
      assert.deepEqual([pass.lastSeen().method, pass.lastSeen().url], ['GET', read.reaches]);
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
  for (const row of refused) {
    test(`${row.method} ${row.url} stays here`, async () => {
      // Counting just before the request leaves earlier requests out of it. An unchanged count
      // shows that the refusal was made here, which the status alone could not, as the site can
      // answer 404 too.
      const count = pass.site.seen.length;
      // The cast only satisfies inject's types, since the table's method is a plain string; POST
      // and DELETE rows are still sent as such.
      const res = await pass.app.inject({ method: row.method as 'GET', url: row.url });
      assert.equal(res.statusCode, row.status);
      assert.equal(pass.site.seen.length, count);
    });
  }

  // The form is of a type that comments use, so its field name must cause the 400. The multipart
  // body is turned away for its type, hence 415.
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
      const count = pass.site.seen.length;
      const res = await pass.app.inject({
        method: 'POST',
        url: '/api/respond/submit_comment/?post_id=81',
        payload: row.body,
        headers: { 'content-type': row.type },
      });
      assert.equal(res.statusCode, row.status);
      assert.equal(pass.site.seen.length, count);
    });
  }

  // The table above checks only this address's status; a client also needs the JSON type and the
  // error code.
  test("the rest of the REST API gets WordPress's own answer for an unknown route", async () => {
    const res = await pass.app.inject({ url: '/wp-json/wp/v2/users' });
    assert.equal(res.headers['content-type'], json);
    assert.equal(jsonBody(res.body)['code'], 'rest_no_route');
  });

  test('the channel lookup and the app stay local', async () => {
    const count = pass.site.seen.length;
    // No host is given, so the expected address carries inject's default, localhost:80.
    const res = await pass.app.inject({ method: 'POST', url: '/api/news/geturl', payload: '{"channel_id":"orbisto"}' });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /"channel_live":"http:\/\/localhost:80\/media\/live\/orbisto.mp4"/);
    assert.equal((await pass.app.inject({ url: '/media/live/orbisto.mp4' })).statusCode, 200);
    assert.equal((await pass.app.inject({ url: '/schedule' })).statusCode, 200);
    // One count spans all three requests, so none of them may have asked the site.
    assert.equal(pass.site.seen.length, count);
  });
});
