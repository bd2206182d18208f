/*
 * Puts made-up runs through medians, goalChecks and table, and checks the figures, goals and marks
 * that come out, with no browser and no file written. Small builders fill in whole run records
 * from the few figures a test cares about, and the suites share one set of two runs per profile.
 * The order follows the report itself: medians come first, goals are judged on them, and the
 * printed table needs both.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Bytes, ColdStart } from './cold-start.ts';
import type { FrontPage } from './front-page.ts';
import type { LighthouseRun } from './lighthouse.ts';
import type { OpenStory } from './open-story.ts';
import { goalChecks, medians, table, type GoalCheck, type ProfileRuns, type Results, type TableShape } from './report.ts';
import type { Profile } from './throttle.ts';

/**
 * The builders share this one object, so copy it, as kB does, instead of changing it in place.
 */
const noBytes: Bytes = { js: 0, css: 0, font: 0, image: 0, document: 0, content: 0, other: 0, total: 0 };

/**
 * Null stands for a figure that was not measured. The figures passed in are spread last and
 * replace these defaults.
 */
function cold(figures: Partial<ColdStart>): ColdStart {
  return {
    firstCardMs: null,
    firstCardSource: 'mark',
    firstCardPaintMs: null,
    firstCardTaskEndMs: null,
    appShownMs: null,
    fcpMs: null,
    lcpMs: null,
    lcpElement: '',
    ttiMs: null,
    tbtMs: 0,
    tbtToCardMs: 0,
    cls: 0,
    shifts: [],
    bytesBeforeCard: noBytes,
    bytesBeforeAppShown: noBytes,
    localBytesBeforeCard: noBytes,
    requestsBeforeCard: 0,
    biggest: [],
    floor: null,
    floorRatio: null,
    timeline: [],
    longTasks: 0,
    longTaskList: [],
    ...figures,
  };
}

/**
 * Only the ratio is given, which is the one story figure that has a goal.
 */
const story = (floorRatio: number): OpenStory => ({
  storyMs: null,
  storySource: 'mark',
  relatedMs: null,
  relatedSource: 'mark',
  floorMs: null,
  floorRatio,
  bytesToStory: noBytes,
  requestsToStory: [],
});

const audit = (score: number): LighthouseRun => ({
  score,
  fcpMs: null,
  lcpMs: null,
  tbtMs: null,
  cls: null,
  speedIndexMs: null,
  lighthouseVersion: '13.8.0',
  warnings: [],
  error: null,
});

const front = (titleMs: number): FrontPage => ({
  titleMs,
  titleSource: 'paint',
  title: 'A story',
  fcpMs: null,
  lcpMs: null,
  bytesBeforeTitle: noBytes,
  requestsBeforeTitle: 1,
});

/**
 * A list left empty gives its rows no median, which the table prints as a dash.
 */
const runsOf = (runs: Partial<ProfileRuns>): ProfileRuns => ({
  coldStart: [],
  openStory: [],
  longFeed: [],
  lighthouse: [],
  passThrough: [],
  frontPage: [],
  ...runs,
});

/**
 * Takes kilobytes and gives bytes: kB(12, 7.9) is 12000 of JS, 7900 of CSS and 19900 in total. The
 * report divides by 1000 again.
 */
const kB = (js: number, css: number): Bytes => ({ ...noBytes, js: js * 1000, css: css * 1000, total: (js + css) * 1000 });

// Two runs per profile; the real site and Lighthouse only ever on the browser build.
const runs: Record<Profile, ProfileRuns> = {
  browser: runsOf({
    coldStart: [
      cold({ firstCardMs: 1000, firstCardPaintMs: 1100, appShownMs: 1900, bytesBeforeCard: kB(12, 7.9) }),
      cold({ firstCardMs: 1200, firstCardPaintMs: null, appShownMs: 2200, bytesBeforeCard: kB(12, 8.1) }),
    ],
    openStory: [story(1.29), story(1.318)],
    lighthouse: [audit(97), audit(99)],
    passThrough: [cold({ firstCardMs: 1320, firstCardPaintMs: 1400 }), cold({ firstCardMs: 1440, firstCardPaintMs: 1600 })],
    frontPage: [front(1100), front(1440)],
  }),
  'installed app': runsOf({
    coldStart: [
      cold({ firstCardMs: 500, floorRatio: 1.19, appShownMs: 1100 }),
      cold({ firstCardMs: 520, floorRatio: 1.22, appShownMs: 1300 }),
    ],
    openStory: [story(1.2), story(1.2)],
  }),
};

/**
 * The medians and the goals must be made with the same shape, since rows are matched by a key that
 * includes the number of feed pages.
 */
const everything: TableShape = { feedPages: 10, lighthouse: true, site: true };
const checksOf = (shape: TableShape) => goalChecks(medians(runs, shape), shape);
/**
 * Row keys read "section: label". Matching the end lets a case give the label alone, or add the
 * section where several sections share a label, as they do "measured / floor".
 */
const find = (checks: GoalCheck[], profile: Profile, label: string) => checks.filter((c) => c.profile === profile && c.row.endsWith(label));

describe('goals beside the figures', () => {
  const checks = checksOf(everything);
  // Some medians sit right at their goal on purpose. JS + CSS of 19.9 and 20.1 kB gives 20.0,
  // which is not under 20. Floor ratios of 1.19 and 1.22 give 1.205, judged as 1.21 against 1.2.
  // Story ratios of 1.29 and 1.318 give 1.304, which passes 1.3 only because it is rounded first.
  const cases: [string, Profile, string, Pick<GoalCheck, 'goal' | 'median' | 'met'>][] = [
    [
      "browser's own feed: the median of 1900 and 2200",
      'browser',
      "app's own home feed shown, ms",
      { goal: '≤ 2000', median: 2050, met: false },
    ],
    [
      'the installed app has a goal of its own',
      'installed app',
      "app's own home feed shown, ms",
      { goal: '≤ 1200', median: 1200, met: true },
    ],
    [
      'judged as shown: a median of 1.304 is 1.30',
      'browser',
      'Opening a story from the feed:   measured / floor',
      { goal: '≤ 1.3', median: 1.3, met: true },
    ],
    [
      'first card over its floor: the installed app only',
      'installed app',
      'Cold start of the home feed: measured / floor',
      { goal: '≤ 1.2', median: 1.21, met: false },
    ],
    ['JS + CSS before the card: strictly under', 'browser', 'JS + CSS before card, kB', { goal: '< 20', median: 20, met: false }],
    ['Lighthouse: at least', 'browser', 'performance score', { goal: '≥ 98', median: 98, met: true }],
    // 1320 / 1000 and 1440 / 1200; the ratio of the medians would be 1.25.
    ['pass-through over the demo site, run by run', 'browser', '÷ first card on the demo site', { goal: '≤ 1.3', median: 1.26, met: true }],
    ['a goal with no figure is not judged', 'browser', 'longest task while appending, ms', { goal: '≤ 50', median: null, met: null }],
  ];
  for (const [name, profile, label, expected] of cases) {
    test(name, () => {
      const found = find(checks, profile, label);
      // A label that matches no row, or two, fails here instead of letting the wrong check be
      // compared.
      assert.equal(found.length, 1, `one check for ${profile}: ${label}`);
      const [check] = found;
      assert.deepEqual({ goal: check?.goal, median: check?.median, met: check?.met }, expected);
    });
  }

  // An empty list means that no check was made at all, unlike a goal without a figure, whose check
  // exists with `met` null.
  test('no goal where a profile has none', () => {
    assert.deepEqual(find(checks, 'browser', 'Cold start of the home feed: measured / floor'), []);
    assert.deepEqual(find(checks, 'installed app', 'JS + CSS before card, kB'), []);
    assert.deepEqual(find(checks, 'installed app', 'performance score'), []);
  });

  test('without Lighthouse or a real site their rows and goals are gone', () => {
    // The shared runs still hold audits and real-site figures, so it is the shape alone that must
    // take these rows out.
    const shape: TableShape = { feedPages: 10, lighthouse: false, site: false };
    const keys = Object.keys(medians(runs, shape).browser);
    assert.ok(!keys.some((k) => k.startsWith('Lighthouse') || k.startsWith('Real site')), keys.join('\n'));
    assert.deepEqual(find(checksOf(shape), 'browser', 'performance score'), []);
    assert.deepEqual(find(checksOf(shape), 'browser', '÷ first card on the demo site'), []);
  });
});

describe("the site's own front page beside the app", () => {
  const m = medians(runs, everything);
  // The two spaces at the start of the ratio labels are part of the row's key and have to be
  // given.
  const figure = (label: string) => m.browser[`Real site: the site's own front page: ${label}`]?.median;

  test("its title over the app's card, paint over paint where there is one", () => {
    // Run 1: 1100 / 1100 (the card's paint); run 2: 1440 / 1200 (no paint reported: the card's mark).
    assert.equal(figure("  ÷ the app's first card on the demo site"), (1 + 1.2) / 2);
    // Both runs have a paint here: 1100 / 1400 is about 0.79 and 1440 / 1600 is 0.9, so the median
    // is about 0.84. It is compared unrounded.
    assert.equal(figure("  ÷ the app's first card through the pass-through"), (1100 / 1400 + 1440 / 1600) / 2);
  });
});

describe('the printed table', () => {
  const medianRows = medians(runs, everything);
  // The table works out its shape from feedPages, lighthouseRuns and site, so these must agree
  // with `everything`, or its rows would not find their medians.
  const results: Results = {
    startedAt: '',
    quick: true,
    runsPerProfile: 2,
    feedPages: 10,
    lighthouseRuns: 2,
    site: { url: 'https://news.example/', titleSelector: '.entry-title' },
    setup: {},
    buildSeconds: 0,
    throttleCheck: { browser: [], 'installed app': [] },
    runs,
    medians: medianRows,
    goals: goalChecks(medianRows, everything),
    totalSeconds: 0,
  };
  const lines = table(results).split('\n');
  // Takes the first match, so 'first story card, ms' is the cold start's row and not the
  // pass-through's.
  const line = (label: string) => lines.find((l) => l.trimStart().startsWith(label)) ?? '';
  // Columns are at least three spaces apart, while a figure and its range have one space between
  // them and stay in one piece. Blank cells disappear into the gap.
  const cells = (label: string) =>
    line(label)
      .slice(label.length + 2)
      .trim()
      .split(/\s{3,}/);

  // The Lighthouse row has four cells because the installed app has a dash there and neither goal
  // nor mark. A goal without a figure is marked "?".
  const cases: [string, string[]][] = [
    ["app's own home feed shown, ms", ['2050 [1900–2200]', '≤ 2000', '✗', '1200 [1100–1300]', '≤ 1200', '✓']],
    ['performance score', ['98 [97–99]', '≥ 98', '✓', '—']],
    ['first story card, ms', ['1100 [1000–1200]', '510 [500–520]']],
    ['longest task while appending, ms', ['—', '≤ 50', '?', '—', '≤ 50', '?']],
  ];
  for (const [label, expected] of cases)
    test(`${label}: figure, goal, met for each profile`, () => assert.deepEqual(cells(label), expected));

  test('a column per profile with its goal beside it', () => {
    // The label column has a blank heading, which the trim removes, so the first cell left is a
    // profile.
    assert.deepEqual(lines[0]?.trim().split(/\s{3,}/), ['browser (n=2)', 'goal', 'met', 'installed app (n=2)', 'goal', 'met']);
  });
});
