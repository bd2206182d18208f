/*
 * Checks inline-script hashing by itself, then the security headers of a whole app that serves a
 * temporary static folder. Both halves share one script text, applyStyles: it is hashed here and
 * also written into the index.html the app is built over, so the policy must name that same hash.
 * The folder has to be filled before the app is made, and each address is then asked for in its
 * own test. An answer's `runs` flag decides which policy it must carry.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { inlineScriptHashes } from './security-headers.ts';
import { testApp } from './test-support.ts';

/**
 * Worked out apart from inlineScriptHashes, so a mistake in cutting the script text out of the
 * page shows up as a different hash.
 */
const sha = (text: string): string => createHash('sha256').update(text).digest('base64');
const applyStyles = "document.querySelectorAll('link[data-x]').forEach(function(l){l.media='all'})";

describe('the inline scripts a page needs allowed', () => {
  // The hash covers the exact text between the tags, so the newlines around b() count. An src
  // attribute, quoted or not, and an empty body both give no hash.
  const pages = [
    { name: 'no script', html: '<html><body><app-root></app-root></body></html>', hashes: [] },
    {
      name: 'scripts from files only',
      html: '<script src="main-5NLXQ7TI.js" type="module"></script><script src=x.js></script>',
      hashes: [],
    },
    { name: 'an inline script', html: `<body><script>${applyStyles}</script></body>`, hashes: [sha(applyStyles)] },
    {
      name: 'two, with attributes and in capitals',
      html: `<SCRIPT type="module">a()</SCRIPT ><script nomodule>\nb()\n</script>`,
      hashes: [sha('a()'), sha('\nb()\n')],
    },
    { name: 'an empty script element', html: '<script></script>', hashes: [] },
  ];
  for (const page of pages) {
    test(page.name, () => assert.deepEqual(inlineScriptHashes(page.html), page.hashes));
  }
});

describe('every answer carries the security headers', () => {
  const dir = mkdtempSync(join(tmpdir(), 'www-policy-'));
  let app: FastifyInstance;
  before(async () => {
    // This must come before testApp: securityHeaders reads index.html once, when it is called, and
    // takes an unreadable file as having no inline scripts, which would leave the expected hash
    // out of script-src.
    writeFileSync(join(dir, 'index.html'), `<html><head><base href="/"></head><body><script>${applyStyles}</script></body></html>`);
    writeFileSync(join(dir, 'main-5NLXQ7TI.js'), 'export {};');
    writeFileSync(join(dir, 'worker-AB12CD34.js'), 'export {};');
    writeFileSync(join(dir, 'service-worker.js'), "importScripts('./ngsw-worker.js');");
    app = await testApp({ staticDir: dir });
  });
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Pages and workers run under the app's policy; every other answer only shows itself.
  const answers = [
    { url: '/', status: 200, runs: true },
    { url: '/post/81', status: 200, runs: true },
    { url: '/worker-AB12CD34.js', status: 200, runs: true },
    { url: '/service-worker.js', status: 200, runs: true },
    { url: '/main-5NLXQ7TI.js', status: 200, runs: false },
    { url: '/api/core/get_recent_posts/?count=1', status: 200, runs: false },
    { url: '/api/core/get_post/?id=999999', status: 404, runs: false },
    { url: '/wp-json/', status: 200, runs: false },
    { url: '/missing.js', status: 404, runs: false },
    { url: '/media/live/orbisto.mp4', status: 200, runs: false },
  ];
  for (const { url, status, runs } of answers) {
    test(url, async () => {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, status);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      assert.equal(res.headers['x-frame-options'], 'DENY');
      const policy = String(res.headers['content-security-policy']);
      if (!runs) {
        assert.equal(policy, "default-src 'none'; frame-ancestors 'none'");
        return;
      }
      // Maps each directive name to its sources: "object-src 'none'" becomes the key object-src
      // with ["'none'"]. The trim copes with a space after the semicolon.
      const directives = new Map(policy.split(';').map((part) => [part.trim().split(' ')[0], part.trim().split(' ').slice(1)]));
      assert.deepEqual(directives.get('script-src'), ["'self'", `'sha256-${sha(applyStyles)}'`]);
      assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(directives.get('object-src'), ["'none'"]);
      // style-src may hold 'unsafe-inline', so the pattern stops at the next semicolon and looks
      // inside script-src alone.
      assert.ok(!policy.includes("'unsafe-eval'") && !/script-src[^;]*'unsafe-inline'/.test(policy), policy);
    });
  }
});
