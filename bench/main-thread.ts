// Busy time of the page's main thread over a stretch, from a Chromium trace
// of top-level tasks only. Performance.getMetrics' TaskDuration cannot start
// at the moment an answer arrives, and while a page is on its way the
// loader's spinner and pictures keep the thread busy too; the trace lets the
// count start at the answer's last byte. Trace and protocol timestamps share
// one monotonic clock (microseconds here, seconds there).
import type { Page } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

export interface Busy {
  ms: number;
  tasks: number;
}

export async function startTrace(page: Page): Promise<void> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser to trace');
  await browser.startTracing(page, { categories: ['-*', 'toplevel'] });
}

/** Main-thread task time from `fromTs` (protocol seconds) to the end of the trace. */
export async function stopTrace(page: Page, fromTs: number): Promise<Busy> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser to trace');
  const raw = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(raw) ? raw : (raw.traceEvents ?? []);
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const from = fromTs * 1e6;
  const byThread = new Map<string, { start: number; end: number }[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !mains.has(key) || !e.name.endsWith('RunTask') || e.dur === undefined) continue;
    const end = e.ts + e.dur;
    if (end <= from) continue;
    byThread.set(key, [...(byThread.get(key) ?? []), { start: Math.max(e.ts, from), end }]);
  }
  // The page's renderer is the one that worked; any other is a spare.
  let best: Busy = { ms: 0, tasks: 0 };
  for (const spans of byThread.values()) {
    spans.sort((a, b) => a.start - b.start);
    let ms = 0;
    let tasks = 0;
    let reach = -Infinity;
    for (const s of spans) {
      // Nested run loops report tasks inside tasks: count each moment once.
      if (s.end <= reach) continue;
      ms += (s.end - Math.max(s.start, reach)) / 1000;
      reach = s.end;
      tasks++;
    }
    if (ms > best.ms) best = { ms, tasks };
  }
  return best;
}
