// Scenario 1: a cold start of the home feed, up to the first story card and
// on until the page has been quiet for a while.
import { floorOf, pathOf, type Floor } from './floor.ts';
import { kindOf, type NetworkLog, type Request } from './network-log.ts';
import { readProbe, waitShown, type LongTask, type ProbeData, type Shift } from './probe.ts';
import type { Session } from './session.ts';

export type Kind = ReturnType<typeof kindOf>;
export type Bytes = Record<Kind | 'total', number>;

export interface ColdStart {
  firstCardMs: number | null;
  firstCardSource: string;
  /** When the browser painted the first card's title (Element Timing). */
  firstCardPaintMs: number | null;
  /** When the mark falls inside a long task, that task's end: nothing is painted before it. */
  firstCardTaskEndMs: number | null;
  /** The app's own home feed in place of the one drawn before the app had loaded (its `app-shown` mark). */
  appShownMs: number | null;
  fcpMs: number | null;
  lcpMs: number | null;
  lcpElement: string;
  /** Interactive: the start of the first 5 s without long tasks and with at most two requests in flight. */
  ttiMs: number | null;
  /** Over long tasks that start between first contentful paint and TTI (or the end of the watch when TTI is not reached). */
  tbtMs: number;
  /** The same, up to the first card only. */
  tbtToCardMs: number;
  /** Largest session window of shifts (gaps under 1 s, windows up to 5 s). */
  cls: number;
  shifts: Shift[];
  /** Transferred over the network by requests finished before the first card. */
  bytesBeforeCard: Bytes;
  /** Transferred over the network by requests finished before the app's own home feed was shown. */
  bytesBeforeAppShown: Bytes;
  /** Read from disk by the installed app before the first card. */
  localBytesBeforeCard: Bytes;
  requestsBeforeCard: number;
  /** The biggest transfers before the first card. */
  biggest: { path: string; type: string; bytes: number; local: boolean }[];
  floor: Floor | null;
  floorRatio: number | null;
  /** Every request until the watch ended, on the page's clock. */
  timeline: { path: string; type: string; sentMs: number; finishedMs: number | null; bytes: number; local: boolean }[];
  longTasks: number;
  /** Each long task, on the page's clock. */
  longTaskList: LongTask[];
}

const quietMs = 5_000;
const watchAfterCardMs = 15_000;

export async function coldStart(session: Session, siteUrl: string): Promise<ColdStart> {
  const { page, log } = session;
  await page.goto(siteUrl, { waitUntil: 'commit', timeout: 60_000 });
  const card = await waitShown(page, 'first-story-card', ['page-posts story-card .title'], { inViewport: true, timeoutMs: 60_000 });
  const cardAt = card.time;

  // Watch on until a quiet window shows the start is over, or give up after a while.
  let probe = await readProbe(page);
  const watchUntil = (cardAt ?? probe.now) + watchAfterCardMs;
  let tti = interactiveAt(probe, log);
  while (tti === null && probe.now < watchUntil) {
    await page.waitForTimeout(500);
    probe = await readProbe(page);
    tti = interactiveAt(probe, log);
  }

  const fcp = probe.fcp;
  const appShown = await page.evaluate(() => performance.getEntriesByName('app-shown', 'mark')[0]?.startTime ?? null);
  const blocking = (from: number | null, to: number | null) =>
    from === null
      ? 0
      : probe.longTasks.filter((t) => t.start >= from && t.start < (to ?? probe.now)).reduce((n, t) => n + Math.max(0, t.duration - 50), 0);

  const finishedBy = (at: number | null) =>
    log.fetched().filter((r) => !r.failed && r.finishedTs !== null && at !== null && log.pageTime(r.finishedTs, probe.timeOrigin) <= at);
  const before = finishedBy(cardAt);
  const floor = floorOf(log);
  return {
    firstCardMs: cardAt,
    firstCardSource: card.source,
    firstCardPaintMs: probe.cardPaint,
    firstCardTaskEndMs:
      cardAt === null ? null : Math.max(cardAt, ...probe.longTasks.filter((t) => t.start <= cardAt && end(t) >= cardAt).map(end)),
    appShownMs: appShown,
    fcpMs: fcp,
    lcpMs: probe.lcp?.time ?? null,
    lcpElement: probe.lcp ? probe.lcp.element || probe.lcp.url : '',
    ttiMs: tti,
    tbtMs: blocking(fcp, tti),
    tbtToCardMs: blocking(fcp, cardAt),
    cls: layoutShiftScore(probe.shifts),
    shifts: probe.shifts,
    bytesBeforeCard: bytesByKind(before.filter((r) => !r.local)),
    bytesBeforeAppShown: bytesByKind(finishedBy(appShown).filter((r) => !r.local)),
    localBytesBeforeCard: bytesByKind(before.filter((r) => r.local)),
    requestsBeforeCard: before.length,
    biggest: before
      .sort((a, b) => b.encodedBytes - a.encodedBytes)
      .slice(0, 6)
      .map((r) => ({ path: pathOf(r.url), type: r.type, bytes: r.encodedBytes, local: r.local })),
    floor,
    floorRatio: floor && cardAt !== null ? cardAt / floor.ms : null,
    timeline: log.fetched().map((r) => ({
      path: pathOf(r.url),
      type: r.type,
      sentMs: Math.round(log.pageTime(r.sentTs, probe.timeOrigin)),
      finishedMs: r.finishedTs === null ? null : Math.round(log.pageTime(r.finishedTs, probe.timeOrigin)),
      bytes: r.encodedBytes,
      local: r.local,
    })),
    longTasks: probe.longTasks.length,
    longTaskList: probe.longTasks.map((t) => ({ start: Math.round(t.start), duration: Math.round(t.duration) })),
  };
}

export function bytesByKind(requests: readonly Request[]): Bytes {
  const bytes: Bytes = { js: 0, css: 0, font: 0, image: 0, document: 0, content: 0, other: 0, total: 0 };
  for (const r of requests) {
    bytes[kindOf(r)] += r.encodedBytes;
    bytes.total += r.encodedBytes;
  }
  return bytes;
}

/**
 * Time to interactive, Lighthouse's way: find the first 5 s window after first
 * contentful paint with no long task and at most two GET requests in flight;
 * TTI is the end of the last long task before it (or the paint itself).
 */
export function interactiveAt(probe: ProbeData, log: NetworkLog): number | null {
  const fcp = probe.fcp;
  if (fcp === null) return null;
  const tasks = probe.longTasks.filter((t) => t.start + t.duration > fcp).sort((a, b) => a.start - b.start);
  const spans = log
    .fetched()
    .filter((r) => r.method === 'GET')
    .map((r) => ({
      from: log.pageTime(r.sentTs, probe.timeOrigin),
      to: r.finishedTs === null ? Infinity : log.pageTime(r.finishedTs, probe.timeOrigin),
    }));
  const inFlight = (t: number) => spans.filter((s) => s.from <= t && t < s.to).length;
  const busyNetwork = (from: number, to: number) =>
    [from, ...spans.map((s) => s.from).filter((t) => t > from && t < to)].some((t) => inFlight(t) > 2);
  const starts = [fcp, ...tasks.map(end), ...spans.map((s) => s.to).filter((t) => Number.isFinite(t) && t > fcp)].sort((a, b) => a - b);
  for (const start of starts) {
    const stop = start + quietMs;
    if (stop > probe.now) return null;
    if (tasks.some((t) => end(t) > start && t.start < stop)) continue;
    if (busyNetwork(start, stop)) continue;
    const lastTask = tasks.filter((t) => end(t) <= start).at(-1);
    return lastTask ? Math.max(fcp, end(lastTask)) : fcp;
  }
  return null;
}

const end = (t: LongTask) => t.start + t.duration;

export function layoutShiftScore(shifts: readonly { time: number; value: number }[]): number {
  let best = 0;
  let windowScore = 0;
  let windowStart = -Infinity;
  let previous = -Infinity;
  for (const s of [...shifts].sort((a, b) => a.time - b.time)) {
    if (s.time - previous >= 1_000 || s.time - windowStart >= 5_000) {
      windowScore = 0;
      windowStart = s.time;
    }
    windowScore += s.value;
    previous = s.time;
    best = Math.max(best, windowScore);
  }
  return best;
}
