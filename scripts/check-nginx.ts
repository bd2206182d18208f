// Runs deploy/nginx/orbisto-news.conf with the machine's nginx (Debian's
// nginx-light will do) in front of a stand-in WordPress site and a small build
// folder, and checks what readers and the site get: `npm run test:nginx`.
// Needs no root: every path nginx writes is in a temporary folder.
import assert from 'node:assert/strict';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { standInSite, type StandInSite } from '../server/pass-through/stand-in-site.ts';
import { homeFeedPreload } from '../server/routes/home-feed-preload.ts';
import { appPolicy, inertPagePolicy, inlineScriptHashes } from '../server/security-headers.ts';
import { builtIndex, directives, mainJs } from './nginx-test-build.ts';
import { cacheChecks } from './nginx-cache-checks.ts';
import { findNginx, freePort, hasIpv6, startNginx, type RunningNginx } from './run-nginx.ts';

/**
 * Looked up while the file loads, so a machine without nginx exits with status 1 and one clear
 * message before any test is registered.
 */
const nginx = findNginx();
if (!nginx) {
  console.error("No nginx found. Install Debian's (apt-get install nginx-light) or set NGINX to its path.");
  process.exit(1);
}

/**
 * Filled in by the `before` hook and shared by all the tests. They are still undefined while the
 * `describe` bodies run, so read them only inside a test or hook.
 */
let folder: string;
let site: StandInSite;
let server: RunningNginx;
let origin: string;
let origin6: string | null;
let indexHtml: string;

before(async () => {
  folder = await mkdtemp(join(tmpdir(), 'orbisto-nginx-build-'));
  // nginx's workers may run as another user: they read the build here.
  await chmod(folder, 0o755);
  const build = join(folder, 'browser');
  await mkdir(build);
  // `builtIndex` writes its stylesheet into this folder, so the folder must exist first. The
  // returned HTML is kept because later tests compare it with what nginx serves and hash its
  // inline script.
  indexHtml = await builtIndex(build);
  await Promise.all([
    writeFile(join(build, 'index.html'), indexHtml),
    writeFile(join(build, 'main-5NLXQ7TI.js'), mainJs),
    writeFile(join(build, 'manifest.webmanifest'), '{"name":"Orbisto"}\n'),
  ]);
  // The site has to be up before nginx starts, because its URL is written into the nginx
  // configuration.
  site = await standInSite();
  const port = await freePort();
  // Tries the same port on the IPv6 loopback by binding and releasing it, so it must run before
  // nginx takes the port. One port number then serves both origins.
  const ipv6 = await hasIpv6(port);
  server = await startNginx(nginx, { root: build, site: site.url, port, ipv6 });
  origin = server.origin;
  origin6 = ipv6 ? `http://[::1]:${port}` : null;
});

after(async () => {
  // The optional calls matter when `before` fails halfway: `server` or `site` may then be unset,
  // and the clean-up must still reach the folder. nginx stops first, so it is not left in front of
  // a closed site.
  await server?.stop();
  await site?.close();
  await rm(folder, { recursive: true, force: true });
});

describe('the built app', () => {
  const routes = ['/', '/schedule', '/post/81', '/category/5/World'];
  for (const route of routes) {
    test(`${route} gets index.html, never cached for good`, async () => {
      const res = await fetch(`${origin}${route}`);
      assert.equal(res.status, 200);
      assert.equal(await res.text(), indexHtml);
      // `no-cache` lets a browser keep the page but makes it ask again before using it, so a new
      // build's hashed script names are picked up.
      assert.equal(res.headers.get('cache-control'), 'no-cache');
    });
  }

  test("the home feed's page names its first stories as the demo site's does; other pages name none", async () => {
    for (const route of ['/', '/schedule', '/?utm_source=x']) {
      assert.equal((await fetch(`${origin}${route}`)).headers.get('link'), homeFeedPreload, route);
    }
    // `/scheduleFilter` begins like `/schedule`, so a rule that matched by prefix instead of the
    // whole path would fail here.
    for (const route of ['/post/81', '/scheduleFilter', '/main-5NLXQ7TI.js', '/manifest.webmanifest']) {
      assert.equal((await fetch(`${origin}${route}`)).headers.get('link'), null, route);
    }
  });

  test('a hashed script is cached for good and sent compressed', async () => {
    // fetch decodes the body but leaves the `content-encoding` header in place, so one answer can
    // show both that it travelled as gzip and that it unpacks to the original script.
    const res = await fetch(`${origin}/main-5NLXQ7TI.js`, { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(res.headers.get('content-encoding'), 'gzip');
    assert.equal(await res.text(), mainJs);
  });

  test('a missing file is a 404, not the app', async () => {
    assert.equal((await fetch(`${origin}/chunk-NOTTHERE.js`)).status, 404);
  });

  test("the app's pages run under the demo site's policy, which allows the build's inline script", async () => {
    const hashes = inlineScriptHashes(indexHtml);
    // Guards the comparison below: if the page had no inline script, the policies could still
    // agree while proving nothing about allowing one.
    assert.equal(hashes.length, 1, 'the build no longer adds its inline script');
    for (const path of ['/', '/post/81', '/main-5NLXQ7TI.js']) {
      const res = await fetch(`${origin}${path}`);
      // `directives` turns the header into names with their source lists, so spacing and the order
      // of directives do not matter, but the order of sources within a directive does.
      assert.deepEqual(directives(res.headers.get('content-security-policy') ?? ''), appPolicy(hashes, [site.url]), path);
    }
  });

  test('every answer, refusals included, carries the other security headers', async () => {
    // The list mixes files, a 404, a passed read and refused paths because nginx drops inherited
    // `add_header` lines in any block that sets its own, and without `always` leaves them off
    // error answers. A header can therefore go missing on one kind of answer alone.
    for (const path of [
      '/',
      '/main-5NLXQ7TI.js',
      '/chunk-NOTTHERE.js',
      '/api/core/get_recent_posts/',
      '/wp-json/wp/v2/users',
      '/api/news/x',
    ]) {
      const res = await fetch(`${origin}${path}`);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin', path);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', path);
      assert.ok(res.headers.get('permissions-policy'), path);
      assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, path);
    }
  });

  test("the site's answers run nothing on the app's origin, whatever their type", async () => {
    // An SVG opened as a page can run scripts just as HTML can, so both types are tried. Comments
    // are not answered from the cache, so the second round gets the SVG and not the stored HTML.
    for (const type of ['text/html', 'image/svg+xml']) {
      site.answer((_q, response) =>
        response.writeHead(200, { 'content-type': type }).end('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      );
      const res = await fetch(`${origin}/api/respond/submit_comment/?post_id=1`, {
        method: 'POST',
        body: 'a=1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      assert.equal(res.headers.get('content-security-policy'), inertPagePolicy, type);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', type);
    }
  });
});

describe('content passed to the site', () => {
  test('a story opens: its JSON comes through as the site sent it', async () => {
    const story = JSON.stringify({ status: 'ok', post: { id: 81, title: 'Rain &amp; wind', content: '<p>Stay in.</p>', comments: [] } });
    site.answer((_q, response) => response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' }).end(story));
    const res = await fetch(`${origin}/api/core/get_post/?id=81&h1b=story`, { headers: { accept: 'application/json' } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=UTF-8');
    assert.equal(await res.text(), story);
    // Path and query must arrive unchanged, `h1b` included. That parameter also keeps this address
    // distinct from the plain `?id=81` read in the next test, which has to reach the site itself.
    assert.equal(site.seen.at(-1)?.url, '/api/core/get_post/?id=81&h1b=story');
  });

  test("a read goes on with the reader's address and agent, none of their cookies, and the site's own host", async () => {
    site.answer((_q, response) => response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' }).end('{"status":"ok"}'));
    const res = await fetch(`${origin}/api/core/get_post/?id=81`, {
      headers: {
        'user-agent': 'Reader/1.0',
        'accept-language': 'de',
        cookie: 'wordpress_logged_in=secret',
        authorization: 'Basic eA==',
        'x-forwarded-for': '192.0.2.7',
      },
    });
    assert.equal(res.status, 200);
    const seen = site.seen.at(-1);
    assert.ok(seen);
    assert.equal(seen.url, '/api/core/get_post/?id=81');
    // nginx appends the address it sees to whatever the reader sent, so the reader's own value
    // stays first and the loopback address follows. `x-real-ip` carries only the address nginx
    // saw.
    assert.equal(seen.headers['x-forwarded-for'], '192.0.2.7, 127.0.0.1');
    assert.equal(seen.headers['x-real-ip'], '127.0.0.1');
    assert.equal(seen.headers['forwarded'], `for=127.0.0.1;host="127.0.0.1";proto=http`);
    assert.equal(seen.headers['user-agent'], 'Reader/1.0');
    assert.equal(seen.headers['accept-language'], 'de');
    // The site's own host, with its port, must replace the one the reader asked for, since a web
    // server may choose the site to serve by this header.
    assert.equal(seen.headers.host, new URL(site.url).host);
    // With a cookie or login passed on, the site could answer for that one reader, and a shared
    // cached copy of such an answer would suit nobody else.
    assert.equal(seen.headers.cookie, undefined);
    assert.equal(seen.headers.authorization, undefined);
  });

  test('a reader over IPv6 is forwarded in brackets', async (t) => {
    // Checked inside the test because `origin6` is only known once `before` has run; at
    // registration it would still be undefined.
    if (!origin6) {
      t.skip('this machine has no IPv6 loopback');
      return;
    }
    await fetch(`${origin6}/api/core/get_post/?id=82`);
    const seen = site.seen.at(-1);
    assert.equal(seen?.headers['x-real-ip'], '::1');
    // The `Forwarded` header needs an IPv6 address in brackets and quotes because of its colons,
    // while `x-real-ip` takes the bare address.
    assert.equal(seen?.headers['forwarded'], 'for="[::1]";host="[::1]";proto=http');
  });

  test("a comment is never answered from the cache, and WordPress's 200 refusal comes back as it was", async () => {
    const refusal =
      '{"code":"wp_die","message":"<p><strong>Error:<\\/strong> Please fill the required fields.<\\/p>","data":{"status":200},"additional_errors":[]}';
    site.answer((_q, response) =>
      response
        .writeHead(200, { 'content-type': 'application/json; charset=UTF-8', 'cache-control': 'no-cache, must-revalidate, max-age=0' })
        .end(refusal),
    );
    // The same comment is sent twice, and the count must rise by exactly two: a cached or merged
    // answer would leave it lower.
    const count = site.seen.length;
    for (let round = 0; round < 2; round += 1) {
      const res = await fetch(`${origin}/api/respond/submit_comment/?post_id=58`, {
        method: 'POST',
        body: 'name=+++&email=reader%40example.org&content=A+comment',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json, text/plain, */*' },
      });
      assert.equal(res.status, 200);
      assert.equal(await res.text(), refusal);
      assert.notEqual(res.headers.get('x-cache-status'), 'HIT');
    }
    assert.equal(site.seen.length, count + 2);
    // The body must arrive byte for byte. `+++` is a name of three encoded spaces, which trimming
    // or encoding it again would change.
    assert.equal(site.seen.at(-1)?.body, 'name=+++&email=reader%40example.org&content=A+comment');
  });

  const passed = [
    '/wp-json/?_fields=gmt_offset,timezone_string',
    '/wp-json/wp/v2/comments?post=15&per_page=100&order=asc',
    '/wp-admin/admin-ajax.php?action=dexmora-blog-settings',
  ];
  for (const path of passed) {
    test(`GET ${path} goes on`, async () => {
      site.answer((_q, response) =>
        response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8', 'x-wp-total': '4' }).end('[]'),
      );
      const res = await fetch(`${origin}${path}`);
      assert.equal(res.status, 200);
      // Compares the whole address, so a query that was dropped, reordered or encoded anew on the
      // way fails as well as a request that did not arrive.
      assert.equal(site.seen.at(-1)?.url, path);
    });
  }

  // Some rows differ from a permitted request only by method or by one parameter. `rest.route`
  // stands beside `rest_route` because PHP turns dots in parameter names into underscores, so
  // WordPress would read both alike.
  const refused = [
    { method: 'GET', path: '/wp-json/wp/v2/users' },
    { method: 'GET', path: '/wp-json/wp/v2/posts' },
    { method: 'GET', path: '/wp-json' },
    { method: 'POST', path: '/wp-json/wp/v2/comments?post=15' },
    { method: 'GET', path: '/wp-json/wp/v2/comments?post=15&_method=POST' },
    { method: 'GET', path: '/api/core/get_post/?id=1&rest_route=/wp/v2/users' },
    { method: 'GET', path: '/api/core/get_post/?id=1&rest.route=/wp/v2/users' },
    { method: 'GET', path: '/api/core/get_recent_posts/?callback=alert' },
    { method: 'GET', path: '/api/core/..%2F..%2Fwp-json%2Fwp%2Fv2%2Fusers' },
    { method: 'GET', path: '/api/core/%2e%2e/%2e%2e/wp-login.php' },
    { method: 'GET', path: '/api/core/%2E%2E/%2E%2E/wp-login.php' },
    { method: 'GET', path: '/api/core/.%2e/.%2e/wp-login.php' },
    { method: 'GET', path: '/api/core/get_post%5C..%5C..%5Cwp-login.php' },
    { method: 'POST', path: '/api/respond/%2e%2e/%2e%2e/xmlrpc.php' },
    { method: 'GET', path: '/wp-admin/admin-ajax.php/..%2F..%2Fwp-login.php' },
    { method: 'POST', path: '/wp-admin/admin-ajax.php?action=dexmora-blog-settings' },
    { method: 'GET', path: '/wp-admin/' },
    { method: 'GET', path: '/api/news/other' },
  ];
  for (const row of refused) {
    test(`${row.method} ${row.path} is refused without asking the site`, async () => {
      const count = site.seen.length;
      // The body is spread in for POST rows only, because fetch throws when a GET has one.
      const res = await fetch(`${origin}${row.path}`, {
        method: row.method,
        ...(row.method === 'POST' ? { body: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}),
      });
      assert.ok(res.status >= 400 && res.status < 500, `${res.status}`);
      // The status alone could have come from the site; an unchanged count shows that nginx gave
      // the refusal itself.
      assert.equal(site.seen.length, count);
    });
  }
});

// Registered here so that these reads run before the rate tests below use up the allowance. It
// passes a function because `origin` and `site` have no values yet.
cacheChecks(() => ({ origin, site }));

// Last: it spends the reader's allowance.
describe('rates', () => {
  test("past a reader's burst, reads are refused with 429 (and the security headers) without asking the site", async () => {
    site.answer((_q, response) => response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' }).end('{"status":"ok"}'));
    const count = site.seen.length;
    // Each read has its own `id`, so no cached answer can stand in for a request to the site. All
    // 200 start together, which leaves little time for the allowance to refill.
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => fetch(`${origin}/api/core/get_post/?id=${i}&burst=1`)));
    const statuses = answers.map((res) => res.status);
    const limited = answers.filter((res) => res.status === 429);
    // A loose lower bound, since the number refused shifts with timing. It also ensures that
    // `limited[0]` exists below.
    assert.ok(limited.length >= 50, `only ${limited.length} of 200 were limited`);
    assert.ok(
      statuses.every((status) => status === 200 || status === 429),
      statuses.join(' '),
    );
    assert.equal(limited[0]?.headers.get('x-content-type-options'), 'nosniff');
    // Each read that was not limited must have reached the site exactly once: with 140 limited,
    // the count has to rise by 60.
    assert.equal(site.seen.length - count, 200 - limited.length);
  });

  test('comments have a far smaller allowance', async () => {
    const count = site.seen.length;
    const statuses: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      const res = await fetch(`${origin}/api/respond/submit_comment/?post_id=58`, {
        method: 'POST',
        body: `content=Comment+${i}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      statuses.push(res.status);
    }
    assert.ok(statuses.includes(429), statuses.join(' '));
    // Six is a ceiling and not an expected number. Earlier tests post comments from the same
    // address, so part of the allowance may already be spent.
    assert.ok(site.seen.length - count <= 6, `${site.seen.length - count} comments reached the site`);
  });
});
