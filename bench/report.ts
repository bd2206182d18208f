// The table and bench/results.json. Figures are medians over the runs with
// their range; nothing here judges them.
import { writeFileSync } from 'node:fs';
import type { ColdStart } from './cold-start.ts';
import type { LongFeed } from './long-feed.ts';
import type { OpenStory } from './open-story.ts';
import { spread, type Spread } from './stats.ts';
import type { Profile, ThrottleProbe } from './throttle.ts';

export interface ProfileRuns {
  coldStart: ColdStart[];
  openStory: OpenStory[];
  longFeed: LongFeed[];
}

export interface Results {
  startedAt: string;
  quick: boolean;
  runsPerProfile: number;
  feedPages: number;
  setup: Record<string, unknown>;
  buildSeconds: number;
  throttleCheck: Record<Profile, ThrottleProbe[]>;
  runs: Record<Profile, ProfileRuns>;
  medians: Record<Profile, Record<string, Spread | null>>;
  totalSeconds: number;
}

interface Row {
  section: string;
  label: string;
  digits: number;
  pick: (runs: ProfileRuns) => (number | null | undefined)[];
}

const kB = (n: number | undefined) => (n === undefined ? undefined : n / 1000);

export function rows(feedPages: number): Row[] {
  const cold = (label: string, pick: (c: ColdStart) => number | null | undefined, digits = 0): Row => ({
    section: 'Cold start of the home feed',
    label,
    digits,
    pick: (r) => r.coldStart.map(pick),
  });
  const story = (label: string, pick: (o: OpenStory) => number | null | undefined, digits = 0): Row => ({
    section: 'Opening a story from the feed',
    label,
    digits,
    pick: (r) => r.openStory.map(pick),
  });
  const feed = (label: string, pick: (f: LongFeed) => number | null | undefined, digits = 0): Row => ({
    section: `The long feed (${feedPages} pages)`,
    label,
    digits,
    pick: (r) => r.longFeed.map(pick),
  });
  const checkpoints = Array.from({ length: Math.floor(feedPages / 5) }, (_, i) => (i + 1) * 5);
  if (feedPages % 5 !== 0) checkpoints.push(feedPages);
  const scrollPages = [...new Set([5, feedPages])];
  return [
    cold('first story card, ms', (c) => c.firstCardMs),
    cold('  … end of the task it was marked in, ms', (c) => c.firstCardTaskEndMs),
    cold('  … its title painted, ms', (c) => c.firstCardPaintMs),
    cold('network floor, ms', (c) => c.floor?.ms),
    cold('measured / floor', (c) => c.floorRatio, 2),
    cold('first contentful paint, ms', (c) => c.fcpMs),
    cold('largest contentful paint, ms', (c) => c.lcpMs),
    cold("app's own home feed shown, ms", (c) => c.appShownMs),
    cold('time to interactive, ms', (c) => c.ttiMs),
    cold('total blocking time FCP→TTI, ms', (c) => c.tbtMs),
    cold('total blocking time FCP→card, ms', (c) => c.tbtToCardMs),
    cold('cumulative layout shift', (c) => c.cls, 3),
    cold('JS before card, kB', (c) => kB(c.bytesBeforeCard.js), 1),
    cold('CSS before card, kB', (c) => kB(c.bytesBeforeCard.css), 1),
    cold('fonts before card, kB', (c) => kB(c.bytesBeforeCard.font), 1),
    cold("JS + CSS before the app's own feed, kB", (c) => kB(c.bytesBeforeAppShown.js + c.bytesBeforeAppShown.css), 1),
    cold('images before card, kB', (c) => kB(c.bytesBeforeCard.image), 1),
    cold('content (JSON) before card, kB', (c) => kB(c.bytesBeforeCard.content), 1),
    cold('all over network before card, kB', (c) => kB(c.bytesBeforeCard.total), 1),
    cold('read from disk before card, kB', (c) => kB(c.localBytesBeforeCard.total), 1),
    story('tap → story shown, ms', (o) => o.storyMs),
    story('  network floor of its request, ms', (o) => o.floorMs),
    story('  measured / floor', (o) => o.floorRatio, 2),
    story('tap → related shown, ms', (o) => o.relatedMs),
    story('over network until story shown, kB', (o) => kB(o.bytesToStory.total), 1),
    feed('cards after the last page', (f) => f.checkpoints.at(-1)?.cards),
    ...checkpoints.map((p) => feed(`JS heap after page ${p}, MB`, (f) => f.checkpoints.find((c) => c.page === p)?.heapMB, 1)),
    ...checkpoints.map((p) => feed(`DOM nodes after page ${p}`, (f) => f.checkpoints.find((c) => c.page === p)?.nodes)),
    ...[2, feedPages].flatMap((p) => [
      feed(`append page ${p}: main thread, ms`, (f) => f.appends.find((a) => a.page === p)?.mainThreadMs),
      feed(`append page ${p}: answer → idle, ms`, (f) => f.appends.find((a) => a.page === p)?.settleMs),
      feed(`append page ${p}: longest task, ms`, (f) => f.appends.find((a) => a.page === p)?.longestTaskMs),
    ]),
    feed('longest task while appending, ms', (f) => (f.appends.length ? Math.max(...f.appends.map((a) => a.longestTaskMs)) : null)),
    feed('tasks > 50 ms while appending (all pages)', (f) => f.appends.reduce((n, a) => n + a.longTasks, 0)),
    ...scrollPages.flatMap((p) => [
      feed(`steady scroll at page ${p}: dropped frames, %`, (f) => f.scrolls.find((s) => s.page === p)?.droppedPercent, 1),
      feed(`steady scroll at page ${p}: longest frame, ms`, (f) => f.scrolls.find((s) => s.page === p)?.longestGapMs),
    ]),
  ];
}

export function medians(runs: Record<Profile, ProfileRuns>, feedPages: number): Record<Profile, Record<string, Spread | null>> {
  const out = {} as Record<Profile, Record<string, Spread | null>>;
  for (const profile of Object.keys(runs) as Profile[]) {
    const byRow: Record<string, Spread | null> = {};
    for (const row of rows(feedPages)) byRow[`${row.section}: ${row.label}`] = spread(row.pick(runs[profile]));
    out[profile] = byRow;
  }
  return out;
}

function cell(s: Spread | null, digits: number): string {
  if (!s) return '—';
  const f = (n: number) => n.toFixed(digits);
  return s.n > 1 ? `${f(s.median)} [${f(s.min)}–${f(s.max)}]` : f(s.median);
}

export function table(results: Results): string {
  const profiles = Object.keys(results.runs) as Profile[];
  const lines: string[][] = [['', ...profiles.map((p) => `${p} (n=${results.runs[p].coldStart.length})`)]];
  let section = '';
  for (const row of rows(results.feedPages)) {
    if (row.section !== section) {
      section = row.section;
      lines.push([section, ...profiles.map(() => '')]);
    }
    const key = `${row.section}: ${row.label}`;
    lines.push([`  ${row.label}`, ...profiles.map((p) => cell(results.medians[p][key] ?? null, row.digits))]);
  }
  const widths = lines[0]?.map((_, i) => Math.max(...lines.map((l) => (l[i] ?? '').length))) ?? [];
  return lines
    .map((l) =>
      l
        .map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0)))
        .join('   ')
        .trimEnd(),
    )
    .join('\n');
}

export function writeResults(path: string, results: Results): void {
  writeFileSync(path, `${JSON.stringify(results, null, 2)}\n`);
}
