// Forwarded addresses are believed only as far as the server's trustProxy
// setting believes them: a reader cannot pass someone else's address off as theirs.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Fastify, { type FastifyServerOptions } from 'fastify';
import { siteRequestHeaders } from './site-request-headers.ts';

const cases: {
  name: string;
  trustProxy: FastifyServerOptions['trustProxy'];
  /**
   * The socket's address as `inject` presents it: the one hop that no header can change.
   */
  remoteAddress: string;
  forwardedFor?: string;
  xff: string;
  /**
   * In each row this is the first address of `xff`.
   */
  realIp: string;
  /**
   * Host and proto stand on the first element alone; later hops carry just their "for".
   */
  forwarded: string;
}[] = [
  {
    name: 'trusting nobody, a forwarded address is ignored',
    trustProxy: false,
    remoteAddress: '203.0.113.5',
    forwardedFor: '192.0.2.1',
    xff: '203.0.113.5',
    realIp: '203.0.113.5',
    forwarded: 'for=203.0.113.5;host="news.example";proto=http',
  },
  {
    name: 'trusting one proxy, what it was told by a reader stops at the reader',
    trustProxy: '10.0.0.2',
    remoteAddress: '10.0.0.2',
    forwardedFor: '192.0.2.1, 198.51.100.1',
    xff: '198.51.100.1, 10.0.0.2',
    realIp: '198.51.100.1',
    forwarded: 'for=198.51.100.1;host="news.example";proto=http, for=10.0.0.2',
  },
  {
    name: 'trusting one proxy, a reader who is not that proxy is taken at their socket',
    trustProxy: '10.0.0.2',
    remoteAddress: '203.0.113.5',
    forwardedFor: '192.0.2.1',
    xff: '203.0.113.5',
    realIp: '203.0.113.5',
    forwarded: 'for=203.0.113.5;host="news.example";proto=http',
  },
  {
    name: 'trusting every hop, the whole chain goes on with this hop appended',
    trustProxy: true,
    remoteAddress: '10.0.0.2',
    forwardedFor: '192.0.2.1, 198.51.100.1',
    xff: '192.0.2.1, 198.51.100.1, 10.0.0.2',
    realIp: '192.0.2.1',
    forwarded: 'for=192.0.2.1;host="news.example";proto=http, for=198.51.100.1, for=10.0.0.2',
  },
];

for (const row of cases) {
  test(row.name, async () => {
    const app = Fastify({ trustProxy: row.trustProxy });
    // The route answers with the headers it would send to the site, so they can be read back as
    // JSON with no site running. `false` says that the request has no body.
    app.get('/', (request) => siteRequestHeaders(request, false));
    try {
      const res = await app.inject({
        url: '/',
        remoteAddress: row.remoteAddress,
        headers: { host: 'news.example', ...(row.forwardedFor ? { 'x-forwarded-for': row.forwardedFor } : {}) },
      });
      const sent = JSON.parse(res.body) as Record<string, string>;
      assert.deepEqual([sent['x-forwarded-for'], sent['x-real-ip'], sent['forwarded']], [row.xff, row.realIp, row.forwarded]);
    } finally {
      // Closed in `finally`, so a failed assertion does not leave the app open.
      await app.close();
    }
  });
}

// The site is asked for what the reader takes, so its compressed bytes can go on as they came.
const codings: { acceptEncoding?: string; asked: string }[] = [
  { acceptEncoding: 'gzip, deflate, br, zstd', asked: 'br, gzip' },
  { acceptEncoding: 'gzip', asked: 'gzip' },
  { acceptEncoding: 'br;q=1, gzip;q=0', asked: 'br' },
  { acceptEncoding: '*', asked: 'br, gzip' },
  { acceptEncoding: 'identity', asked: 'identity' },
  { asked: 'identity' },
];
// The asked value keeps br before gzip whatever the reader's order, and leaves out deflate and
// zstd even when the reader names them. "gzip;q=0" is a refusal, so that row asks for br alone,
// while "*" takes both.
for (const row of codings) {
  test(`a reader who takes ${row.acceptEncoding ?? 'no encoding named'} has the site asked for ${row.asked}`, async () => {
    const app = Fastify();
    app.get('/', (request) => siteRequestHeaders(request, false));
    try {
      const res = await app.inject({
        url: '/',
        headers: row.acceptEncoding === undefined ? {} : { 'accept-encoding': row.acceptEncoding },
      });
      // A reader who names no encoding must still yield an explicit "identity"; a missing header
      // would read as undefined here and fail.
      assert.equal((JSON.parse(res.body) as Record<string, string>)['accept-encoding'], row.asked);
    } finally {
      await app.close();
    }
  });
}
