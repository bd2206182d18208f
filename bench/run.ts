// npm run bench [-- --quick] [-- --runs N]
// Builds the app for production, starts the demo site, runs every scenario in
// both profiles on a throttled phone and prints one table; all figures go to
// bench/results.json.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from '@playwright/test';
import { coldStart } from './cold-start.ts';
import { longFeed } from './long-feed.ts';
import { openStory } from './open-story.ts';
import { medians, table, writeResults, type ProfileRuns, type Results } from './report.ts';
import { launchBrowser, openSession, phone, type Target } from './session.ts';
import { buildApp, projectDir, startSite, type Build, type Site } from './site.ts';
import { startSyntheticFeed, type SyntheticFeed } from './synthetic-feed.ts';
import { checkThrottling, limits, profiles, type Profile, type ThrottleProbe } from './throttle.ts';

const { values } = parseArgs({
  options: { quick: { type: 'boolean', default: false }, runs: { type: 'string' }, pages: { type: 'string' } },
});
const quick = values.quick ?? false;
const runs = Math.max(1, Math.min(50, Number(values.runs ?? (quick ? 1 : 5)) || 1));
const feedPages = Math.max(2, Math.min(100, Number(values.pages ?? (quick ? 10 : 25)) || 2));

const started = performance.now();
const say = (text: string) => process.stderr.write(`${text} [${((performance.now() - started) / 1000).toFixed(0)} s]\n`);

let build: Build | undefined;
let site: Site | undefined;
let feed: SyntheticFeed | undefined;
let browser: Browser | undefined;
async function cleanUp(): Promise<void> {
  await browser?.close().catch(() => undefined);
  await feed?.close().catch(() => undefined);
  await site?.stop().catch(() => undefined);
  build?.remove();
}
// However it goes, nothing outlives the bench for long.
const watchdog = setTimeout(() => {
  say('bench: still running after 40 minutes; stopping.');
  void cleanUp().finally(() => process.exit(1));
}, 40 * 60_000);
watchdog.unref();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void cleanUp().finally(() => process.exit(130)));
}

try {
  say(`bench: ${quick ? 'quick run: ' : ''}${runs} run(s) per profile, long feed of ${feedPages} pages`);
  say('bench: building for production…');
  build = await buildApp();
  say(`bench: built in ${build.seconds.toFixed(1)} s`);
  site = await startSite(build.browserDir);
  feed = await startSyntheticFeed(site.url);
  browser = await launchBrowser();
  const target: Target = { siteUrl: site.url, browserDir: build.browserDir };

  const throttleCheck = {} as Record<Profile, ThrottleProbe[]>;
  for (const profile of profiles) throttleCheck[profile] = await verifyThrottling(browser, profile, target, feed);

  const results = Object.fromEntries(profiles.map((p) => [p, { coldStart: [], openStory: [], longFeed: [] }])) as unknown as Record<
    Profile,
    ProfileRuns
  >;
  // Profiles take turns, so a slow spell of the machine does not land on one of them.
  for (let i = 1; i <= runs; i++) {
    for (const profile of profiles) {
      const session = await openSession(browser, profile, target);
      try {
        const cold = await coldStart(session, target.siteUrl);
        results[profile].coldStart.push(cold);
        const story = await openStory(session);
        results[profile].openStory.push(story);
        say(
          `bench: ${profile} ${i}/${runs}: first card ${ms(cold.firstCardMs)} (floor ${ms(cold.floor?.ms)}), story ${ms(story.storyMs)}, related ${ms(story.relatedMs)}`,
        );
      } finally {
        await session.close();
      }
    }
  }
  for (let i = 1; i <= runs; i++) {
    for (const profile of profiles) {
      const session = await openSession(browser, profile, target, { feed });
      try {
        const run = await longFeed(session, target.siteUrl, feedPages);
        results[profile].longFeed.push(run);
        const last = run.checkpoints.at(-1);
        say(
          `bench: ${profile} long feed ${i}/${runs}: ${run.pagesReached} pages, ${last?.cards ?? '?'} cards, heap ${last?.heapMB.toFixed(1) ?? '?'} MB${run.error ? `, stopped: ${run.error}` : ''}`,
        );
      } finally {
        await session.close();
      }
    }
  }

  const all: Results = {
    startedAt: new Date(Date.now() - (performance.now() - started)).toISOString(),
    quick,
    runsPerProfile: runs,
    feedPages,
    setup: {
      device: 'Pixel 7',
      viewport: phone.viewport,
      deviceScaleFactor: phone.deviceScaleFactor,
      touch: phone.hasTouch,
      ...limits,
      chromium: browser.version(),
      syntheticPagesAfter: feed.lastRealPage,
    },
    buildSeconds: build.seconds,
    throttleCheck,
    runs: results,
    medians: medians(results, feedPages),
    totalSeconds: 0,
  };
  all.totalSeconds = (performance.now() - started) / 1000;
  writeResults(join(projectDir, 'bench/results.json'), all);
  console.log(report(all));
} finally {
  clearTimeout(watchdog);
  await cleanUp();
}

function shortName(path: string): string {
  return path.split('?')[0]?.replace(/\/$/, '').split('/').pop() || 'index.html';
}

function ms(n: number | null | undefined): string {
  return n === null || n === undefined ? '—' : `${Math.round(n)} ms`;
}

/** Times a large app file and content requests in each profile, before anything is measured with them. */
async function verifyThrottling(browser: Browser, profile: Profile, target: Target, feed: SyntheticFeed): Promise<ThrottleProbe[]> {
  const session = await openSession(browser, profile, target, { feed });
  try {
    // A file of the app that starts nothing, so the probes have the network to themselves. Such a
    // file's own policy forbids fetching from it; this throwaway session lifts policies for the probes.
    await session.cdp.send('Page.setBypassCSP', { enabled: true });
    await session.page.goto(new URL('manifest.webmanifest', target.siteUrl).href, { waitUntil: 'load' });
    const script = largestScript(target.browserDir);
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

function largestScript(dir: string): string {
  const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
  return scripts.sort((a, b) => statSync(join(dir, b)).size - statSync(join(dir, a)).size)[0] ?? 'main.js';
}

function report(r: Results): string {
  const out: string[] = [];
  const l = limits;
  out.push(
    `Orbisto benchmark: Pixel 7 ${phone.viewport.width}×${phone.viewport.height} @${phone.deviceScaleFactor}x, touch; ` +
      `CPU ${l.cpuSlowdown}× slower; ${l.rttMs} ms round trip, ${(l.downBytesPerSec * 8) / 1e6} Mbit/s down, ${(l.upBytesPerSec * 8) / 1e3} kbit/s up; cold cache every run`,
  );
  out.push(
    `${r.quick ? 'QUICK RUN (one run per profile, long feed shortened) — ' : ''}median [min–max] of ${r.runsPerProfile} run(s) per profile`,
  );
  out.push('');
  out.push(table(r));
  out.push('');
  const sources = new Set<string>();
  for (const p of profiles) {
    for (const c of r.runs[p].coldStart)
      sources.add(`first card: ${c.firstCardSource === 'mark' ? "app's mark first-story-card" : `no mark, ${c.firstCardSource}`}`);
    for (const o of r.runs[p].openStory) {
      sources.add(
        `story shown: ${o.storySource === 'mark' ? "app's mark story-shown" : `no mark, ${o.storySource} check (title and body visible)`}`,
      );
      sources.add(
        `related shown: ${o.relatedSource === 'mark' ? "app's mark related-shown" : `no mark, ${o.relatedSource} check (a related card laid out)`}`,
      );
    }
  }
  out.push(`Timed by: ${[...sources].join('; ')}.`);
  out.push(
    'TTI: first 5 s with no long task and ≤ 2 requests in flight after FCP; TBT sums (task − 50 ms) over long tasks starting between FCP and TTI.',
  );
  out.push('');
  out.push('Throttling check (fetched by the page, nothing else loading):');
  for (const p of profiles) {
    for (const t of r.throttleCheck[p]) {
      const verdict = t.throttled === t.shouldThrottle ? 'as intended' : 'NOT as intended';
      out.push(
        `  ${p}: ${t.what}, ${(t.bytes / 1000).toFixed(1)} kB: ${Math.round(t.measuredMs)} ms (${t.throttled ? 'throttled' : 'not throttled'}, ${verdict})`,
      );
    }
  }
  for (const p of profiles) {
    const first = r.runs[p].coldStart[0];
    if (!first) continue;
    out.push('');
    out.push(`${p}, run 1: biggest transfers before the first card:`);
    for (const b of first.biggest)
      out.push(`  ${(b.bytes / 1000).toFixed(1).padStart(7)} kB  ${b.type.padEnd(10)} ${b.local ? '(disk) ' : ''}${b.path}`);
    if (first.floor) {
      out.push(
        `${p}, run 1: floor ${Math.round(first.floor.ms)} ms = connection ${l.rttMs} ms + ${first.floor.steps
          .map((s) => `[${s.requests.map((q) => `${shortName(q.path)}${q.local ? ' (disk)' : ''}`).join(', ')}] ${Math.round(s.ms)} ms`)
          .join(' → ')}`,
      );
    }
  }
  const stopped = profiles.flatMap((p) => r.runs[p].longFeed.filter((f) => f.error).map((f) => `${p}: ${f.error}`));
  if (stopped.length) out.push('', `Long feed runs that stopped early: ${stopped.join('; ')}`);
  out.push(
    '',
    `Build ${r.buildSeconds.toFixed(0)} s; whole benchmark ${(r.totalSeconds / 60).toFixed(1)} min. Raw figures: bench/results.json`,
  );
  return out.join('\n');
}
