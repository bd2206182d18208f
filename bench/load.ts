// npm run bench:load [-- --seconds 20] [-- --rounds 3] [-- --connections 50] [-- --static DIR] [-- --site-flags "NODE FLAGS"]
// Many readers at once on the same addresses: requests per second and p99 for
// the demo site itself, the demo server passing the same requests through to
// it (as to a real WordPress), and the nginx recipe with its micro-cache in
// front of it; and the demo site's resident memory at rest and under load.
// Each row's time is split into rounds taken in turn with the other targets',
// so that other work on the machine weighs on all of them alike.
import { writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { findNginx, freePort, startNginx, type RunningNginx } from '../scripts/run-nginx.ts';
import { passThroughWorkers } from '../server/pass-through/workers.ts';
import { coreShares } from './load-shares.ts';
import { autocannonTool, findWrk, wrkTool } from './load-tool.ts';
import { residentMb, sampleResident } from './resident-memory.ts';
import { buildApp, projectDir, startSite, type Build, type Site } from './site.ts';
import { spread } from './stats.ts';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string' },
    rounds: { type: 'string' },
    connections: { type: 'string' },
    static: { type: 'string' },
    'site-flags': { type: 'string' },
  },
});
// Node.js flags for the demo site, to compare its memory under other heap settings.
const siteFlags = (values['site-flags'] ?? '').split(/\s+/).filter(Boolean);
const seconds = Math.max(1, Math.min(300, Number(values.seconds ?? 20) || 20));
const rounds = Math.max(1, Math.min(10, Number(values.rounds ?? 3) || 3));
const roundSeconds = Math.max(1, Math.round(seconds / rounds));
const connections = Math.max(1, Math.min(1000, Number(values.connections ?? 50) || 50));
const say = (text: string): boolean => process.stderr.write(`${text}\n`);
const shares = coreShares(availableParallelism(), connections);
let wrkPath: string | null = null;
try {
  wrkPath = findWrk();
} catch (error) {
  // A WRK that names nothing: said in a line, not a stack.
  say(`bench:load: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(2);
}
// Without wrk, autocannon from four threads, as before it: there the load tool may be the limit.
const tool = wrkPath === null ? autocannonTool(4) : wrkTool(wrkPath, shares.loadThreads);
const loadAverage = (): string =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

// The home feed's first request and a story: the two every reader makes.
const addresses = ['/api/core/get_recent_posts/?page=1', '/api/core/get_post/?id=ID'];
const headers = { accept: 'application/json, text/plain, */*', 'accept-encoding': 'gzip, deflate, br' };

interface Round {
  requestsPerSecond: number;
  p99Ms: number;
  failed: number;
  siteResidentPeakMb: number | null;
}

interface Row extends Round {
  target: string;
  address: string;
}

async function measure(target: string, origin: string, address: string, sitePid: number): Promise<Round> {
  const memory = sampleResident(sitePid);
  const result = await tool.run({
    url: `${origin}${address}`,
    connections,
    seconds: roundSeconds,
    headers,
  });
  const round = { ...result, requestsPerSecond: Math.round(result.requestsPerSecond), siteResidentPeakMb: memory.stop() };
  say(`bench:load: ${target} ${address}: ${round.requestsPerSecond} req/s, p99 ${round.p99Ms} ms, ${round.failed} failed`);
  return round;
}

// The median round's rate and p99; every failure; the highest memory.
function rowOf(target: string, address: string, taken: readonly Round[]): Row {
  const peaks = taken.map((round) => round.siteResidentPeakMb).filter((peak): peak is number => peak !== null);
  return {
    target,
    address,
    requestsPerSecond: Math.round(spread(taken.map((round) => round.requestsPerSecond))?.median ?? 0),
    p99Ms: spread(taken.map((round) => round.p99Ms))?.median ?? 0,
    failed: taken.reduce((total, round) => total + round.failed, 0),
    siteResidentPeakMb: peaks.length > 0 ? Math.max(...peaks) : null,
  };
}

const mb = (value: number | null): string => (value === null ? 'n/a' : `${value.toFixed(0)} MB`);

let build: Build | undefined;
let site: Site | undefined;
let passThrough: Site | undefined;
let nginx: RunningNginx | undefined;
async function cleanUp(): Promise<void> {
  await nginx?.stop().catch(() => undefined);
  await passThrough?.stop().catch(() => undefined);
  await site?.stop().catch(() => undefined);
  build?.remove();
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void cleanUp().finally(() => process.exit(130)));
}

try {
  let staticDir = values.static;
  if (staticDir === undefined) {
    say('bench:load: building for production…');
    build = await buildApp();
    staticDir = build.browserDir;
  }
  if (wrkPath === null) say('bench:load: no wrk found (apt-get install wrk, or WRK=path): autocannon sends the load and may be the limit.');
  site = await startSite(staticDir, undefined, siteFlags);
  const siteOrigin = site.url.replace(/\/$/, '');
  passThrough = await startSite(staticDir, siteOrigin);
  const nginxPath = findNginx();
  if (nginxPath === null) say('bench:load: no nginx found (apt-get install nginx-light, or NGINX=path): its row is left out.');
  else {
    // One address sends every request here; the per-reader limit would answer most of them 429.
    const lifted = 'limit_req zone=orbisto_news_reads burst=100 nodelay;';
    nginx = await startNginx(nginxPath, {
      root: staticDir,
      site: siteOrigin,
      port: await freePort(),
      workers: shares.nginxWorkers,
      changes: { [lifted]: '' },
    });
  }

  // The app loaded once, as a reader's first visit would, before memory at rest is read.
  const first = (await (await fetch(`${siteOrigin}/api/core/get_recent_posts/?page=1`)).json()) as { posts?: { id?: number }[] };
  const id = first.posts?.[0]?.id ?? 1;
  const page = await (await fetch(`${siteOrigin}/`)).text();
  for (const [, script] of page.matchAll(/src="([^"]+\.js)"/g)) await fetch(`${siteOrigin}/${script}`);
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  const atRestMb = residentMb(site.pid);
  say(
    `bench:load: demo site${siteFlags.length ? ` (${siteFlags.join(' ')})` : ''} at rest: ${mb(atRestMb)}; ${connections} connections from ${tool.threads} threads, ${seconds} s per row in ${rounds} rounds`,
  );
  const loadBefore = loadAverage();
  const nginxWorkers = nginx ? shares.nginxWorkers : null;
  const sharing = `the pass-through runs ${passThroughWorkers} worker processes${nginx ? `, nginx ${shares.nginxWorkers}` : ''}`;
  say(`bench:load: ${sharing}; load average ${loadBefore}`);

  const targets: [string, string][] = [
    ['demo site', siteOrigin],
    ['pass-through', passThrough.url.replace(/\/$/, '')],
    ...(nginx ? ([['nginx + cache', nginx.origin]] as [string, string][]) : []),
  ];
  const rows: Row[] = [];
  for (const template of addresses) {
    const address = template.replace('ID', String(id));
    const taken = targets.map((): Round[] => []);
    // Asked once first: the rows measure a repeated address, and nginx holds the
    // requests behind a first miss for up to half a second while it fills its cache.
    for (const [, origin] of targets) await (await fetch(`${origin}${address}`, { headers })).arrayBuffer();
    for (let round = 0; round < rounds; round += 1) {
      for (const [i, [target, origin]] of targets.entries()) taken[i]?.push(await measure(target, origin, address, site.pid));
    }
    for (const [i, [target]] of targets.entries()) rows.push(rowOf(target, address, taken[i] ?? []));
  }

  const lines = [['address', 'target', 'req/s', '× site', 'p99', 'failed', 'site RSS peak']];
  for (const row of rows) {
    const own = rows.find((r) => r.address === row.address && r.target === 'demo site')?.requestsPerSecond ?? 0;
    lines.push([
      row.address,
      row.target,
      String(row.requestsPerSecond),
      own > 0 ? `${(row.requestsPerSecond / own).toFixed(2)}×` : 'n/a',
      `${row.p99Ms} ms`,
      String(row.failed),
      mb(row.siteResidentPeakMb),
    ]);
  }
  const widths = lines[0]?.map((_, i) => Math.max(...lines.map((line) => (line[i] ?? '').length))) ?? [];
  console.log(lines.map((line) => line.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('  ')).join('\n'));
  const peak = Math.max(...rows.map((row) => row.siteResidentPeakMb ?? 0));
  console.log(`demo site resident: ${mb(atRestMb)} at rest, ${mb(peak)} at most under load (goal: under 150 MB)`);
  // Other work on the machine takes CPU from the servers: the load average says how much there was.
  const loadAfter = loadAverage();
  console.log(`load average (1, 5, 15 min): ${loadBefore} before, ${loadAfter} after`);
  console.log(`load from ${tool.name}, ${tool.threads} threads; ${sharing}; ${availableParallelism()} cores`);
  const figures = {
    date: new Date().toISOString(),
    seconds,
    rounds,
    connections,
    loadTool: tool.name,
    loadThreads: tool.threads,
    passThroughWorkers,
    nginxWorkers,
    loadBefore,
    loadAfter,
    siteFlags,
    atRestMb,
    peakMb: peak,
    rows,
  };
  writeFileSync(join(projectDir, 'bench/load-results.json'), `${JSON.stringify(figures, null, 2)}\n`);
} finally {
  await cleanUp();
}
