// What the bench watches from inside the page. The observers start before
// the app's first script, so nothing that happens during the start is missed.
import type { Page } from '@playwright/test';

export interface LongTask {
  start: number;
  duration: number;
}

export interface ProbeData {
  timeOrigin: number;
  now: number;
  fcp: number | null;
  lcp: { time: number; size: number; element: string; url: string } | null;
  /** When the first story card's title was painted, from the app's Element Timing attribute. */
  cardPaint: number | null;
  /** Layout shifts not caused by the reader's own input. */
  shifts: Shift[];
  longTasks: LongTask[];
}

export interface Shift {
  time: number;
  value: number;
  /** What moved most, as tag.class. */
  source: string;
}

interface ProbeState {
  fcp: number | null;
  lcp: ProbeData['lcp'];
  cardPaint: number | null;
  shifts: ProbeData['shifts'];
  longTasks: LongTask[];
}

interface LayoutShift extends PerformanceEntry {
  value: number;
  hadRecentInput: boolean;
  sources?: readonly { node: Node | null }[];
}

interface LargestPaint extends PerformanceEntry {
  size: number;
  element: Element | null;
  url: string;
}

/** Runs in the page before anything else; must not refer to anything outside itself. */
function installProbe(): void {
  const state: ProbeState = { fcp: null, lcp: null, cardPaint: null, shifts: [], longTasks: [] };
  (window as unknown as { __bench: ProbeState }).__bench = state;
  // 500 cards bring more pictures than the default 250 timing entries.
  performance.setResourceTimingBufferSize(20_000);
  const describe = (node: Node | null | undefined): string => {
    if (!node) return '';
    const el = node instanceof Element ? node : node.parentElement;
    if (!el) return node.nodeName.toLowerCase();
    const classes = typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
    return `${el.tagName.toLowerCase()}${classes}`;
  };
  const observe = (type: string, each: (entry: PerformanceEntry) => void) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true });
    } catch {
      // An entry type this browser does not know leaves its figure empty.
    }
  };
  observe('longtask', (e) => state.longTasks.push({ start: e.startTime, duration: e.duration }));
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') state.fcp = e.startTime;
  });
  observe('layout-shift', (e) => {
    const shift = e as LayoutShift;
    if (!shift.hadRecentInput) state.shifts.push({ time: shift.startTime, value: shift.value, source: describe(shift.sources?.[0]?.node) });
  });
  observe('element', (e) => {
    const painted = e as PerformanceEntry & { identifier: string; renderTime: number };
    if (painted.identifier === 'first-story-card') state.cardPaint ??= painted.renderTime;
  });
  observe('largest-contentful-paint', (e) => {
    const paint = e as LargestPaint;
    state.lcp = { time: paint.startTime, size: paint.size, element: describe(paint.element), url: paint.url };
  });
}

export async function addProbe(page: Page): Promise<void> {
  await page.addInitScript(installProbe);
}

export function readProbe(page: Page): Promise<ProbeData> {
  return page.evaluate(() => {
    const state = (window as unknown as { __bench: ProbeState }).__bench;
    return {
      timeOrigin: performance.timeOrigin,
      now: performance.now(),
      fcp: state.fcp,
      lcp: state.lcp,
      cardPaint: state.cardPaint,
      shifts: state.shifts,
      longTasks: state.longTasks,
    };
  });
}

export interface Shown {
  /** Page time at which it was shown; null when it never was within the wait. */
  time: number | null;
  /** The app's own User Timing mark, or the bench's check of the elements when the mark is missing. */
  source: 'mark' | 'element' | 'timeout';
}

/**
 * Waits for the app's mark `mark` made at or after `since`; if the app makes no
 * such mark, for every selector to match an element that is laid out, not
 * hidden or transparent, and has text (and, with `inViewport`, is on screen).
 * Once the elements are there the mark gets `graceMs` to follow.
 */
export function waitShown(
  page: Page,
  mark: string,
  selectors: readonly string[],
  options: { since?: number; timeoutMs?: number; inViewport?: boolean; graceMs?: number } = {},
): Promise<Shown> {
  const args = {
    mark,
    selectors: [...selectors],
    since: options.since ?? 0,
    timeoutMs: options.timeoutMs ?? 30_000,
    inViewport: options.inViewport ?? false,
    graceMs: options.graceMs ?? 1_500,
  };
  return page.evaluate(
    (a) =>
      new Promise<Shown>((resolve) => {
        const started = performance.now();
        let elementAt: number | null = null;
        const visible = (selector: string): boolean => {
          const el = document.querySelector(selector);
          if (!el || !(el.textContent ?? '').trim()) return false;
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) return false;
          if (a.inViewport && (box.bottom <= 0 || box.top >= innerHeight)) return false;
          return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        };
        const tick = () => {
          const entry = performance.getEntriesByName(a.mark, 'mark').find((e) => e.startTime >= a.since);
          if (entry) return resolve({ time: entry.startTime, source: 'mark' });
          const now = performance.now();
          if (elementAt === null && a.selectors.every(visible)) elementAt = now;
          if (elementAt !== null && now - elementAt >= a.graceMs) return resolve({ time: elementAt, source: 'element' });
          if (now - started >= a.timeoutMs) return resolve({ time: elementAt, source: elementAt === null ? 'timeout' : 'element' });
          setTimeout(tick, 16);
        };
        tick();
      }),
    args,
  );
}

/** Resolves after the next frame has been drawn and the main thread has had nothing to do. */
export function nextIdle(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        requestAnimationFrame(() => setTimeout(() => requestIdleCallback(() => resolve(performance.now()), { timeout: 5_000 }), 0));
      }),
  );
}
