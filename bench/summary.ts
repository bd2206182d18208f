// What the bench prints at the end: the set-up, the table, and under it how
// each figure was taken and what the first runs spent their time on.
import { table, type Results } from './report.ts';
import { phone } from './session.ts';
import { limits, profiles } from './throttle.ts';

/**
 * Only a missing figure becomes a dash; a measured 0 still prints as "0 ms".
 */
export function ms(n: number | null | undefined): string {
  return n === null || n === undefined ? '—' : `${Math.round(n)} ms`;
}

/**
 * Drops the query and one trailing slash, then keeps the last segment:
 * "/api/core/get_recent_posts/?page=2" gives "get_recent_posts". For "/" that leaves an empty
 * string, which || (unlike ??) turns into index.html.
 */
function shortName(path: string): string {
  return path.split('?')[0]?.replace(/\/$/, '').split('/').pop() || 'index.html';
}

/**
 * Only formats: it collects lines in order and joins them at the end. The device and limits come
 * from the imported constants, not from r.setup, and r.totalSeconds must already be filled in.
 */
export function summary(r: Results): string {
  const out: string[] = [];
  const l = limits;
  // Limits are held in bytes per second and shown in bits: 250,000 bytes/s would print as 2
  // Mbit/s.
  out.push(
    `Orbisto benchmark: Pixel 7 ${phone.viewport.width}×${phone.viewport.height} @${phone.deviceScaleFactor}x, touch; ` +
      `CPU ${l.cpuSlowdown}× slower; ${l.rttMs} ms round trip, ${(l.downBytesPerSec * 8) / 1e6} Mbit/s down, ${(l.upBytesPerSec * 8) / 1e3} kbit/s up; cold cache every run`,
  );
  out.push(
    `${r.quick ? 'QUICK RUN (one run per profile, long feed shortened) — ' : ''}median [min–max] of ${r.runsPerProfile} run(s) per profile; ` +
      'goals are judged on the median as shown (✓ met, ✗ not, ? no figure)',
  );
  out.push('');
  out.push(table(r));
  out.push('');
  // A set, so runs timed the same way share one entry. If some runs had the app's mark and others
  // fell back, both entries appear, which shows the figures were not all taken alike.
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
  // Front-page runs are stored under the browser profile only; without a real site the list is
  // empty and adds nothing.
  for (const f of r.runs.browser.frontPage)
    sources.add(
      `site's first title: ${f.titleSource === 'paint' ? 'painted (Element Timing)' : f.titleSource === 'element' ? 'laid out and visible, no paint reported' : 'never shown'}`,
    );
  out.push(`Timed by: ${[...sources].join('; ')}.`);
  out.push(
    'TTI: first 5 s with no long task and ≤ 2 requests in flight after FCP; TBT sums (task − 50 ms) over long tasks starting between FCP and TTI.',
  );
  // Both helpers return an empty list when they have nothing to tell, so no blank lines appear.
  out.push(...lighthouseNotes(r), ...siteNotes(r));
  out.push('');
  out.push('Throttling check (fetched by the page, nothing else loading):');
  for (const p of profiles) {
    for (const t of r.throttleCheck[p]) {
      // Compares with the intention, not with true: an app script that is not throttled is right
      // for the installed app and wrong for the browser.
      const verdict = t.throttled === t.shouldThrottle ? 'as intended' : 'NOT as intended';
      out.push(
        `  ${p}: ${t.what}, ${(t.bytes / 1000).toFixed(1)} kB: ${Math.round(t.measuredMs)} ms (${t.throttled ? 'throttled' : 'not throttled'}, ${verdict})`,
      );
    }
  }
  for (const p of profiles) {
    // Only the first run is broken down; a profile without one is skipped.
    const first = r.runs[p].coldStart[0];
    if (!first) continue;
    out.push('');
    out.push(`${p}, run 1: biggest transfers before the first card:`);
    for (const b of first.biggest)
      out.push(`  ${(b.bytes / 1000).toFixed(1).padStart(7)} kB  ${b.type.padEnd(10)} ${b.local ? '(disk) ' : ''}${b.path}`);
    // Requests within one pair of brackets belong to one step, and arrows join the steps. Each
    // part is rounded separately, so the parts may miss the total: steps of 10.4 and 10.4 ms print
    // as 10 and 10, but add 21 to it.
    if (first.floor) {
      out.push(
        `${p}, run 1: floor ${Math.round(first.floor.ms)} ms = connection ${l.rttMs} ms + ${first.floor.steps
          .map((s) => `[${s.requests.map((q) => `${shortName(q.path)}${q.local ? ' (disk)' : ''}`).join(', ')}] ${Math.round(s.ms)} ms`)
          .join(' → ')}`,
      );
    }
  }
  // These runs are still among the raw figures, so their errors are repeated here beside the
  // results.
  const stopped = profiles.flatMap((p) => r.runs[p].longFeed.filter((f) => f.error).map((f) => `${p}: ${f.error}`));
  if (stopped.length) out.push('', `Long feed runs that stopped early: ${stopped.join('; ')}`);
  out.push(
    '',
    `${r.buildSeconds === null ? 'Build given (--static)' : `Build ${r.buildSeconds.toFixed(0)} s`}; whole benchmark ${(r.totalSeconds / 60).toFixed(1)} min. Raw figures: bench/results.json`,
  );
  return out.join('\n');
}

function lighthouseNotes(r: Results): string[] {
  const runs = r.runs.browser.lighthouse;
  if (runs.length === 0) return [];
  // Takes the version from the first run that reports one, so a failed first run does not hide it.
  const version = runs.find((l) => l.lighthouseVersion)?.lighthouseVersion ?? '?';
  const notes = [
    `Lighthouse ${version}: ${runs.length} run(s) on the browser build, each in a Chromium of its own, ` +
      "throttled by Lighthouse's DevTools method with the limits above, on the same phone screen.",
  ];
  // Error and warnings are independent: one run can add a failure line and several warning lines.
  runs.forEach((l, i) => {
    if (l.error) notes.push(`  Lighthouse run ${i + 1} failed: ${l.error}`);
    for (const w of l.warnings) notes.push(`  Lighthouse run ${i + 1} warned: ${w}`);
  });
  return notes;
}

function siteNotes(r: Results): string[] {
  if (!r.site) return [];
  // Runs that saw no title are dropped and repeats merged, so two titles here mean the front page
  // changed between runs.
  const titles = [...new Set(r.runs.browser.frontPage.map((f) => f.title).filter(Boolean))];
  return [
    `Real site: ${r.site.url}; the app through a demo server passing content on to it; its front page's story titles: ${r.site.titleSelector}` +
      (titles.length ? ` (first seen: "${titles.join('", "')}")` : ' (none was seen)'),
    "  Ratios pair run i with run i; the site's title is timed by its paint, so in those two ratios the app's card is too.",
  ];
}
