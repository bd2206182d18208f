/*
 * Builds a small copy of the app's output in a temporary folder, compresses it as a real build
 * would be, and checks how the server hands it out. The tests cover types, caching and encodings
 * of files, which paths fall back to index.html and which get an error, the preload header of the
 * home feed, and ETags. The folder and the app on top of it are shared, and the files stay
 * unchanged once before has run. The last test starts a second app without a build.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { precompress } from '../precompress.ts';
import { testApp } from '../test-support.ts';
import { homeFeedPreload } from './home-feed-preload.ts';
import { notBuiltMessage } from './static.ts';

const dir = mkdtempSync(join(tmpdir(), 'www-'));
/**
 * The repeated element makes the page long and easy to compress, so the compressed forms differ
 * clearly from the plain one.
 */
const index = `<!doctype html><html><head><base href="/"></head><body>${'<app-root></app-root>'.repeat(40)}</body></html>`;
const script = `console.log(${JSON.stringify('news '.repeat(400))});`;
let app: FastifyInstance;

before(async () => {
  mkdirSync(join(dir, 'media'));
  mkdirSync(join(dir, 'assets', 'img'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), index);
  // The file names are the point here. Two end in an eight-character hash, one of them with
  // hyphens inside it, while my-component-styles.css has hyphens but no hash and must not be taken
  // for a hashed file.
  writeFileSync(join(dir, 'main-5NLXQ7TI.js'), script);
  writeFileSync(join(dir, 'chunk-B6jmi--7.js'), script);
  // Holds the same script text as the others, so the text/css expected for it can come only from
  // the file's name.
  writeFileSync(join(dir, 'my-component-styles.css'), script);
  writeFileSync(join(dir, 'service-worker.js'), script);
  writeFileSync(join(dir, 'ngsw-worker.js'), script);
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ x: 'y'.repeat(300) }));
  writeFileSync(join(dir, 'media', 'montserrat.woff2'), Buffer.from([1, 2, 3, 4]));
  writeFileSync(join(dir, 'assets', 'img', 'shop-icon.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  writeFileSync(join(dir, 'assets', 'settings.json'), JSON.stringify({ x: 'y'.repeat(300) }));
  // Works on the files in the folder, so it has to follow the last write; a file added below this
  // line would have no compressed copy.
  await precompress(dir);
  app = await testApp({ staticDir: dir });
});
// The app is closed before the folder it serves from is removed.
after(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the built app', () => {
  // Each row gives address, content type, cache rule and body. Only names with a hash may be kept
  // for a year, as changed content then gets a new name; the others are asked for again.
  const cases: [string, string, string, string][] = [
    ['/', 'text/html; charset=utf-8', 'no-cache', index],
    ['/main-5NLXQ7TI.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', script],
    ['/chunk-B6jmi--7.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', script],
    ['/my-component-styles.css', 'text/css; charset=utf-8', 'no-cache', script],
    // The service worker and its list of the app's files: a new version is seen at the next start.
    ['/service-worker.js', 'text/javascript; charset=utf-8', 'no-cache', script],
    ['/ngsw-worker.js', 'text/javascript; charset=utf-8', 'no-cache', script],
    ['/ngsw.json', 'application/json; charset=utf-8', 'no-cache', JSON.stringify({ x: 'y'.repeat(300) })],
    ['/assets/settings.json', 'application/json; charset=utf-8', 'no-cache', JSON.stringify({ x: 'y'.repeat(300) })],
  ];
  for (const [url, type, cache, body] of cases) {
    test(`${url} comes as brotli, gzip or as it is, whichever the browser takes best`, async () => {
      // All three are equally welcome to this browser, so the choice is the server's, and it must
      // be brotli.
      const br = await app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
      assert.equal(br.statusCode, 200);
      assert.equal(br.headers['content-type'], type);
      assert.equal(br.headers['cache-control'], cache);
      // The same address has several bodies, so caches must be told that the answer depends on
      // this header.
      assert.equal(String(br.headers['vary']).toLowerCase(), 'accept-encoding');
      assert.equal(br.headers['content-encoding'], 'br');
      // Takes the raw bytes, because body is a decoded string and would spoil compressed data.
      assert.equal(brotliDecompressSync(br.rawPayload).toString(), body);
      // The weights turn the choice round: gzip at 1 beats brotli at 0.5, although the server
      // would prefer brotli.
      const gz = await app.inject({ url, headers: { 'accept-encoding': 'gzip;q=1, br;q=0.5' } });
      assert.equal(gz.headers['content-encoding'], 'gzip');
      assert.equal(gunzipSync(gz.rawPayload).toString(), body);
      const plain = await app.inject({ url });
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal(plain.body, body);
    });
  }

  test('hashed media are cached for good; pictures are not compressed again', async () => {
    const font = await app.inject({ url: '/media/montserrat.woff2', headers: { 'accept-encoding': 'br' } });
    assert.equal(font.headers['content-type'], 'font/woff2');
    // The font's name has no hash like that of the main script, yet it may be kept just as long,
    // as a file from the media folder.
    assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable');
    const picture = await app.inject({ url: '/assets/img/shop-icon.jpg', headers: { 'accept-encoding': 'br' } });
    assert.equal(picture.headers['content-type'], 'image/jpeg');
    // The browser offers brotli and still gets the picture as it is.
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.equal(picture.headers['cache-control'], 'no-cache');
  });

  test("the app's own paths get index.html; missing files and API paths do not", async () => {
    // These name screens inside the app and not files, so the page is sent with a 200 and its own
    // router takes over. The query plays no part in the choice.
    for (const url of ['/schedule', '/scheduleFilter', '/post/12', '/post/12?x=1']) {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.body, index, url);
      assert.equal(res.headers['cache-control'], 'no-cache');
    }
    // The first two look like files because of their endings. The others have API or WordPress
    // prefixes, which count even without an ending, as in /wp-content/uploads/x.
    for (const url of ['/missing.js', '/assets/none.png', '/api/unknown/x', '/wp-admin/edit.php', '/wp-content/uploads/x']) {
      assert.equal((await app.inject({ url })).statusCode, 404, url);
    }
  });

  test("the home feed's page names its first stories for the browser to fetch with it; other pages name none", async () => {
    // A closing slash or a query does not turn the home feed into another page.
    for (const url of ['/', '/schedule', '/schedule/', '/?utm_source=x']) {
      assert.equal((await app.inject({ url })).headers['link'], homeFeedPreload, url);
    }
    // The address /scheduleFilter begins like /schedule, so the match has to be on the whole path
    // and not on its start.
    for (const url of ['/post/12', '/scheduleFilter', '/main-5NLXQ7TI.js', '/api/core/get_recent_posts/']) {
      assert.equal((await app.inject({ url })).headers['link'], undefined, url);
    }
  });

  test('no path leads out of the build', async () => {
    // The dots and slashes are escaped so that they reach the server as written and are not
    // resolved on the way. The last address has an escape that is cut short.
    for (const url of ['/..%2f..%2fpackage.json', '/%2e%2e/%2e%2e/package.json', '/assets/..%2f..%2findex.html', '/assets/%E0%A4%A.js']) {
      const res = await app.inject({ url });
      // Either a 400 or a 404 will do, as long as the body holds neither the package file nor a
      // page.
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${url}: ${res.statusCode}`);
      assert.doesNotMatch(res.body, /"name"|<html/, url);
    }
  });

  // The app then tells the reader the address names nothing; Fastify's own 400 would be all they saw.
  const badEscapes = [
    { url: '/post/%ff', app: true },
    { url: '/category/%E0%A4%A/World', app: true },
    { url: '/%ff?x=1', app: true },
    { url: '/post/%ff.js', app: false },
    { url: '/api/core/get_post/%ff', app: false },
    { url: '/wp-content/%ff', app: false },
  ];
  // The split is the same as for sound addresses: a file ending or an API or WordPress prefix gets
  // the 400, and the rest get the app's page.
  for (const row of badEscapes) {
    test(`${row.url}, whose escapes do not decode, gets ${row.app ? "the app's page" : 'a short 400'}`, async () => {
      const res = await app.inject({ url: row.url });
      if (row.app) {
        assert.equal(res.statusCode, 200);
        assert.equal(res.body, index);
        // The page sent on this path must carry its policy header too, although the address could
        // not be decoded.
        assert.ok(res.headers['content-security-policy']);
      } else {
        assert.equal(res.statusCode, 400);
        assert.equal(res.headers['content-type'], 'text/plain; charset=utf-8');
        assert.equal(res.headers['x-content-type-options'], 'nosniff');
        // Fastify's error codes begin with FST_, so this shows that its own error body is not what
        // is sent.
        assert.doesNotMatch(res.body, /FST_|<html/);
      }
    });
  }

  test('a known ETag gets 304', async () => {
    const first = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    const etag = String(first.headers['etag']);
    const again = await app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
    assert.equal(again.statusCode, 304);
    // The tag belongs to the brotli form. Asked for without an encoding, the same address has
    // another body, so the old tag must not match and the full answer comes.
    const otherEncoding = await app.inject({ url: '/', headers: { 'if-none-match': etag } });
    assert.equal(otherEncoding.statusCode, 200);
  });
});

test('without a build, / says so and the API still answers', async () => {
  // No staticDir is given, so this app has no build to serve. It is separate from the shared one
  // and is closed here even when a check fails.
  const bare = await testApp();
  try {
    const home = await bare.inject({ url: '/' });
    assert.equal(home.headers['content-type'], 'text/plain; charset=utf-8');
    assert.equal(home.body, notBuiltMessage);
    // The exact comparison above would hold for whatever the constant says; this one makes sure it
    // tells the reader which command to run.
    assert.match(home.body, /npm start/);
    assert.equal((await bare.inject({ url: '/api/core/get_category_index/' })).statusCode, 200);
  } finally {
    await bare.close();
  }
});
