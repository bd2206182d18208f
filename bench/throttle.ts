// The phone's limits and the two ways the app's own files arrive.
//
// Both limits come from the DevTools protocol. The network one lives in the
// browser's network service, so a request the bench answers itself
// (Fetch.fulfillRequest) never reaches it and costs no latency or bandwidth,
// while a request left to the network, or sent on with Fetch.continueRequest
// (also to another address), pays both. checkThrottling measures that on every run.
// On Chromium 156 the 754 kB main script answered from disk took 80-110 ms
// (the 4x slower renderer reading it), the same script over the network
// (195 kB brotli) 1170-1220 ms, and a content page took 209-225 ms for 10 kB
// in both profiles (705-720 ms for the 108 kB it was before the site
// compressed it), against 150 ms plus its bytes at 1.6 Mbit/s. So DevTools
// throttling does what is needed and there is no throttling proxy.
//
// What the DevTools throttle does not model: TCP/TLS set-up and slow start.
// Each request pays the latency once and shares the bandwidth with the
// others in flight; the floor adds the connection's round trip itself.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import type { Rule } from './intercept.ts';

export const limits = {
  cpuSlowdown: 4,
  rttMs: 150,
  downBytesPerSec: 1_600_000 / 8,
  upBytesPerSec: 750_000 / 8,
} as const;

export type Profile = 'browser' | 'installed app';
export const profiles: readonly Profile[] = ['browser', 'installed app'];

/** Paths the phone app asks the site for; everything else of the origin is the app's own. */
const contentPrefixes = ['/api/', '/wp-admin/', '/wp-content/', '/avatars/', '/media/live/'];

export function isContentPath(pathname: string): boolean {
  return contentPrefixes.some((prefix) => pathname.startsWith(prefix));
}

export async function applyLimits(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: limits.rttMs,
    downloadThroughput: limits.downBytesPerSec,
    uploadThroughput: limits.upBytesPerSec,
    connectionType: 'cellular4g',
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: limits.cpuSlowdown });
}

const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/**
 * The installed app: its files come from disk at the site's own origin, so the
 * page and the content still share one, as they do in the phone app's web view.
 * Only the build's own paths are paused; content requests never are. Files it
 * answers are added to `local`.
 */
export function appFromDisk(siteUrl: string, browserDir: string, local: Set<string>): Rule {
  const origin = new URL(siteUrl).origin;
  const escape = (path: string) => path.replace(/[*?\\]/g, (c) => `\\${c}`);
  const patterns = [`${origin}/`, `${origin}/index.html`];
  for (const entry of readdirSync(browserDir, { withFileTypes: true })) {
    patterns.push(entry.isDirectory() ? `${origin}/${escape(entry.name)}/*` : `${origin}/${escape(entry.name)}`);
  }
  const index = join(browserDir, 'index.html');
  return {
    patterns,
    async handle({ requestId, url }, cdp) {
      if (url.origin !== origin || isContentPath(url.pathname)) return false;
      const file = fileFor(browserDir, decodeURIComponent(url.pathname)) ?? (extname(url.pathname) === '' ? index : null);
      if (!file) return false;
      local.add(url.href);
      await cdp.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: 200,
        responseHeaders: [{ name: 'Content-Type', value: types[extname(file).toLowerCase()] ?? 'application/octet-stream' }],
        body: (await readFile(file)).toString('base64'),
      });
      return true;
    },
  };
}

function fileFor(root: string, pathname: string): string | null {
  const relative = normalize(pathname.endsWith('/') ? `${pathname}index.html` : pathname).replace(/^(\.\.[/\\])+/, '');
  const file = join(root, relative);
  if (!file.startsWith(root)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

export interface ThrottleProbe {
  what: string;
  shouldThrottle: boolean;
  url: string;
  bytes: number;
  /** Latency plus the bytes at the emulated bandwidth; 0 for what should not be throttled. */
  expectedMs: number;
  measuredMs: number;
  throttled: boolean;
}

/**
 * Times one large app file and content requests in an already set-up page,
 * with nothing else loading. Each is fetched by the page itself so it takes
 * the same path as the app's own requests.
 */
export async function checkThrottling(
  page: Page,
  cdp: CDPSession,
  probes: readonly { what: string; url: string; shouldThrottle: boolean }[],
): Promise<ThrottleProbe[]> {
  const bytes = new Map<string, number>();
  const urls = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => {
    const url = urls.get(e.requestId);
    if (url) bytes.set(url, e.encodedDataLength);
  });
  const results: ThrottleProbe[] = [];
  for (const probe of probes) {
    const measuredMs = await page.evaluate(async (url) => {
      const start = performance.now();
      const answer = await fetch(url, { cache: 'no-store' });
      await answer.arrayBuffer();
      return performance.now() - start;
    }, probe.url);
    const size = bytes.get(new URL(probe.url, page.url()).href) ?? 0;
    const throttledMs = limits.rttMs + (size / limits.downBytesPerSec) * 1000;
    results.push({
      what: probe.what,
      shouldThrottle: probe.shouldThrottle,
      url: probe.url,
      bytes: size,
      expectedMs: probe.shouldThrottle ? throttledMs : 0,
      measuredMs,
      // Local files take a few ms; anything near the emulated time paid the network.
      throttled: measuredMs >= 0.8 * throttledMs,
    });
  }
  return results;
}
