/*
 * Checks content negotiation from both ends: the same page of stories is requested from one app
 * under several Accept-Encoding headers, and chooseEncoding is called directly with header
 * strings. Each compressed body is decoded and compared with an answer fetched without the header,
 * so compression may not change the JSON. The app is built once before the tests and closed after
 * them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { testApp } from '../test-support.ts';
import { chooseEncoding } from './http.ts';

let app: FastifyInstance;
before(async () => {
  app = await testApp();
});
after(() => app.close());

describe('JSON answers', () => {
  const page = '/api/core/get_recent_posts/?page=1&count=20';

  for (const [accept, encoding] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ] as const) {
    test(`a page of stories for Accept-Encoding ${String(accept)} comes ${encoding ?? 'uncompressed'}`, async () => {
      const plain = await app.inject({ url: page });
      const answer = await app.inject({ url: page, headers: accept ? { 'accept-encoding': accept } : {} });
      assert.equal(answer.headers['content-encoding'], encoding);
      // A cache must keep apart the encodings and the origins the API allows.
      assert.equal(String(answer.headers['vary']).toLowerCase(), 'origin, accept-encoding');
      const body =
        encoding === 'br'
          ? brotliDecompressSync(answer.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(answer.rawPayload)
            : answer.rawPayload;
      assert.equal(body.toString(), plain.body);
      if (encoding) assert.ok(answer.rawPayload.length < plain.rawPayload.length / 3);
    });
  }

  test('a short answer is sent as it is', async () => {
    // The error JSON is about 40 bytes, far below COMPRESS_FROM, so it goes out uncompressed
    // although brotli is accepted.
    const answer = await app.inject({ url: '/api/core/get_post/?id=999999', headers: { 'accept-encoding': 'br' } });
    assert.equal(answer.statusCode, 404);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(answer.body), { status: 'error', error: 'Not found.' });
  });
});

describe('choosing an encoding', () => {
  const both = ['br', 'gzip'] as const;
  // With "br;q=0, gzip" br weighs 0, which never exceeds the starting best of 0, so gzip wins. "*"
  // weighs both at 1 and br, tried first, keeps the tie. In the last row gzip's own 0.2 beats the
  // 0.1 br takes from "*".
  const cases: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['gzip', 'gzip'],
    ['br, gzip', 'br'],
    ['gzip, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['gzip;q=0.2, *;q=0.1', 'gzip'],
  ];
  for (const [header, expected] of cases) {
    test(`${JSON.stringify(header)} → ${expected}`, () => assert.equal(chooseEncoding(header, both), expected));
  }
});
