// The news site's answers as the reader gets them: headers, revalidation,
// compression, refusals, and what may not leave at all.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { randomBytes } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { fixtureText } from '../test-support.ts';
import { decoded, json, passThroughUnderTest } from './upstream-test-site.ts';

const pass = passThroughUnderTest();

describe('what comes back from the site', () => {
  test("caching headers and the REST API's counts come back; cookies and the site's own headers do not", async () => {
    // The site sends headers of both kinds in one answer, so the two checks below sort the same
    // response.
    pass.site.answer((_q, response) =>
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
    const res = await pass.app.inject({ url: '/wp-json/wp/v2/comments?post=15&per_page=100&order=asc' });
    assert.equal(res.statusCode, 200);
    // Only Vary differs from what the site sent: Origin becomes "Origin, Accept-Encoding". The
    // form of the body now depends on the reader's encodings as well, and a shared cache without
    // that hint could hand brotli to a reader who cannot read it.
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
    // The loop's message names the header that slipped through, which a bare comparison with
    // undefined would not.
    for (const name of ['set-cookie', 'x-powered-by', 'link']) assert.equal(res.headers[name], undefined, `${name} came back`);
  });

  test("a revalidation goes on, and the site's 304 comes back as a 304 without a body", async () => {
    pass.site.answer((request, response) => {
      if (request.headers['if-none-match'] === '"c81"') response.writeHead(304, { etag: '"c81"', 'cache-control': 'max-age=60' }).end();
      else response.writeHead(200, { 'content-type': json, etag: '"c81"' }).end('[]');
    });
    const res = await pass.app.inject({ url: '/api/core/get_recent_posts/', headers: { 'if-none-match': '"c81"' } });
    assert.equal(res.statusCode, 304);
    assert.equal(res.rawPayload.length, 0);
    assert.equal(res.headers.etag, '"c81"');
    assert.equal(res.headers['cache-control'], 'max-age=60');
  });

  // Forty short stories come to about 1.4 KB of JSON, just enough to lie above the kilobyte under
  // which the table expects no compression.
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
    { name: 'a plain text refusal too', type: 'text/plain; charset=utf-8', body: large, acceptEncoding: 'br', encoding: 'br' },
    {
      name: 'an HTML refusal of a comment too',
      type: 'text/html; charset=UTF-8',
      body: fixtureText('comment-duplicate.html'),
      acceptEncoding: 'gzip',
      encoding: 'gzip',
      url: '/api/respond/submit_comment/?post_id=58',
    },
  ];
  // The first row lists br last and still expects it, so the order in Accept-Encoding does not
  // decide between equally weighted encodings. The HTML row brings its own address because a page
  // is let through only as the answer to a comment.
  for (const row of compression) {
    test(`compression: ${row.name}`, async () => {
      pass.site.answer((_q, response) => response.writeHead(200, { 'content-type': row.type }).end(row.body));
      const res = await pass.app.inject({
        url: row.url ?? '/api/core/get_recent_posts/',
        headers: { 'accept-encoding': row.acceptEncoding },
      });
      assert.equal(res.headers['content-encoding'], row.encoding);
      // Vary is required on the uncompressed rows too: a plain copy stored by a cache is just as
      // much the result of one reader's Accept-Encoding.
      assert.match(String(res.headers.vary), /Accept-Encoding/);
      // decoded() unpacks by the header the reader got, so this fails both for damaged bytes and
      // for a label that does not match them.
      assert.equal(decoded(res), row.body);
    });
  }

  test('an answer the site compressed itself reaches the reader decoded, or compressed for them, under a weak ETag', async () => {
    pass.site.answer((_q, response) =>
      response.writeHead(200, { 'content-type': json, 'content-encoding': 'gzip', etag: '"c81-gzip"' }).end(gzipSync(large)),
    );
    // Without an Accept-Encoding header the reader must get plain text, although gzip came from
    // the site.
    const plain = await pass.app.inject({ url: '/api/core/get_recent_posts/' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, large);
    // A strong ETag promises identical bytes. The decoded text has the same meaning but other
    // bytes than the site's gzip, so the tag has to become weak.
    assert.equal(plain.headers.etag, 'W/"c81-gzip"');
    const br = await pass.app.inject({ url: '/api/core/get_recent_posts/', headers: { 'accept-encoding': 'br' } });
    assert.equal(decoded(br), large);
    assert.equal(br.headers['content-encoding'], 'br');
  });

  // Whole or streamed, the site's compressed bytes go on untouched to a reader who takes their
  // encoding, under the site's own ETag; anyone else gets them decoded, or compressed anew.
  const noisy = JSON.stringify({
    status: 'ok',
    posts: Array.from({ length: 40 }, (_, id) => ({ id, content: randomBytes(3072).toString('base64') })),
  });
  // Quality 5 is below brotli's default of 11 in Node and keeps compressing the large text quick.
  // The tests compare with the very bytes made here, so the level does not affect the result.
  const compressors = {
    br: (text: string) => brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
    gzip: (text: string) => gzipSync(text),
  };
  // The large text holds 40 pieces of 3072 random bytes, each 4096 characters in base64, or about
  // 164 KB. Being random, it cannot shrink below roughly 120 KB, so it stays large on the wire
  // too; repeated text would have collapsed to almost nothing.
  for (const [size, text] of [
    ['small', large],
    ['large', noisy],
  ] as const) {
    for (const encoding of ['br', 'gzip'] as const) {
      const other = encoding === 'br' ? 'gzip' : 'br';
      // The rule for each encoding: a reader who takes the site's own keeps the strong ETag, and
      // the other two get changed bytes and so a weak one. With two sizes and two encodings this
      // makes twelve tests.
      const readers = [
        { takes: encoding, gets: encoding, etag: '"c81"' },
        { takes: 'identity', gets: undefined, etag: 'W/"c81"' },
        { takes: other, gets: other, etag: 'W/"c81"' },
      ];
      for (const reader of readers) {
        test(`a ${size} ${encoding} answer of the site reaches a reader who takes ${reader.takes} ${reader.gets === encoding ? 'byte for byte' : `as ${reader.gets ?? 'text'}`}`, async () => {
          // The buffer is kept so that what was served can be compared with what arrived.
          const sent = compressors[encoding](text);
          pass.site.answer((_q, response) =>
            response.writeHead(200, { 'content-type': json, 'content-encoding': encoding, etag: '"c81"' }).end(sent),
          );
          const res = await pass.app.inject({ url: '/api/core/get_recent_posts/', headers: { 'accept-encoding': reader.takes } });
          assert.equal(res.statusCode, 200);
          assert.deepEqual([res.headers['content-encoding'], res.headers.etag], [reader.gets, reader.etag]);
          // Decoding and compressing again would give the same text and pass the last check, so
          // only comparing the raw bytes shows that they went through untouched.
          if (reader.gets === encoding) assert.ok(res.rawPayload.equals(sent), 'the bytes changed on the way');
          assert.equal(decoded(res), text);
        });
      }
    }
  }

  test('compressed bytes that change are checked again, whatever the ETag says', async () => {
    // The answer below reads this variable at each request, so assigning it later changes the body
    // while the ETag stays "c81".
    let sent = gzipSync(large);
    pass.site.answer((_q, response) =>
      response.writeHead(200, { 'content-type': json, 'content-encoding': 'gzip', etag: '"c81"' }).end(sent),
    );
    // The harmless answer goes first, so that anything remembered about this ETag would already
    // count in favour of the second one.
    const first = await pass.app.inject({ url: '/api/core/get_recent_posts/', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(decoded(first), large);
    // Nine megabytes of spaces shrink to some kilobytes of gzip, far under the limit as sent. Only
    // a limit on the decoded size can catch them.
    sent = gzipSync(Buffer.alloc(9 * 1024 * 1024, 0x20));
    const bomb = await pass.app.inject({ url: '/api/core/get_recent_posts/', headers: { 'accept-encoding': 'gzip' } });
    // This reader takes gzip, so the bytes could have gone on unopened. The 502 shows that they
    // were measured first, and before a 200 had been sent.
    assert.deepEqual([bomb.statusCode, bomb.body], [502, 'The news site sent more than 8 MB.\n']);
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
  // Statuses 200, 409 and 429 must all survive: turning a refusal sent with 200 into an error, or
  // a 429 into a general failure, would change what the app sees.
  for (const refusal of refusals) {
    test(`${refusal.name} comes back with its status and body unchanged`, async () => {
      pass.site.answer((_q, response) =>
        response
          .writeHead(refusal.status, {
            'content-type': refusal.type,
            'cache-control': 'no-cache, must-revalidate, max-age=0',
          })
          .end(refusal.body),
      );
      const res = await pass.app.inject({
        method: 'POST',
        url: '/api/respond/submit_comment/?post_id=58',
        payload: 'name=+++&email=reader%40example.org&content=A+comment',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json, text/plain, */*' },
      });
      assert.equal(res.statusCode, refusal.status);
      assert.equal(res.headers['content-type'], refusal.type);
      assert.equal(res.body, refusal.body);
    });
  }
});

describe("what may leave from the app's origin", () => {
  // Both bodies carry a script, so letting either through as a live document on this origin would
  // matter.
  const page = '<!doctype html><html><body><script>alert(document.cookie)</script></body></html>';
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
  // A site that is compromised or misconfigured must not run anything here.
  const types = [
    { name: 'a page from a reading address', url: '/api/core/get_post/?id=1', type: 'text/html; charset=UTF-8', body: page, passes: false },
    { name: 'a page from the settings action', url: '/wp-admin/admin-ajax.php?action=x', type: 'text/html', body: page, passes: false },
    { name: 'a page from the REST API', url: '/wp-json/', type: 'text/html', body: page, passes: false },
    { name: 'an SVG picture', url: '/api/core/get_post/?id=1', type: 'image/svg+xml', body: svg, passes: false },
    { name: 'a script', url: '/api/core/get_post/?id=1', type: 'text/javascript', body: 'alert(1)', passes: false },
    { name: 'XML', url: '/api/respond/submit_comment/', type: 'application/xml', body: svg, passes: false },
    { name: 'a body of no type', url: '/api/core/get_post/?id=1', type: undefined, body: page, passes: false },
    { name: 'a type that only starts like JSON', url: '/api/core/get_post/?id=1', type: 'application/jsonp', body: 'x({})', passes: false },
    { name: 'JSON', url: '/api/core/get_post/?id=1', type: json, body: '{"status":"ok"}', passes: true },
    { name: 'problem JSON', url: '/wp-json/', type: 'application/problem+json', body: '{"code":"x"}', passes: true },
    { name: 'plain text', url: '/api/core/get_post/?id=1', type: 'text/plain', body: 'Bad request', passes: true },
    { name: "a comment's refusal page", url: '/api/respond/submit_comment/', type: 'text/html; charset=utf-8', body: page, passes: true },
  ];
  // Type and address decide together. HTML passes only from the comment address, while XML is
  // refused even there. application/jsonp is refused and application/problem+json accepted, so a
  // matching beginning is not enough and a +json ending is fine.
  for (const row of types) {
    test(`${row.name} ${row.passes ? 'comes back' : 'is a 502'}`, async () => {
      // The site answers 403 in every row, so a passed answer can be told from the pass-through's
      // own 502. A row without a type sends no Content-Type header at all.
      pass.site.answer((_q, response) => response.writeHead(403, row.type ? { 'content-type': row.type } : {}).end(row.body));
      const res = await pass.app.inject({ url: row.url });
      // This stands before the branch because refusals made here must carry the header as well.
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      if (!row.passes) {
        assert.equal(res.statusCode, 502);
        assert.equal(res.headers['content-type'], 'text/plain; charset=utf-8');
        // The brackets must hold something in every case, including the row where the site named
        // no type.
        assert.match(res.body, /^The news site answered with a type the app does not read \(.+\)\.\n$/);
        return;
      }
      assert.equal(res.statusCode, 403);
      assert.equal(res.body, row.body);
      // Two policies are expected. HTML is sandboxed, which stops its scripts while the text stays
      // readable; all else gets the shorter policy. Both forbid being framed.
      const policy = String(res.headers['content-security-policy']);
      // The page keeps the text the app reads from it, and can run nothing even when opened by itself.
      if (row.type?.startsWith('text/html')) assert.match(policy, /^sandbox; default-src 'none';.*frame-ancestors 'none'/);
      else assert.equal(policy, "default-src 'none'; frame-ancestors 'none'");
    });
  }

  test('an answer that declares more than 8 MB is a 502 before any of it reaches the reader', async () => {
    // The declared length is 9,437,184 bytes and the nine writes add up to exactly that, so the
    // answer is well formed and only its size can be the reason for the refusal.
    pass.site.answer((_q, response) => {
      response.writeHead(200, { 'content-type': json, 'content-length': String(9 * 1024 * 1024) });
      for (let i = 0; i < 9; i += 1) response.write(Buffer.alloc(1024 * 1024, 0x20));
      response.end();
    });
    const res = await pass.app.inject({ url: '/api/core/get_recent_posts/' });
    // A status can no longer change once the head is sent, so a 502 here means that the declared
    // length was judged before anything was passed on.
    assert.equal(res.statusCode, 502);
    assert.equal(res.body, 'The news site sent more than 8 MB.\n');
  });
});
