// One cold phone: a fresh browser context (empty cache, no connections, no
// compiled code) with a Pixel-sized touch screen and the phone's limits.
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium-path.ts';
import { NetworkLog } from './network-log.ts';
import { addProbe } from './probe.ts';
import type { SyntheticFeed } from './synthetic-feed.ts';
import { intercept, type Rule } from './intercept.ts';
import { applyLimits, appFromDisk, type Profile } from './throttle.ts';

export const phone = devices['Pixel 7'];

export interface Session {
  profile: Profile;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  log: NetworkLog;
  close(): Promise<void>;
}

export interface Target {
  siteUrl: string;
  browserDir: string;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH.");
  return chromium.launch({
    executablePath,
    // As the screen tests run it; nothing in the background competes for the network.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function openSession(
  browser: Browser,
  profile: Profile,
  target: Target,
  options: { feed?: SyntheticFeed } = {},
): Promise<Session> {
  // A page the bench answers itself has no address, so the browser counts it as
  // public and would keep it from the synthetic pages' server on loopback.
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block', permissions: ['local-network-access'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const local = new Set<string>();
  const log = new NetworkLog(cdp, local);
  await applyLimits(cdp);
  await cdp.send('Performance.enable');
  await addProbe(page);
  const rules: Rule[] = [];
  if (profile === 'installed app') rules.push(appFromDisk(target.siteUrl, target.browserDir, local));
  if (options.feed) rules.push(options.feed.rule);
  await intercept(cdp, rules);
  return {
    profile,
    context,
    page,
    cdp,
    log,
    close: () => context.close(),
  };
}

export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}
