// Runs deploy/nginx/orbisto-news.conf with the machine's nginx (Debian's
// nginx-light will do) in front of a stand-in WordPress site and a small build
// folder, and checks what readers and the site get: `npm run test:nginx`.
// Needs no root: every path nginx writes is in a temporary folder.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { standInSite, type StandInSite } from '../server/pass-through/stand-in-site.ts';

const config = new URL('../deploy/nginx/orbisto-news.conf', import.meta.url);

function findNginx(): string | null {
  for (const candidate of [process.env['NGINX'], '/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/local/nginx/sbin/nginx']) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  const which = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  return which.status === 0 ? which.stdout.trim() : null;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

// Some containers have no IPv6, not even on loopback.
async function hasIpv6(port: number): Promise<boolean> {
  const server = createServer();
  try {
    await new Promise<void>((resolve, reject) => server.once('error', reject).listen(port, '::1', resolve));
    await new Promise<void>((resolve) => server.close(() => resolve()));
    return true;
  } catch {
    return false;
  }
}

// The same inline script as Angular's build, so that the policy's hash is held to it.
const inlineScript =
  "document.querySelectorAll('link[data-beasties-media]').forEach(function(l){l.media=l.getAttribute('data-beasties-media');l.removeAttribute('data-beasties-media')})";
const indexHtml = `<!doctype html><html><head><base href="/"><script>${inlineScript}</script></head><body><app-root></app-root><script src="main-5NLXQ7TI.js" type="module"></script></body></html>\n`;
const mainJs = `export const stories = ${JSON.stringify(Array.from({ length: 200 }, (_, id) => `story ${id}`))};\n`;

// Each deployment value of the file and what it becomes here; a value the
// file no longer has fails the check instead of leaving it untested.
function substituted(text: string, values: Record<string, string>): string {
  let out = text;
  for (const [from, to] of Object.entries(values)) {
    assert.ok(out.includes(from), `deploy/nginx/orbisto-news.conf no longer has ${from}`);
    out = out.split(from).join(to);
  }
  return out;
}

const nginx = findNginx();
if (!nginx) {
  console.error("No nginx found. Install Debian's (apt-get install nginx-light) or set NGINX to its path.");
  process.exit(1);
}

let folder: string;
let site: StandInSite;
let server: ChildProcess;
let origin: string;
let origin6: string | null;

before(async () => {
  folder = await mkdtemp(join(tmpdir(), 'orbisto-nginx-'));
  // nginx's workers may run as another user: they read the build and write the cache here.
  await chmod(folder, 0o755);
  const build = join(folder, 'browser');
  await mkdir(build);
  await Promise.all([
    writeFile(join(build, 'index.html'), indexHtml),
    writeFile(join(build, 'main-5NLXQ7TI.js'), mainJs),
    writeFile(join(build, 'manifest.webmanifest'), '{"name":"Orbisto"}\n'),
  ]);
  site = await standInSite();
  const port = await freePort();
  origin6 = (await hasIpv6(port)) ? `http://[::1]:${port}` : null;
  const serverBlock = substituted(await readFile(config, 'utf8'), {
    'listen 80;': `listen 127.0.0.1:${port};`,
    'listen [::]:80;': origin6 ? `listen [::1]:${port};` : '',
    'root /var/www/orbisto-news/browser;': `root ${build};`,
    '/var/cache/nginx/orbisto-news': join(folder, 'cache'),
    'https://news.example': site.url,
  });
  await writeFile(join(folder, 'orbisto-news.conf'), serverBlock);
  await writeFile(
    join(folder, 'nginx.conf'),
    [
      'worker_processes 1;',
      `pid ${join(folder, 'nginx.pid')};`,
      `error_log ${join(folder, 'error.log')} warn;`,
      'events { worker_connections 64; }',
      'http {',
      '  include /etc/nginx/mime.types;',
      '  default_type application/octet-stream;',
      '  access_log off;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `  ${kind}_temp_path ${join(folder, `${kind}-temp`)};`),
      `  include ${join(folder, 'orbisto-news.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
  server = spawn(nginx, ['-p', folder, '-c', join(folder, 'nginx.conf'), '-g', 'daemon off;'], { stdio: ['ignore', 'inherit', 'inherit'] });
  origin = `http://127.0.0.1:${port}`;
  for (let attempt = 0; ; attempt += 1) {
    try {
      await fetch(`${origin}/`);
      break;
    } catch (error) {
      if (server.exitCode !== null || attempt > 100) {
        const log = await readFile(join(folder, 'error.log'), 'utf8').catch(() => '');
        throw new Error(`nginx did not start:\n${log}`, { cause: error });
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
});

after(async () => {
  if (server.exitCode === null) {
    const stopped = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGQUIT');
    await stopped;
  }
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
      assert.equal(res.headers.get('cache-control'), 'no-cache');
    });
  }

  test('a hashed script is cached for good and sent compressed', async () => {
    const res = await fetch(`${origin}/main-5NLXQ7TI.js`, { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(res.headers.get('content-encoding'), 'gzip');
    assert.equal(await res.text(), mainJs);
  });

  test('a missing file is a 404, not the app', async () => {
    assert.equal((await fetch(`${origin}/chunk-NOTTHERE.js`)).status, 404);
  });

  test("the security headers come with every answer, and the policy allows the page's own inline script", async () => {
    for (const path of ['/', '/api/core/get_recent_posts/', '/wp-json/wp/v2/users']) {
      const res = await fetch(`${origin}${path}`);
      const policy = res.headers.get('content-security-policy') ?? '';
      assert.match(policy, /script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')*;/, path);
      assert.match(policy, /frame-ancestors 'none'/, path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      assert.ok(res.headers.get('referrer-policy'), path);
      assert.ok(res.headers.get('permissions-policy'), path);
    }
    const policy = (await fetch(`${origin}/`)).headers.get('content-security-policy') ?? '';
    const hash = createHash('sha256').update(inlineScript).digest('base64');
    assert.ok(policy.includes(`'sha256-${hash}'`), 'the inline script would be blocked');
  });
});

describe('content passed to the site', () => {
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
    assert.equal(seen.headers['x-forwarded-for'], '192.0.2.7, 127.0.0.1');
    assert.equal(seen.headers['x-real-ip'], '127.0.0.1');
    assert.equal(seen.headers['forwarded'], `for=127.0.0.1;host="127.0.0.1";proto=http`);
    assert.equal(seen.headers['user-agent'], 'Reader/1.0');
    assert.equal(seen.headers['accept-language'], 'de');
    assert.equal(seen.headers.host, new URL(site.url).host);
    assert.equal(seen.headers.cookie, undefined);
    assert.equal(seen.headers.authorization, undefined);
  });

  test('a reader over IPv6 is forwarded in brackets', async (t) => {
    if (!origin6) {
      t.skip('this machine has no IPv6 loopback');
      return;
    }
    await fetch(`${origin6}/api/core/get_post/?id=82`);
    const seen = site.seen.at(-1);
    assert.equal(seen?.headers['x-real-ip'], '::1');
    assert.equal(seen?.headers['forwarded'], 'for="[::1]";host="[::1]";proto=http');
  });

  test('a second read within seconds comes from the cache; another query does not', async () => {
    site.answer((_q, response, seen) =>
      response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' }).end(JSON.stringify({ url: seen.url })),
    );
    const first = await fetch(`${origin}/api/core/get_recent_posts/?page=1`);
    assert.equal(first.headers.get('x-cache-status'), 'MISS');
    const count = site.seen.length;
    const second = await fetch(`${origin}/api/core/get_recent_posts/?page=1`);
    assert.equal(second.headers.get('x-cache-status'), 'HIT');
    assert.equal(await second.text(), '{"url":"/api/core/get_recent_posts/?page=1"}');
    assert.equal(site.seen.length, count);
    const other = await fetch(`${origin}/api/core/get_recent_posts/?page=2`);
    assert.equal(other.headers.get('x-cache-status'), 'MISS');
    assert.equal(await other.text(), '{"url":"/api/core/get_recent_posts/?page=2"}');
  });

  test("a comment is never answered from the cache, and WordPress's 200 refusal comes back as it was", async () => {
    const refusal =
      '{"code":"wp_die","message":"<p><strong>Error:<\\/strong> Please fill the required fields.<\\/p>","data":{"status":200},"additional_errors":[]}';
    site.answer((_q, response) =>
      response
        .writeHead(200, { 'content-type': 'application/json; charset=UTF-8', 'cache-control': 'no-cache, must-revalidate, max-age=0' })
        .end(refusal),
    );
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
      assert.equal(site.seen.at(-1)?.url, path);
    });
  }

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
    { method: 'POST', path: '/wp-admin/admin-ajax.php?action=dexmora-blog-settings' },
    { method: 'GET', path: '/wp-admin/' },
    { method: 'GET', path: '/api/news/other' },
  ];
  for (const row of refused) {
    test(`${row.method} ${row.path} is refused without asking the site`, async () => {
      const count = site.seen.length;
      const res = await fetch(`${origin}${row.path}`, {
        method: row.method,
        ...(row.method === 'POST' ? { body: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}),
      });
      assert.ok(res.status >= 400 && res.status < 500, `${res.status}`);
      assert.equal(site.seen.length, count);
    });
  }
});
