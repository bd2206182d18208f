// npm run bench [-- --quick] [-- --runs N] [-- --no-lighthouse] [-- --site URL]
// Builds the app for production, starts the demo site, runs every scenario in
// both profiles on a throttled phone, Lighthouse on the browser build and,
// given a real site, the app on its content and its own front page; prints
// one table with the goals beside the figures; all figures go to
// bench/results.json.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { coldStart } from './cold-start.ts';
import { runLighthouse, stopLighthouse } from './lighthouse.ts';
import { longFeed } from './long-feed.ts';
import { openStory } from './open-story.ts';
import { parseBenchArgs, usage, type BenchOptions } from './options.ts';
import { checkRealSite, measureRealSite, startRealSite, type RealSite } from './real-site.ts';
import { goalChecks, medians, shapeOf, writeResults, type ProfileRuns, type Results } from './report.ts';
import { launchBrowser, openSession, phone, type Target } from './session.ts';
import { buildApp, projectDir, startSite, type Build, type Site } from './site.ts';
import { ms, summary } from './summary.ts';
import { startSyntheticFeed, type SyntheticFeed } from './synthetic-feed.ts';
import { checkThrottling, limits, profiles, type Profile, type ThrottleProbe } from './throttle.ts';

/**
 * Declared outside the try so the rest of the program can read it. An argument parseBenchArgs
 * refuses ends the process here with the usage text and exit code 2, before a browser, server or
 * directory exists that would need cleaning up.
 */
let options: BenchOptions;
try {
  options = parseBenchArgs(process.argv.slice(2));
} catch (error) {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}\n${usage}`);
  process.exit(2);
}
const { quick, runs, feedPages, lighthouseRuns } = options;

/**
 * One monotonic clock for the elapsed seconds in progress lines, the total and the start time in
 * the results. Progress goes to stderr, which leaves this script's stdout to the final summary.
 */
const started = performance.now();
const say = (text: string) => process.stderr.write(`${text} [${((performance.now() - started) / 1000).toFixed(0)} s]\n`);

/**
 * Each handle stays undefined until its part has started, so cleanUp can be called at any moment
 * and only touches what exists.
 */
let build: Build | undefined;
let site: Site | undefined;
let realSite: RealSite | undefined;
let feed: SyntheticFeed | undefined;
let browser: Browser | undefined;
/**
 * Called from the finally block, the watchdog and the signal handlers. The browser goes first,
 * then the servers it talks to, and the build directory last, because the demo site serves its
 * files from there. Each close swallows its own failure; otherwise one rejection would skip the
 * steps after it and leave a server or directory behind.
 */
async function cleanUp(): Promise<void> {
  stopLighthouse();
  await browser?.close().catch(() => undefined);
  await feed?.close().catch(() => undefined);
  await realSite?.passThrough.stop().catch(() => undefined);
  await site?.stop().catch(() => undefined);
  build?.remove();
}
// However it goes, nothing outlives the bench for long.
const watchdog = setTimeout(() => {
  say('bench: still running after 40 minutes; stopping.');
  void cleanUp().finally(() => process.exit(1));
}, 40 * 60_000);
// Without unref the pending timer would by itself keep Node.js alive for the full 40 minutes.
watchdog.unref();
// With once, a repeat of the same signal does not start a second cleanUp through this handler.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void cleanUp().finally(() => process.exit(130)));
}

try {
  say(
    `bench: ${quick ? 'quick run: ' : ''}${runs} run(s) per profile, long feed of ${feedPages} pages, ` +
      `${lighthouseRuns ? `${lighthouseRuns} Lighthouse run(s)` : 'no Lighthouse'}${options.site ? `, real site ${options.site}` : ''}`,
  );
  browser = await launchBrowser();
  // Comes before the build, so warnings about the real site appear while stopping the run still
  // costs little.
  if (options.site) for (const warning of await checkRealSite(browser, options.site, options.titleSelector)) say(`bench: ${warning}`);
  let browserDir: string;
  // With --static nothing is built: build stays undefined, so cleanUp leaves the given directory
  // alone and buildSeconds is recorded as null.
  if (options.staticDir) {
    if (!existsSync(join(options.staticDir, 'index.html'))) throw new Error(`--static: no index.html in ${options.staticDir}`);
    browserDir = options.staticDir;
  } else {
    say('bench: building for production…');
    build = await buildApp();
    say(`bench: built in ${build.seconds.toFixed(1)} s`);
    browserDir = build.browserDir;
  }
  // The order matters: the site needs the finished files, and the synthetic feed needs the address
  // the site got, since it listens on a free port.
  site = await startSite(browserDir);
  if (options.site) realSite = await startRealSite(browserDir, options.site, options.titleSelector);
  feed = await startSyntheticFeed(site.url);
  const target: Target = { siteUrl: site.url, browserDir };

  // Awaited one profile at a time, so the probes of one never share the network with those of the
  // other. The loop fills every key the cast promises.
  const throttleCheck = {} as Record<Profile, ThrottleProbe[]>;
  for (const profile of profiles) throttleCheck[profile] = await verifyThrottling(browser, profile, target, feed);

  // Every profile gets all six lists, but lighthouse, passThrough and frontPage are filled only
  // under browser; for the installed app they stay empty.
  const results = Object.fromEntries(
    profiles.map((p) => [p, { coldStart: [], openStory: [], longFeed: [], lighthouse: [], passThrough: [], frontPage: [] }]),
  ) as unknown as Record<Profile, ProfileRuns>;
  // Profiles (and the real site) take turns, so a slow spell of the machine does not land on one of them.
  for (let i = 1; i <= runs; i++) {
    for (const profile of profiles) {
      // A new session for each run keeps the cache cold. A session reused from run 1 would give
      // run 2 its files from the cache.
      const session = await openSession(browser, profile, target);
      try {
        const cold = await coldStart(session, target.siteUrl);
        results[profile].coldStart.push(cold);
        // openStory gets no address: it carries on in the session coldStart has just loaded, so it
        // has to come second.
        const story = await openStory(session);
        results[profile].openStory.push(story);
        say(
          `bench: ${profile} ${i}/${runs}: first card ${ms(cold.firstCardMs)} (floor ${ms(cold.floor?.ms)}), story ${ms(story.storyMs)}, related ${ms(story.relatedMs)}`,
        );
      } finally {
        await session.close();
      }
    }
    // Measured once per round, after both profiles. Both lists grow together, so entry i of each
    // comes from the same round, which run-by-run ratios rely on.
    if (realSite) {
      const real = await measureRealSite(browser, realSite, browserDir);
      results.browser.passThrough.push(real.passThrough);
      results.browser.frontPage.push(real.frontPage);
      say(
        `bench: real site ${i}/${runs}: first card through the pass-through ${ms(real.passThrough.firstCardMs)}, ` +
          `the site's own first title ${ms(real.frontPage.titleMs)} (${real.frontPage.titleSource})`,
      );
    }
  }
  for (let i = 1; i <= runs; i++) {
    for (const profile of profiles) {
      // The feed's rule is added only here and in the throttling check, so the cold starts above
      // meet the demo site without synthetic pages.
      const session = await openSession(browser, profile, target, { feed });
      try {
        const run = await longFeed(session, target.siteUrl, feedPages);
        results[profile].longFeed.push(run);
        // A run that stopped early is still kept, with its error. One without a checkpoint has no
        // last entry, and its cards and heap print as "?".
        const last = run.checkpoints.at(-1);
        say(
          `bench: ${profile} long feed ${i}/${runs}: ${run.pagesReached} pages, ${last?.cards ?? '?'} cards, heap ${last?.heapMB.toFixed(1) ?? '?'} MB${run.error ? `, stopped: ${run.error}` : ''}`,
        );
      } finally {
        await session.close();
      }
    }
  }
  // With zero Lighthouse runs the list stays empty, and the summary then leaves out its Lighthouse
  // notes.
  if (lighthouseRuns > 0) {
    results.browser.lighthouse = await runLighthouse(target.siteUrl, lighthouseRuns, (l, i) =>
      say(
        `bench: Lighthouse ${i}/${lighthouseRuns}: ${l.error ? `failed: ${l.error}` : `performance ${l.score ?? '—'}, LCP ${ms(l.lcpMs)}, TBT ${ms(l.tbtMs)}`}`,
      ),
    );
  }

  const measuredSite = realSite ? { url: realSite.url, titleSelector: realSite.titleSelector } : null;
  // The same shape goes to medians and goalChecks, so goals are judged against the set of figures
  // the medians were made for.
  const shape = shapeOf({ feedPages, lighthouseRuns, site: measuredSite });
  const middle = medians(results, shape);
  // startedAt is worked back from the wall clock: finishing the runs at 12:01:30 after 90 s gives
  // 12:00:00. totalSeconds is 0 only until the object is complete.
  const all: Results = {
    startedAt: new Date(Date.now() - (performance.now() - started)).toISOString(),
    quick,
    runsPerProfile: runs,
    feedPages,
    lighthouseRuns,
    site: measuredSite,
    setup: {
      device: 'Pixel 7',
      viewport: phone.viewport,
      deviceScaleFactor: phone.deviceScaleFactor,
      touch: phone.hasTouch,
      ...limits,
      chromium: browser.version(),
      syntheticPagesAfter: feed.lastRealPage,
    },
    buildSeconds: build?.seconds ?? null,
    throttleCheck,
    runs: results,
    medians: middle,
    goals: goalChecks(middle, shape),
    totalSeconds: 0,
  };
  // Must be set before both the file and the summary, which each show it. It covers everything up
  // to here, but not the clean-up.
  all.totalSeconds = (performance.now() - started) / 1000;
  writeResults(join(projectDir, 'bench/results.json'), all);
  console.log(summary(all));
} finally {
  // The watchdog is cleared first so it cannot fire during the clean-up. After a failure this
  // block still runs, then the error goes on and ends the process.
  clearTimeout(watchdog);
  await cleanUp();
}

/** Times a large app file and content requests in each profile, before anything is measured with them. */
async function verifyThrottling(browser: Browser, profile: Profile, target: Target, feed: SyntheticFeed): Promise<ThrottleProbe[]> {
  const session = await openSession(browser, profile, target, { feed });
  try {
    // A file of the app that starts nothing, so the probes have the network to themselves. Such a
    // file's own policy forbids fetching from it; this throwaway session lifts policies for the probes.
    await session.cdp.send('Page.setBypassCSP', { enabled: true });
    // The probe addresses below start with "/" and are fetched by the page, so the page must be on
    // the demo site before they are used.
    await session.page.goto(new URL('manifest.webmanifest', target.siteUrl).href, { waitUntil: 'load' });
    const script = largestScript(target.browserDir);
    // The app script should be slow only in the browser profile, as the installed app gets its
    // files from disk; content should be slow in both. lastRealPage + 1 is the first synthetic
    // page: with 5 real pages, page 6.
    return await checkThrottling(session.page, session.cdp, [
      { what: `largest app script (${script})`, url: `/${script}`, shouldThrottle: profile === 'browser' },
      { what: 'content page 2', url: '/api/core/get_recent_posts/?page=2&count=20', shouldThrottle: true },
      {
        what: `synthetic page ${feed.lastRealPage + 1}`,
        url: `/api/core/get_recent_posts/?page=${feed.lastRealPage + 1}&count=20`,
        shouldThrottle: true,
      },
    ]);
  } finally {
    await session.close();
  }
}

/**
 * Looks only at the top level of the directory; the .br and .gz copies do not end in .js and drop
 * out. Sizes sort in descending order, so 300 kB comes before 20 kB. The biggest file shows a
 * bandwidth limit most clearly. With no script at all the name falls back to main.js.
 */
function largestScript(dir: string): string {
  const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
  return scripts.sort((a, b) => statSync(join(dir, b)).size - statSync(join(dir, a)).size)[0] ?? 'main.js';
}
