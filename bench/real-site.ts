// A real WordPress site beside the demo site, in the same phone and under the
// same limits: the app with its content passed on from that site by a second
// demo server, and the site's own front page.
import type { Browser } from '@playwright/test';
import { coldStart, type ColdStart } from './cold-start.ts';
import { addTitleWatch, checkSelector, frontPage, type FrontPage } from './front-page.ts';
import { openSession } from './session.ts';
import { startSite, type Site } from './site.ts';

export interface RealSite {
  /** The demo server passing the app's content requests on to the site. */
  passThrough: Site;
  url: string;
  titleSelector: string;
}

/** Fails before anything is built when the site does not answer or the selector cannot be read. */
export async function checkRealSite(browser: Browser, url: string, titleSelector: string): Promise<string[]> {
  const context = await browser.newContext();
  try {
    await checkSelector(await context.newPage(), titleSelector);
  } finally {
    await context.close();
  }
  let answer: Response;
  try {
    answer = await fetch(url, { signal: AbortSignal.timeout(20_000) });
    await answer.arrayBuffer();
  } catch (error) {
    // fetch says only "fetch failed"; the reason (refused, unknown host, timeout) is its cause.
    const reason = error instanceof Error ? (error.cause instanceof Error ? error.cause.message : error.message) : String(error);
    throw new Error(`${url} did not answer: ${reason}`);
  }
  if (!answer.ok) throw new Error(`${url} answered its front page with HTTP ${answer.status}`);
  // The pass-through never follows a redirect, so content asked of the old address would not arrive.
  return answer.redirected ? [`${url} redirects to ${answer.url}; if the app shows nothing, give that address instead`] : [];
}

export async function startRealSite(browserDir: string, url: string, titleSelector: string): Promise<RealSite> {
  return { passThrough: await startSite(browserDir, url), url, titleSelector };
}

export interface RealSiteRun {
  passThrough: ColdStart;
  frontPage: FrontPage;
}

/** One cold start of the browser build through the pass-through, then one load of the site's front page. */
export async function measureRealSite(browser: Browser, site: RealSite, browserDir: string): Promise<RealSiteRun> {
  const app = await openSession(browser, 'browser', { siteUrl: site.passThrough.url, browserDir });
  let passThrough: ColdStart;
  try {
    passThrough = await coldStart(app, site.passThrough.url);
  } finally {
    await app.close();
  }
  const own = await openSession(browser, 'browser', { siteUrl: site.url, browserDir });
  try {
    await addTitleWatch(own.page, site.titleSelector);
    return { passThrough, frontPage: await frontPage(own, site.url) };
  } finally {
    await own.close();
  }
}
