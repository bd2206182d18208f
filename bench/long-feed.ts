// Scenario 3: "All News" scrolled through many pages, as a reader who keeps
// going would. Every page is appended by the app's own endless loader.
import type { Request as PlaywrightRequest, Response as PlaywrightResponse } from '@playwright/test';
import { pathOf } from './floor.ts';
import { startTrace, stopTrace } from './main-thread.ts';
import { readProbe, waitShown, nextIdle } from './probe.ts';
import { metrics, type Session } from './session.ts';

export interface Append {
  page: number;
  cards: number;
  /** From the request going out to its last byte. */
  networkMs: number;
  /**
   * Main-thread task time from the answer's last byte to the first idle
   * moment after the new cards were drawn (trace); only for page 2, every
   * fifth page and the last, as stopping a trace costs ~0.2 s.
   */
  mainThreadMs: number | null;
  mainThreadTasks: number | null;
  /**
   * Performance.getMetrics from the request going out to that idle moment,
   * the wait (and the loader's spinner) included: all tasks, then the
   * script, layout and style work within them.
   */
  mainThreadWithWaitMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  /** Long tasks that started between the answer's last byte and that idle moment. */
  longTasks: number;
  longestTaskMs: number;
  /** From the answer's last byte to the idle moment. */
  settleMs: number;
}

export interface Checkpoint {
  page: number;
  cards: number;
  heapMB: number;
  /** Every node Blink holds: elements, text, shadow roots. */
  nodes: number;
  /** document.getElementsByTagName('*'): light DOM elements only. */
  elements: number;
}

export interface Scroll {
  page: number;
  frames: number;
  /** Frame gaps over 1.5 × 16.7 ms. */
  slowFrames: number;
  /** Frames that should have been drawn inside those gaps. */
  droppedFrames: number;
  droppedPercent: number;
  longestGapMs: number;
  scrolledPx: number;
  ms: number;
}

export interface LongFeed {
  pagesAsked: number;
  pagesReached: number;
  appends: Append[];
  checkpoints: Checkpoint[];
  scrolls: Scroll[];
  error: string | null;
}

const cardSelector = 'page-posts section[aria-label="All News"] story-card';
const recentPath = '/api/core/get_recent_posts/';
const frameMs = 1000 / 60;

export async function longFeed(session: Session, siteUrl: string, pages: number): Promise<LongFeed> {
  const { page } = session;
  const result: LongFeed = { pagesAsked: pages, pagesReached: 1, appends: [], checkpoints: [], scrolls: [], error: null };
  await page.goto(siteUrl, { waitUntil: 'commit', timeout: 60_000 });
  const first = await waitShown(page, 'first-story-card', ['page-posts story-card .title'], { inViewport: true, timeoutMs: 60_000 });
  if (first.time === null) return { ...result, error: 'the first story card never showed' };
  await settle(session);
  const { timeOrigin } = await readProbe(page);
  const scrollTests = new Set([5, pages]);

  try {
    for (let n = 2; n <= pages; n++) {
      const append = await appendPage(session, n, timeOrigin, n === 2 || n % 5 === 0 || n === pages);
      result.appends.push(append);
      result.pagesReached = n;
      if (n % 5 === 0 || n === pages) {
        result.checkpoints.push(await checkpoint(session, n, append.cards));
        if (scrollTests.has(n)) result.scrolls.push(await steadyScroll(session, n));
      }
    }
  } catch (error) {
    result.error = error instanceof Error ? (error.message.split('\n')[0] ?? String(error)) : String(error);
  }
  return result;
}

async function appendPage(session: Session, n: number, timeOrigin: number, traced: boolean): Promise<Append> {
  const { page, cdp, log } = session;
  const before = await cardCount(session);
  if (traced) await startTrace(page);
  let tracing = traced;
  try {
    const request = await triggerPage(session, n);
    const m0 = await metrics(cdp);
    const sentAt = performance.now();
    const response = await request.response();
    await withTimeout(response?.finished() ?? Promise.resolve(null), 30_000, `page ${n} never arrived`);
    const networkMs = performance.now() - sentAt;
    const drawn = (count: number, timeout: number) =>
      page.waitForFunction(
        ({ selector, count }) => document.querySelectorAll(selector).length >= count,
        { selector: cardSelector, count },
        { timeout },
      );
    await drawn(before + 1, 20_000);
    // Every card of the page, not the first: a list that draws a page in steps is idle between
    // them. A story the list already shows is not drawn twice: then its end is not waited for.
    await drawn(before + (await storiesIn(response)), 5_000).catch(() => undefined);
    const idleAt = await nextIdle(page);
    const m1 = await metrics(cdp);
    // Playwright reports a sent-on request under its new address; the page's log keeps the one it asked for.
    const entry = [...log.requests.values()].filter((r) => pathOf(r.url) === pathOf(request.url()) && r.finishedTs !== null).at(-1);
    tracing = false;
    const busy = traced ? await stopTrace(page, entry?.finishedTs ?? 0) : null;
    const answeredAt = entry?.finishedTs ? log.pageTime(entry.finishedTs, timeOrigin) : idleAt;
    const tasks = (await readProbe(page)).longTasks.filter((t) => t.start >= answeredAt && t.start < idleAt);
    const delta = (name: string) => ((m1[name] ?? 0) - (m0[name] ?? 0)) * 1000;
    return {
      page: n,
      cards: await cardCount(session),
      networkMs,
      mainThreadMs: busy?.ms ?? null,
      mainThreadTasks: busy?.tasks ?? null,
      mainThreadWithWaitMs: delta('TaskDuration'),
      scriptMs: delta('ScriptDuration'),
      layoutMs: delta('LayoutDuration'),
      styleMs: delta('RecalcStyleDuration'),
      longTasks: tasks.length,
      longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
      settleMs: idleAt - answeredAt,
    };
  } finally {
    // Only one trace can run in the browser: a failed page must not leave it on.
    if (tracing) await stopTrace(page, 0).catch(() => undefined);
  }
}

/** Lets the start finish (the other list, pictures) so it does not count against page 2. */
async function settle(session: Session): Promise<void> {
  const until = performance.now() + 15_000;
  let quietSince = performance.now();
  while (performance.now() < until) {
    const busy = session.log.fetched().some((r) => r.finishedTs === null);
    if (busy) quietSince = performance.now();
    else if (performance.now() - quietSince >= 500) break;
    await session.page.waitForTimeout(100);
  }
  await nextIdle(session.page);
}

/** How many stories a page's answer holds; one where it cannot be read, so the first card is waited for. */
async function storiesIn(response: PlaywrightResponse | null): Promise<number> {
  try {
    const posts = ((await response?.json()) as { posts?: unknown } | undefined)?.posts;
    return Array.isArray(posts) ? posts.length : 1;
  } catch {
    return 1;
  }
}

function cardCount(session: Session): Promise<number> {
  return session.page.evaluate((selector) => document.querySelectorAll(selector).length, cardSelector);
}

interface ScrollingContent extends HTMLElement {
  scrollByPoint(x: number, y: number, duration: number): Promise<void>;
  scrollToBottom(duration: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
}

/** Scrolls to the end, where the endless loader asks for the next page; a few tries at most. */
async function triggerPage(session: Session, n: number): Promise<PlaywrightRequest> {
  const { page } = session;
  const isPage = (r: PlaywrightRequest) => {
    const url = new URL(r.url());
    return url.pathname === recentPath && Number(url.searchParams.get('page') ?? 1) === n;
  };
  for (let attempt = 1; attempt <= 3; attempt++) {
    const asked = page.waitForRequest(isPage, { timeout: 10_000 });
    // The loader looks again only after a scroll: step back a little, then go to the end.
    await page.locator('page-posts ion-content').evaluate(async (element) => {
      const content = element as ScrollingContent;
      await content.scrollByPoint(0, -300, 0);
      await content.scrollToBottom(0);
    });
    try {
      return await asked;
    } catch {
      if (attempt === 3) throw new Error(`page ${n} was never asked for`);
    }
  }
  throw new Error(`page ${n} was never asked for`);
}

async function checkpoint(session: Session, n: number, cards: number): Promise<Checkpoint> {
  await session.cdp.send('HeapProfiler.collectGarbage');
  const m = await metrics(session.cdp);
  const elements = await session.page.evaluate(() => document.getElementsByTagName('*').length);
  return { page: n, cards, heapMB: (m['JSHeapUsedSize'] ?? 0) / 1024 / 1024, nodes: m['Nodes'] ?? 0, elements };
}

interface FrameWindow {
  __benchFrames?: number[];
  __benchFramesOn?: boolean;
}

/**
 * The list scrolled back up at a fixed 1200 px/s for about 2.5 s while every
 * frame the page gets is timed. Wheel ticks, not a finger: synthesized touch
 * drags do not scroll ion-content in headless Chromium 156 (measured: the
 * scroll position stays put), while wheel gestures do.
 */
async function steadyScroll(session: Session, n: number): Promise<Scroll> {
  const { page, cdp } = session;
  const content = page.locator('page-posts ion-content');
  const scrollTop = () => content.evaluate(async (el) => (await (el as ScrollingContent).getScrollElement()).scrollTop);
  const top = await scrollTop();
  await page.evaluate(() => {
    const w = window as unknown as FrameWindow;
    w.__benchFrames = [];
    w.__benchFramesOn = true;
    const tick = (t: number) => {
      w.__benchFrames?.push(t);
      if (w.__benchFramesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const viewport = page.viewportSize() ?? { width: 412, height: 839 };
  const started = performance.now();
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(viewport.width / 2),
    y: Math.round(viewport.height * 0.3),
    yDistance: Math.min(3000, Math.max(0, top - 100)),
    speed: 1200,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  const ms = performance.now() - started;
  const frames = await page.evaluate(() => {
    const w = window as unknown as FrameWindow;
    w.__benchFramesOn = false;
    return w.__benchFrames ?? [];
  });
  const gaps = frames.slice(1).map((t, i) => t - (frames[i] ?? t));
  const slow = gaps.filter((g) => g > 1.5 * frameMs);
  const dropped = slow.reduce((k, g) => k + Math.max(0, Math.round(g / frameMs) - 1), 0);
  return {
    page: n,
    frames: frames.length,
    slowFrames: slow.length,
    droppedFrames: dropped,
    droppedPercent: frames.length + dropped > 0 ? (100 * dropped) / (frames.length + dropped) : 0,
    longestGapMs: Math.max(0, ...gaps),
    scrolledPx: top - (await scrollTop()),
    ms,
  };
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([promise, new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms)))]).finally(
    () => clearTimeout(timer),
  );
}
