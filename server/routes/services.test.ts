/*
 * Checks two small services the app calls: the settings behind admin-ajax and the lookup of a live
 * channel. Each settings test follows what the reader's app would do, taking page ids from the
 * answer and asking get_page for them. The lookup is posted with several content types, as its
 * body has to be read as JSON whichever is named.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { asNumber, asObject, asString, fixture, getJson, jsonBody, testApp } from '../test-support.ts';

let app: FastifyInstance;
before(async () => {
  app = await testApp();
});
after(() => app.close());

describe('site settings', () => {
  test('give the four information pages, each of which get_page serves', async () => {
    const { status, body, type } = await getJson(app, '/wp-admin/admin-ajax.php?action=dexmora-blog-settings');
    assert.equal(status, 200);
    assert.equal(type, 'application/json; charset=UTF-8');
    const pages = asObject(body['pages']);
    // Compares the names of the pages and their order with the recording. The ids may differ from
    // it, which is why each is tried against get_page below.
    assert.deepEqual(Object.keys(pages), Object.keys(asObject(fixture('blog-settings.json')['pages'])));
    const titles: string[] = [];
    for (const id of Object.values(pages)) {
      // An id sent as text would fail here, before it is put into the address.
      assert.equal(typeof id, 'number');
      const page = await getJson(app, `/api/core/get_page/?id=${asNumber(id)}`);
      assert.equal(page.status, 200);
      titles.push(asString(asObject(page.body['page'])['title']));
    }
    // At least one title must still hold a reference such as &amp;, which shows that titles leave
    // the server encoded.
    assert.ok(
      titles.some((t) => /&#\d+;|&amp;/.test(t)),
      'a title with a character reference',
    );
  });

  for (const [name, url] of [
    ['another action', '/wp-admin/admin-ajax.php?action=heartbeat'],
    ['no action', '/wp-admin/admin-ajax.php'],
  ]) {
    test(`${name} gets admin-ajax's 400 "0"`, async () => {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 400);
      assert.equal(res.body, '0');
    });
  }
});

describe('channel lookup', () => {
  // Sends the payload as the text it is given, so a test can post something that is not JSON.
  // Without headers no content type is named.
  const lookup = (payload: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/api/news/geturl', payload, headers });

  // The undefined row leaves the header out altogether.
  for (const type of ['text/plain;charset=UTF-8', 'application/json', undefined]) {
    test(`finds orbisto with ${type ?? 'no content type'}`, async () => {
      const res = await lookup('{"channel_id":"orbisto"}', type ? { 'content-type': type } : {});
      assert.equal(res.statusCode, 200);
      assert.deepEqual(JSON.parse(res.body), {
        newsData: [
          {
            channel_id: 'orbisto',
            channel_name: 'Orbisto News',
            channel_live: 'http://localhost:80/media/live/orbisto.mp4',
            channel_web: 'http://localhost:80/',
          },
        ],
      });
    });
  }

  test('an unknown channel gives an empty list, a body that is not JSON a 400', async () => {
    assert.deepEqual(JSON.parse((await lookup('{"channel_id":"other"}')).body), { newsData: [] });
    // An array is valid JSON but names no channel, so it counts as an unknown channel and not as a
    // bad body.
    assert.deepEqual(JSON.parse((await lookup('[]')).body), { newsData: [] });
    // The content type is one that works above, so the 400 comes from the text itself, which is a
    // form field and not JSON.
    const bad = await lookup('channel_id=orbisto', { 'content-type': 'text/plain' });
    assert.equal(bad.statusCode, 400);
    assert.equal(typeof jsonBody(bad.body)['error'], 'string');
  });
});
