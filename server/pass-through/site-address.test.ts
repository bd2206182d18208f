// Nothing a reader puts in the address reaches any site but the configured
// one, nor any path of it but the content addresses. The requests go out raw,
// as an attacker would send them: fetch and inject would tidy them first.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { testApp } from '../test-support.ts';
import { standInSite, type StandInSite } from './stand-in-site.ts';

/**
 * Shared by both folder groups below, so their `seen` lists grow over the whole run. `site` is the
 * configured one, and `elsewhere` must end with nothing in its list.
 */
let site: StandInSite;
let elsewhere: StandInSite;
const apps: FastifyInstance[] = [];

before(async () => {
  [site, elsewhere] = await Promise.all([standInSite(), standInSite()]);
});
after(async () => {
  await Promise.all(apps.map((app) => app.close()));
  await Promise.all([site.close(), elsewhere.close()]);
});

/**
 * Writes the target into the request line unchanged and resolves with the status, or 0 when no
 * HTTP/1.1 status line came. The promise settles on the socket's close, so "Connection: close" is
 * needed to have the server end it after one answer.
 */
function rawGet(origin: string, target: string): Promise<number> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let answer = '';
    socket.on('data', (part: Buffer) => {
      answer += part.toString('latin1');
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)));
    socket.write(`GET ${target} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nConnection: close\r\n\r\n`);
  });
}

function targets(other: string): string[] {
  return [
    `//${other}/api/core/get_post/`,
    `/\\${other}/api/core/get_post/`,
    `/api/core/@${other}/`,
    `@${other}/api/core/get_post/`,
    `http://${other}/api/core/get_post/`,
    `/api/core/get_post/%2F%2F${other}/`,
    `/api/core/..%2F..%2F..%2Fwp-json%2Fwp%2Fv2%2Fusers`,
    '/api/core/%2e%2e/%2e%2e/wp-json/wp/v2/users',
    '/api/core/%2E%2E/%2E%2E/wp-login.php',
    '/api/core/.%2e/.%2e/wp-login.php',
    '/api/respond/%2e%2e/%2e%2e/xmlrpc.php',
    '/api/core/..\\..\\wp-login.php',
    '/api/core/get_post%5C..%5C..%5Cwp-login.php',
    '/api/core/../../wp-json/wp/v2/users',
    '/api/core/get_post/../../../wp-login.php',
    '/wp-admin/admin-ajax.php/..%5C..%5Cwp-config.php',
    `/api/core/get_post/?url=http://${other}/&id=1`,
  ];
}

/**
 * Held against what the site received, not what the reader sent. The "/wp" is optional so that one
 * pattern serves both folders.
 */
const contentPath = /^(\/wp)?(\/api\/(core|respond)\/[A-Za-z0-9_-]+\/?|\/wp-admin\/admin-ajax\.php)$/;

for (const folder of ['', '/wp']) {
  describe(`a site at ${folder || 'its root'}`, () => {
    let origin: string;
    before(async () => {
      const app = await testApp({ upstream: `${site.url}${folder}` });
      apps.push(app);
      origin = await app.listen({ host: '127.0.0.1', port: 0 });
    });

    // Tests are registered before the `before` hooks run, when the second site's port is not yet
    // known. ELSEWHERE holds its place in the title and is replaced inside the test.
    for (const target of targets('127.0.0.1:ELSEWHERE')) {
      test(`${target} asks only the site, and only for content`, async () => {
        // Marks where this request's entries begin. A target refused before the site is asked adds
        // none, so the loop below passes without a turn.
        const count = site.seen.length;
        await rawGet(origin, target.replace('ELSEWHERE', new URL(elsewhere.url).port));
        assert.equal(elsewhere.seen.length, 0, 'the second site was asked');
        for (const seen of site.seen.slice(count)) {
          assert.match(seen.url.split('?')[0] ?? '', contentPath);
          // With "/wp" this catches a request such as "/api/core/get_post/", which the pattern
          // alone would let through outside the folder.
          assert.ok(seen.url.startsWith(`${folder}/`), seen.url);
        }
      });
    }

    test('a query that names another site reaches the site as a query, untouched', async () => {
      const port = new URL(elsewhere.url).port;
      // The 200 shows that the request was answered, so the last entry in `seen` is this one and
      // not an earlier test's.
      assert.equal(await rawGet(origin, `/api/core/get_post/?url=//127.0.0.1:${port}/&id=1`), 200);
      assert.equal(site.seen.at(-1)?.url, `${folder}/api/core/get_post/?url=//127.0.0.1:${port}/&id=1`);
    });
  });
}
