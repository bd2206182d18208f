// The table and bench/results.json. Figures are medians over the runs with
// their range, each beside its goal (goals.ts) where it has one.
import { writeFileSync } from 'node:fs';
import type { ColdStart } from './cold-start.ts';
import type { FrontPage } from './front-page.ts';
import { goalFor, goalText, meets, type GoalRow } from './goals.ts';
import type { LighthouseRun } from './lighthouse.ts';
import type { LongFeed } from './long-feed.ts';
import type { OpenStory } from './open-story.ts';
import { pairedRatios, rounded, spread, type Spread } from './stats.ts';
import type { Profile, ThrottleProbe } from './throttle.ts';

/**
 * One profile's raw runs, a list for each kind of measurement. Runs at the same index in two lists
 * are paired when rows() builds a ratio, so the order within a list matters.
 */
export interface ProfileRuns {
  coldStart: ColdStart[];
  openStory: OpenStory[];
  longFeed: LongFeed[];
  /** The browser build only, as are the two below. */
  lighthouse: LighthouseRun[];
  /** Cold starts through the pass-through on the real site given with --site. */
  passThrough: ColdStart[];
  /** That site's own front page. */
  frontPage: FrontPage[];
}

/** What the table holds besides the fixed rows. */
export interface TableShape {
  feedPages: number;
  lighthouse: boolean;
  site: boolean;
}

/**
 * One goal judged for one profile. `row` is the row's key from keyOf, `median` is already rounded
 * to the row's digits, and `met` is null when there was no figure to judge.
 */
export interface GoalCheck {
  profile: Profile;
  row: string;
  goal: string;
  median: number | null;
  met: boolean | null;
}

/**
 * Everything that is written as JSON and everything table() needs. `medians` and `goals` must come
 * from the same `runs` and from the shape that shapeOf gives for this object, because table()
 * looks them up by row key.
 */
export interface Results {
  startedAt: string;
  quick: boolean;
  runsPerProfile: number;
  feedPages: number;
  lighthouseRuns: number;
  /** The real site measured beside the demo site, if one was given. */
  site: { url: string; titleSelector: string } | null;
  setup: Record<string, unknown>;
  /** Null when an existing build was given (--static). */
  buildSeconds: number | null;
  throttleCheck: Record<Profile, ThrottleProbe[]>;
  runs: Record<Profile, ProfileRuns>;
  medians: Record<Profile, Record<string, Spread | null>>;
  goals: GoalCheck[];
  totalSeconds: number;
}

/**
 * One line of the table. `pick` returns a value per run, not yet reduced to a median, and `digits`
 * sets both the printed decimals and the rounding a goal is judged on.
 */
interface Row {
  section: string;
  label: string;
  digits: number;
  pick: (runs: ProfileRuns) => (number | null | undefined)[];
  goal?: GoalRow;
}

/**
 * Passes undefined through, so a missing count stays a missing figure instead of becoming NaN. A
 * kB is 1000 bytes.
 */
const kB = (n: number | undefined) => (n === undefined ? undefined : n / 1000);

/**
 * Null or undefined both mean that this run has no such figure.
 */
type Figure<T> = (run: T) => number | null | undefined;

/**
 * The one definition of the table's rows and their order. medians(), goalChecks() and table() each
 * call it again and match rows by key, so a label or section changed here changes for all three,
 * and also renames the keys in the written results. Rows of a section must stay together, because
 * table() prints a heading whenever the section changes.
 */
export function rows({ feedPages, lighthouse, site }: TableShape): Row[] {
  // Fixes a section and a list of runs first, then makes rows from a label and a function on a
  // single run. K ties the two together, so a row on `openStory` can only read fields of an
  // OpenStory.
  const of =
    <K extends keyof ProfileRuns>(section: string, runs: K) =>
    (label: string, pick: Figure<ProfileRuns[K][number]>, digits = 0, goal?: GoalRow): Row => ({
      section,
      label,
      digits,
      goal,
      pick: (r) => (r[runs] as ProfileRuns[K][number][]).map(pick),
    });
  const cold = of('Cold start of the home feed', 'coldStart');
  const story = of('Opening a story from the feed', 'openStory');
  const feed = of(`The long feed (${feedPages} pages)`, 'longFeed');
  const audit = of('Lighthouse: mobile, performance, DevTools throttling', 'lighthouse');
  const passed = of('Real site: the app through the pass-through', 'passThrough');
  const front = of("Real site: the site's own front page", 'frontPage');
  // Makes a row that divides an existing row's figures by others, staying in the same section. The
  // goal is replaced even when none is given, so the ratio never inherits the goal of the row it
  // came from.
  const ratio = (row: Row, label: string, over: (r: ProfileRuns) => (number | null | undefined)[], goal?: GoalRow): Row => ({
    ...row,
    label,
    digits: 2,
    goal,
    // Divides run by run before any median is taken: 1320 / 1000 and 1440 / 1200 give 1.32 and
    // 1.2, so the median is 1.26, where dividing the two medians would give about 1.25.
    pick: (r) => pairedRatios(row.pick(r), over(r)),
  });
  // Uses the mark's time and not the paint, because passedCard, which is divided by it, does the
  // same.
  const demoCard = (r: ProfileRuns) => r.coldStart.map((c) => c.firstCardMs);
  // Like with like: the site's title is timed by its paint, so the app's card is too where the browser reported it.
  const cardPaint = (list: readonly ColdStart[]) => list.map((c) => c.firstCardPaintMs ?? c.firstCardMs);
  // Kept in a variable, as is siteTitle, since the row is both printed and used as the top of a
  // ratio.
  const passedCard = passed('first story card, ms', (c) => c.firstCardMs);
  const siteTitle = front('first story title shown, ms', (f) => f.titleMs);
  // Every fifth page, then the last page if it is not one of those: 25 pages give 5, 10, 15, 20,
  // 25, and 12 pages give 5, 10, 12.
  const checkpoints = Array.from({ length: Math.floor(feedPages / 5) }, (_, i) => (i + 1) * 5);
  if (feedPages % 5 !== 0) checkpoints.push(feedPages);
  // In a feed of five pages both entries are the same page, and the Set keeps its rows from being
  // listed twice.
  const scrollPages = [...new Set([5, feedPages])];
  return [
    cold('first story card, ms', (c) => c.firstCardMs),
    cold('  … end of the task it was marked in, ms', (c) => c.firstCardTaskEndMs),
    cold('  … its title painted, ms', (c) => c.firstCardPaintMs),
    cold('network floor, ms', (c) => c.floor?.ms),
    cold('measured / floor', (c) => c.floorRatio, 2, 'firstCardFloorRatio'),
    cold('first contentful paint, ms', (c) => c.fcpMs),
    cold('largest contentful paint, ms', (c) => c.lcpMs),
    cold("app's own home feed shown, ms", (c) => c.appShownMs, 0, 'appShown'),
    cold('time to interactive, ms', (c) => c.ttiMs),
    cold('total blocking time FCP→TTI, ms', (c) => c.tbtMs, 0, 'tbt'),
    cold('total blocking time FCP→card, ms', (c) => c.tbtToCardMs),
    cold('cumulative layout shift', (c) => c.cls, 3),
    cold('JS before card, kB', (c) => kB(c.bytesBeforeCard.js), 1),
    cold('CSS before card, kB', (c) => kB(c.bytesBeforeCard.css), 1),
    cold('JS + CSS before card, kB', (c) => kB(c.bytesBeforeCard.js + c.bytesBeforeCard.css), 1, 'jsCssBeforeCard'),
    cold('fonts before card, kB', (c) => kB(c.bytesBeforeCard.font), 1),
    cold("JS + CSS before the app's own feed, kB", (c) => kB(c.bytesBeforeAppShown.js + c.bytesBeforeAppShown.css), 1),
    cold('images before card, kB', (c) => kB(c.bytesBeforeCard.image), 1),
    cold('content (JSON) before card, kB', (c) => kB(c.bytesBeforeCard.content), 1),
    cold('all over network before card, kB', (c) => kB(c.bytesBeforeCard.total), 1),
    cold('read from disk before card, kB', (c) => kB(c.localBytesBeforeCard.total), 1),
    story('tap → story shown, ms', (o) => o.storyMs),
    story('  network floor of its request, ms', (o) => o.floorMs),
    story('  measured / floor', (o) => o.floorRatio, 2, 'storyFloorRatio'),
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
    feed(
      'longest task while appending, ms',
      (f) => (f.appends.length ? Math.max(...f.appends.map((a) => a.longestTaskMs)) : null),
      0,
      'appendLongestTask',
    ),
    feed('tasks > 50 ms while appending (all pages)', (f) => f.appends.reduce((n, a) => n + a.longTasks, 0), 0, 'appendLongTasks'),
    ...scrollPages.flatMap((p) => [
      feed(
        `steady scroll at page ${p}: dropped frames, %`,
        (f) => f.scrolls.find((s) => s.page === p)?.droppedPercent,
        1,
        p === 5 ? 'scrollDroppedAtPage5' : undefined,
      ),
      feed(`steady scroll at page ${p}: longest frame, ms`, (f) => f.scrolls.find((s) => s.page === p)?.longestGapMs),
    ]),
    ...(lighthouse
      ? [
          audit('performance score', (l) => l.score, 0, 'lighthouseScore'),
          audit('first contentful paint, ms', (l) => l.fcpMs),
          audit('largest contentful paint, ms', (l) => l.lcpMs),
          audit('total blocking time, ms', (l) => l.tbtMs),
          audit('cumulative layout shift', (l) => l.cls, 3),
          audit('speed index, ms', (l) => l.speedIndexMs),
        ]
      : []),
    ...(site
      ? [
          passedCard,
          ratio(passedCard, '  ÷ first card on the demo site', demoCard, 'passThroughRatio'),
          passed('measured / floor', (c) => c.floorRatio, 2),
          passed('content (JSON) before card, kB', (c) => kB(c.bytesBeforeCard.content), 1),
          siteTitle,
          ratio(siteTitle, "  ÷ the app's first card on the demo site", (r) => cardPaint(r.coldStart)),
          ratio(siteTitle, "  ÷ the app's first card through the pass-through", (r) => cardPaint(r.passThrough)),
          front('first contentful paint, ms', (f) => f.fcpMs),
          front('largest contentful paint, ms', (f) => f.lcpMs),
          front('all over network before the title, kB', (f) => kB(f.bytesBeforeTitle.total), 1),
        ]
      : []),
  ];
}

/**
 * The label alone is not enough: "measured / floor" is used by both the cold start and the
 * pass-through.
 */
const keyOf = (row: Row) => `${row.section}: ${row.label}`;

/**
 * Reduces the runs to one spread per row for each profile. Rows that a profile never measured are
 * still present, so both profiles have the same keys.
 */
export function medians(runs: Record<Profile, ProfileRuns>, shape: TableShape): Record<Profile, Record<string, Spread | null>> {
  const out = {} as Record<Profile, Record<string, Spread | null>>;
  for (const profile of Object.keys(runs) as Profile[]) {
    const byRow: Record<string, Spread | null> = {};
    for (const row of rows(shape)) byRow[keyOf(row)] = spread(row.pick(runs[profile]));
    out[profile] = byRow;
  }
  return out;
}

/** Every goal beside the median it is judged on, as the table rounds it. */
export function goalChecks(medianRows: Record<Profile, Record<string, Spread | null>>, shape: TableShape): GoalCheck[] {
  const checks: GoalCheck[] = [];
  for (const profile of Object.keys(medianRows) as Profile[]) {
    for (const row of rows(shape)) {
      // Goals depend on the profile: the story ratio has one for the browser, while the first
      // card's ratio to its floor has one only for the installed app. Rows without a goal get no
      // check.
      const goal = goalFor(row.goal, profile);
      if (!goal) continue;
      // A key that is not found counts as no figure and raises no error, so medians made with
      // another shape would show up only as unjudged goals.
      const median = medianRows[profile][keyOf(row)]?.median ?? null;
      // Rounded before judging, so the mark never contradicts the printed number: 1.304 with two
      // digits is 1.30 and meets a goal of at most 1.3.
      const shown = median === null ? null : rounded(median, row.digits);
      checks.push({ profile, row: keyOf(row), goal: goalText(goal), median: shown, met: meets(goal, shown) });
    }
  }
  return checks;
}

/**
 * Recovers the table's shape from the results themselves, so table() can be called with nothing
 * else. Zero Lighthouse runs means its rows are left out.
 */
export const shapeOf = (r: Pick<Results, 'feedPages' | 'lighthouseRuns' | 'site'>): TableShape => ({
  feedPages: r.feedPages,
  lighthouse: r.lighthouseRuns > 0,
  site: r.site !== null,
});

/**
 * Prints the median with its range, such as "2050 [1900–2200]", or the median alone when there was
 * a single figure, since the range would only repeat it.
 */
function cell(s: Spread | null, digits: number): string {
  if (!s) return '—';
  const f = (n: number) => n.toFixed(digits);
  return s.n > 1 ? `${f(s.median)} [${f(s.min)}–${f(s.max)}]` : f(s.median);
}

/**
 * Lays out a label column and then three columns per profile: figure, goal and mark. It judges
 * nothing itself but prints the medians and goals already in `results`.
 */
export function table(results: Results): string {
  const profiles = Object.keys(results.runs) as Profile[];
  // The n in the heading counts cold starts; other rows, such as Lighthouse's, may rest on a
  // different number of runs.
  const lines: string[][] = [['', ...profiles.flatMap((p) => [`${p} (n=${results.runs[p].coldStart.length})`, 'goal', 'met'])]];
  // Keyed by profile and row together, because the same row can have a different goal in each
  // profile.
  const checks = new Map(results.goals.map((c) => [`${c.profile}|${c.row}`, c]));
  let section = '';
  for (const row of rows(shapeOf(results))) {
    // A heading line has a single cell, which is why the width and padding code below has to cope
    // with short lines.
    if (row.section !== section) {
      section = row.section;
      lines.push([section]);
    }
    const key = keyOf(row);
    lines.push([
      `  ${row.label}`,
      ...profiles.flatMap((p) => {
        const check = checks.get(`${p}|${key}`);
        // Three outcomes and a blank: no goal leaves the cell empty, and a goal without a figure
        // gets "?", so it cannot be mistaken for one that was missed.
        const met = check ? (check.met === null ? '?' : check.met ? '✓' : '✗') : '';
        return [cell(results.medians[p][key] ?? null, row.digits), check?.goal ?? '', met];
      }),
    ]);
  }
  // The heading line has all the columns, so it sets how many there are. Cells that a shorter line
  // lacks count as zero wide.
  const widths = lines[0]?.map((_, i) => Math.max(...lines.map((l) => (l[i] ?? '').length))) ?? [];
  // Labels are aligned left and the rest right, so that digits line up. Trailing spaces left by
  // blank goal cells are cut off.
  return lines
    .map((l) =>
      l
        .map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0)))
        .join('   ')
        .trimEnd(),
    )
    .join('\n');
}

/**
 * Replaces any earlier results at `path`; the folder must already exist. Fields that are undefined
 * are left out of the JSON, while null ones are kept.
 */
export function writeResults(path: string, results: Results): void {
  writeFileSync(path, `${JSON.stringify(results, null, 2)}\n`);
}
