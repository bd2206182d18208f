// Through a real port: the reader's side of streaming, stalls and going away.
import assert from 'node:assert/strict';
import { get } from 'node:http';
import { createServer, type Server } from 'node:net';
import { randomBytes } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { testApp } from '../test-support.ts';
import { rawGet } from './raw-get.ts';
import { okJson, standInSite, type SiteHandler, type StandInSite } from './stand-in-site.ts';

const json = 'application/json; charset=UTF-8';
let site: StandInSite;
let elsewhere: StandInSite;
const apps: FastifyInstance[] = [];

/**
 * Port 0 lets the system pick a free port, and the returned address carries it. The upstream and
 * its timeouts are fixed when the app is built, so each combination needs an app of its own.
 */
async function listening(upstream: string, siteTimeouts: { headersMs: number; bodyMs: number }): Promise<string> {
  const app = await testApp({ upstream, siteTimeouts });
  apps.push(app);
  return app.listen({ host: '127.0.0.1', port: 0 });
}

before(async () => {
  [site, elsewhere] = await Promise.all([standInSite(), standInSite()]);
});
after(async () => {
  await Promise.all(apps.map((app) => app.close()));
  await Promise.all([site.close(), elsewhere.close()]);
});
// Undoes the handler the previous test left behind; a test that sets none gets the plain JSON
// answer.
beforeEach(() => site.answer(okJson));

describe('a site that misbehaves', () => {
  let quick: string;
  // The address is read in a hook because site is still unset while the describe bodies run.
  before(async () => {
    quick = await listening(`${site.url}/wp`, { headersMs: 300, bodyMs: 800 });
  });

  // Each of these must be caught before the reader has been sent anything, as only then can the
  // status still be chosen.
  const cases: { name: string; status: number; handler: SiteHandler }[] = [
    { name: 'stalls before its headers', status: 504, handler: () => {} },
    {
      name: 'stalls inside its first kilobyte',
      status: 504,
      handler: (_q, response) => {
        response.writeHead(200, { 'content-type': json }).write('{"status":"ok",');
      },
    },
    {
      name: 'stalls inside an answer it has not sent whole',
      status: 504,
      // These 4096 bytes make 5464 characters, still few enough to be held back, so the stall can
      // become a 504 rather than a broken answer.
      handler: (_q, response) => {
        response.writeHead(200, { 'content-type': json }).write(randomBytes(4096).toString('base64'));
      },
    },
    {
      name: 'sends a gzip body that is not gzip',
      status: 502,
      handler: (_q, response) => response.writeHead(200, { 'content-type': json, 'content-encoding': 'gzip' }).end('{"status":"ok"}'),
    },
    {
      name: 'answers in an encoding it was not asked for',
      status: 502,
      handler: (_q, response) => response.writeHead(200, { 'content-type': json, 'content-encoding': 'compress' }).end('x'),
    },
    {
      name: 'redirects to another site',
      status: 502,
      handler: (_q, response) => response.writeHead(302, { location: `${elsewhere.url}/api/core/get_post/` }).end(),
    },
    {
      name: 'redirects out of its own folder',
      status: 502,
      // Same host and port as the upstream but outside its /wp folder, so comparing hosts alone
      // would let it through.
      handler: (_q, response) => response.writeHead(302, { location: `${site.url}/elsewhere/` }).end(),
    },
    ...[
      'http://127.0.0.1:8406/secret',
      'http://169.254.169.254/latest/meta-data/',
      '//169.254.169.254/api/core/get_post/',
      'file:///etc/passwd',
      '/wp/wp-login.php',
      '/wp/wp-json/wp/v2/users',
      '/wp/api/core/%2e%2e/%2e%2e/wp-login.php',
    ].map((location) => ({
      name: `redirects to ${location}`,
      status: 502,
      handler: ((_q, response) => response.writeHead(302, { location }).end()) satisfies SiteHandler,
    })),
  ];
  for (const row of cases) {
    test(`a site that ${row.name} is a ${row.status} with a short text`, async () => {
      site.answer(row.handler);
      const res = await fetch(`${quick}/api/core/get_recent_posts/`);
      assert.equal(res.status, row.status);
      assert.equal(res.headers.get('content-type'), 'text/plain; charset=utf-8');
      // The dot matches no line break, so this also demands that the text is a single line.
      assert.match(await res.text(), /^The news site .+\.\n$/);
      // The second site must never be asked. Its list is not reset between tests, so a request
      // made in an earlier row would fail here too.
      assert.equal(elsewhere.seen.length, 0);
    });
  }

  test("a site that stalls once a large answer is under way breaks the reader's answer off instead of ending it", async () => {
    site.answer((_q, response) => {
      // Here 96 KiB become 128 KiB of text, enough for the answer to have started, so status 200
      // is already out when the body timeout of 800 ms passes.
      response.writeHead(200, { 'content-type': json }).write(randomBytes(96 * 1024).toString('base64'));
    });
    const res = await fetch(`${quick}/api/core/get_recent_posts/`);
    assert.equal(res.status, 200);
    // Reading the body must fail: a normal end would pass off a partial answer as whole.
    await assert.rejects(res.arrayBuffer());
  });

  const gone: { name: string; start: () => Promise<{ url: string; server: Server }> }[] = [
    {
      name: 'refuses connections',
      // Listening once and closing again yields a port number that was just free, so a connection
      // to it is refused.
      start: async () => {
        const server = createServer();
        await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
        const { port } = server.address() as { port: number };
        await new Promise<void>((resolve) => server.close(() => resolve()));
        return { url: `http://127.0.0.1:${port}`, server };
      },
    },
    {
      name: 'answers with something other than HTTP',
      start: async () => {
        const server = createServer((socket) => socket.end('SSH-2.0-OpenSSH_9.2\r\n\r\n'));
        await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
        const { port } = server.address() as { port: number };
        return { url: `http://127.0.0.1:${port}`, server };
      },
    },
  ];
  for (const row of gone) {
    test(`a site that ${row.name} is a 502`, async () => {
      const { url, server } = await row.start();
      try {
        const res = await fetch(`${await listening(url, { headersMs: 300, bodyMs: 800 })}/api/core/get_recent_posts/`);
        assert.equal(res.status, 502);
        assert.match(await res.text(), /^The news site could not be reached/);
      } finally {
        // The refusing row returns a server that is closed already; only the other one still has
        // to be.
        if (server.listening) server.close();
      }
    });
  }
});

describe('a site that behaves', () => {
  let patient: string;
  before(async () => {
    // These timeouts are longer than the limits of the streaming and leaving tests below, so those
    // cannot pass merely because the pass-through gave up on the site.
    patient = await listening(`${site.url}/wp`, { headersMs: 5_000, bodyMs: 10_000 });
  });

  test('a redirect within the site comes back as an address of the pass-through', async () => {
    site.answer((_q, response) => response.writeHead(301, { location: `${site.url}/wp/api/core/get_post/?id=81` }).end());
    // With manual redirects fetch hands over the 301 itself instead of following it.
    const res = await fetch(`${patient}/api/core/get_post?id=81`, { redirect: 'manual' });
    assert.equal(res.status, 301);
    // The site's address and its /wp folder are both gone, and the query is kept.
    assert.equal(res.headers.get('location'), '/api/core/get_post/?id=81');
  });

  test('a large answer streams: the reader has its first part before the site sends the rest', { timeout: 8_000 }, async () => {
    const first = randomBytes(600_000).toString('base64');
    const second = randomBytes(600_000).toString('base64');
    // The empty function only satisfies the type until the promise below replaces it, which
    // happens at once.
    let readerHasFirst = (): void => {};
    const readerWaits = new Promise<void>((resolve) => {
      readerHasFirst = resolve;
    });
    // The second half waits for the reader to have some of the first. A pass-through that
    // collected the whole answer, or a compressor that held its output back, would leave both
    // sides waiting until the time limit fails the test.
    site.answer((_q, response) => {
      response.writeHead(200, { 'content-type': json }).write(first);
      void readerWaits.then(() => response.end(second));
    });
    const res = await fetch(`${patient}/api/core/get_recent_posts/`, { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(res.headers.get('content-encoding'), 'gzip');
    const reader = res.body?.pipeThrough(new TextDecoderStream()).getReader();
    assert.ok(reader);
    let text = '';
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      text += part.value;
      // Called for each part, but a promise resolves only once, so the later calls do nothing.
      if (text.length > 0) readerHasFirst();
    }
    assert.equal(text, first + second);
  });

  test('a reader who goes away ends the request to the site', { timeout: 5_000 }, async () => {
    site.answer((_q, response) => {
      // The answer is never ended, so the request to the site stays open until something breaks it
      // off.
      response.writeHead(200, { 'content-type': json }).write(randomBytes(96 * 1024).toString('base64'));
    });
    const leaving = new AbortController();
    const res = await fetch(`${patient}/api/core/get_recent_posts/`, {
      signal: leaving.signal,
      headers: { 'accept-encoding': 'identity' },
    });
    assert.equal(res.status, 200);
    // One part is read first, so that the reader leaves in the middle of the body.
    await res.body?.getReader().read();
    leaving.abort();
    await site.closed();
  });

  // The cap shows only once the answer is under way: it must then look broken, never whole.
  for (const encoding of ['identity', 'gzip']) {
    test(
      `a 200 MB answer is broken off past 8 MB (${encoding} to the reader), and the site stops sending`,
      { timeout: 20_000 },
      async () => {
        let sent = 0;
        site.answer((_q, response) => {
          response.writeHead(200, { 'content-type': json });
          const part = Buffer.alloc(64 * 1024, 0x20);
          const more = (): void => {
            // Writing stops when the buffer is full and goes on at drain, so sent follows what the
            // pass-through takes in instead of running straight to 200 MB. Once the connection is
            // destroyed the loop ends.
            while (sent < 200 * 1024 * 1024 && !response.destroyed) {
              sent += part.length;
              if (!response.write(part)) {
                response.once('drain', more);
                return;
              }
            }
            response.end();
          };
          more();
        });
        const res = await fetch(`${patient}/api/core/get_recent_posts/`, { headers: { 'accept-encoding': encoding } });
        assert.equal(res.status, 200);
        await assert.rejects(res.arrayBuffer());
        await site.closed();
        // The limit is far above 8 MB because sent also counts bytes waiting in buffers along the
        // way, yet far below the 200 MB of a site that was never stopped.
        assert.ok(sent < 40 * 1024 * 1024, `the site sent ${sent} bytes`);
      },
    );
  }

  // The cap counts what a compressed answer decodes to, whether its bytes go on as they came or
  // decoded here. A bomb that arrives whole is refused; one behind more than the size read whole
  // (bytes that do not compress) is broken off, none of the bytes that decode past the cap sent on.
  const spaces = Buffer.alloc(20 * 1024 * 1024, 0x20);
  // Base64 text carries six bits per character, so 174764 characters still compress to about 128
  // KiB or more.
  const noise = Buffer.from(randomBytes(128 * 1024).toString('base64'));
  // The low Brotli quality keeps compressing 20 MB quick; spaces shrink to very little even so.
  const compressed = (encoding: 'gzip' | 'br', body: Buffer): Buffer =>
    encoding === 'gzip' ? gzipSync(body) : brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } });
  for (const encoding of ['gzip', 'br'] as const) {
    for (const streamed of [false, true]) {
      for (const reader of [encoding, 'identity']) {
        test(
          `a ${streamed ? 'large' : 'small'} ${encoding} answer that decodes past 8 MB is ${streamed ? 'broken off' : 'a 502'} (${reader} to the reader)`,
          { timeout: 10_000 },
          async () => {
            // The noise has to come first: it gets the answer under way before the spaces push the
            // decoded size past the cap.
            const bomb = compressed(encoding, streamed ? Buffer.concat([noise, spaces]) : spaces);
            site.answer((_q, response) => response.writeHead(200, { 'content-type': json, 'content-encoding': encoding }).end(bomb));
            // Unlike fetch, this gives back the bytes as they were sent and says whether the
            // answer was complete, and both are checked below.
            const res = await rawGet(`${patient}/api/core/get_recent_posts/`, { 'accept-encoding': reader });
            if (!streamed) {
              assert.deepEqual([res.status, res.body.toString()], [502, 'The news site sent more than 8 MB.\n']);
              return;
            }
            assert.equal(res.status, 200);
            assert.equal(res.complete, false);
            // Lengths compare only when the reader gets the site's own encoding; an identity
            // reader receives decoded bytes.
            if (reader === encoding) assert.ok(res.body.length < bomb.length, `${res.body.length} of ${bomb.length} bytes went on`);
          },
        );
      }
    }
  }

  // The HTTP answer itself ends properly, so only decoding can show the loss. The 64 missing bytes
  // take the 8-byte gzip trailer and some of the data before it.
  test('a large gzip answer that the site ends short of its end is broken off, not ended', async () => {
    const whole = gzipSync(noise);
    site.answer((_q, response) =>
      response.writeHead(200, { 'content-type': json, 'content-encoding': 'gzip' }).end(whole.subarray(0, whole.length - 64)),
    );
    const res = await rawGet(`${patient}/api/core/get_recent_posts/`, { 'accept-encoding': 'gzip' });
    assert.deepEqual([res.status, res.complete], [200, false]);
  });

  test("a reader who sends no agent is not recorded as the pass-through's", async () => {
    await new Promise<void>((resolve, reject) => {
      // Node's plain get sends no user-agent, whereas fetch would add one. The body is drained
      // with resume, as end would not come otherwise.
      get(`${patient}/api/core/get_recent_posts/`, (res) => res.resume().on('end', resolve)).on('error', reject);
    });
    assert.equal(site.seen.at(-1)?.headers['user-agent'], '');
  });
});
