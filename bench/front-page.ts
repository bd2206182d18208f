// The news site's own front page, in the same throttled phone as the app:
// how long until a reader sees its first story title.
//
// A title "shows" when the browser paints it (Element Timing, as the app's
// first card is timed). Pages cannot be asked to carry the attribute, so the
// bench adds it from a mutation observer as the parser inserts each title,
// before anything of it is painted. Text is timed on the block that lays it
// out, so the title's heading and everything inside it carry it too. A title
// never reported painted falls back to when it was first laid out, visible,
// on screen and with text.
import type { Page } from '@playwright/test';
import { bytesByKind, type Bytes } from './cold-start.ts';
import { readProbe } from './probe.ts';
import type { Session } from './session.ts';

export interface FrontPage {
  titleMs: number | null;
  titleSource: 'paint' | 'element' | 'timeout';
  /** The first title's text, to check the selector picked a story title. */
  title: string;
  fcpMs: number | null;
  lcpMs: number | null;
  /** Over the network by requests finished before the title showed. */
  bytesBeforeTitle: Bytes;
  requestsBeforeTitle: number;
}

interface TitleWatch {
  paintAt: number | null;
  shownAt: number | null;
  title: string;
}

const identifier = 'bench-site-title';

/** Runs in the page before anything else; must not refer to anything outside itself. */
function watchTitles(args: { selector: string; identifier: string }): void {
  const watch: TitleWatch = { paintAt: null, shownAt: null, title: '' };
  (window as unknown as { __benchTitle: TitleWatch }).__benchTitle = watch;
  const marker = `[elementtiming="${args.identifier}"]`;
  const mark = (el: Element) => el.setAttribute('elementtiming', args.identifier);
  const markTitle = (el: Element) => {
    mark(el);
    el.querySelectorAll('*').forEach(mark);
    const heading = el.closest('h1, h2, h3, h4, h5, h6');
    if (heading) mark(heading);
  };
  const visit = (el: Element) => {
    if (el.matches(args.selector)) markTitle(el);
    else if (el.parentElement?.closest(marker)) mark(el);
    el.querySelectorAll(args.selector).forEach(markTitle);
  };
  new MutationObserver((records) => {
    for (const r of records) r.addedNodes.forEach((n) => n instanceof Element && visit(n));
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
      intersectionRect: DOMRectReadOnly;
    })[]) {
      // Chromium reports text painted ahead of the scroll too; only a title on screen counts.
      if (e.identifier !== args.identifier || e.intersectionRect.width === 0 || e.intersectionRect.height === 0) continue;
      const at = e.renderTime || e.startTime;
      watch.paintAt = watch.paintAt === null ? at : Math.min(watch.paintAt, at);
    }
  }).observe({ type: 'element', buffered: true });
  const shown = (el: Element): boolean => {
    if (!(el.textContent ?? '').trim()) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  // Each frame until the title is on screen; it costs the page's own work a little, as the app's check does.
  const tick = () => {
    const first = [...document.querySelectorAll(args.selector)].find(shown);
    if (first) {
      watch.shownAt = performance.now();
      watch.title = (first.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 120);
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export async function addTitleWatch(page: Page, selector: string): Promise<void> {
  await page.addInitScript(watchTitles, { selector, identifier });
}

/** Whether the browser can use the selector at all, asked once before any run. */
export async function checkSelector(page: Page, selector: string): Promise<void> {
  const ok = await page.evaluate((s) => {
    try {
      document.createDocumentFragment().querySelector(s);
      return true;
    } catch {
      return false;
    }
  }, selector);
  if (!ok) throw new Error(`--title-selector "${selector}" is not a CSS selector Chromium reads`);
}

/** The session must have had addTitleWatch, with a selector checkSelector let through, before this. */
export async function frontPage(session: Session, url: string, timeoutMs = 60_000): Promise<FrontPage> {
  const { page, log } = session;
  await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
  const started = performance.now();
  let watch: TitleWatch | null = null;
  let shownSince: number | null = null;
  // Polled from here: a redirect or a reload by the page's own script replaces the document, and the watch with it.
  while (performance.now() - started < timeoutMs) {
    watch = await page.evaluate(() => (window as unknown as { __benchTitle?: TitleWatch }).__benchTitle ?? null).catch(() => null);
    if (watch?.paintAt != null) break;
    if (watch?.shownAt != null) shownSince ??= performance.now();
    // A title laid out gets a moment for its paint to be reported.
    if (shownSince !== null && performance.now() - shownSince > 1_500) break;
    await page.waitForTimeout(100);
  }
  const titleMs = watch?.paintAt ?? watch?.shownAt ?? null;
  const probe = await readProbe(page);
  const before = log
    .fetched()
    .filter((r) => !r.failed && !r.local && r.finishedTs !== null && titleMs !== null)
    .filter((r) => log.pageTime(r.finishedTs ?? 0, probe.timeOrigin) <= (titleMs ?? 0));
  return {
    titleMs,
    titleSource: watch?.paintAt != null ? 'paint' : watch?.shownAt != null ? 'element' : 'timeout',
    title: watch?.title ?? '',
    fcpMs: probe.fcp,
    lcpMs: probe.lcp?.time ?? null,
    bytesBeforeTitle: bytesByKind(before),
    requestsBeforeTitle: before.length,
  };
}
