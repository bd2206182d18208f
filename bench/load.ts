// npm run bench:load [-- --seconds 20] [-- --connections 50] [-- --static DIR] [-- --site-flags "NODE FLAGS"]
// Many readers at once on the same addresses: requests per second and p99 for
// the demo site itself, the demo server passing the same requests through to
// it (as to a real WordPress), and the nginx recipe with its micro-cache in
// front of it; and the demo site's resident memory at rest and under load.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { findNginx, freePort, startNginx, type RunningNginx } from '../scripts/run-nginx.ts';
import { residentMb, sampleResident } from './resident-memory.ts';
import { buildApp, projectDir, startSite, type Build, type Site } from './site.ts';

const { values } = parseArgs({
  options: { seconds: { type: 'string' }, connections: { type: 'string' }, static: { type: 'string' }, 'site-flags': { type: 'string' } },
});
// Node.js flags for the demo site, to compare its memory under other heap settings.
const siteFlags = (values['site-flags'] ?? '').split(/\s+/).filter(Boolean);
const seconds = Math.max(1, Math.min(300, Number(values.seconds ?? 20) || 20));
const connections = Math.max(1, Math.min(1000, Number(values.connections ?? 50) || 50));
const say = (text: string): boolean => process.stderr.write(`${text}\n`);

// The home feed's first request and a story: the two every reader makes.
const addresses = ['/api/core/get_recent_posts/?page=1', '/api/core/get_post/?id=ID'];

interface Row {
  target: string;
  address: string;
  requestsPerSecond: number;
  p99Ms: number;
  failed: number;
  siteResidentPeakMb: number | null;
}

async function measure(target: string, origin: string, address: string, sitePid: number): Promise<Row> {
  const memory = sampleResident(sitePid);
  const result = await autocannon({
    url: `${origin}${address}`,
    connections,
    duration: seconds,
    headers: { accept: 'application/json, text/plain, */*', 'accept-encoding': 'gzip, deflate, br' },
  });
  const row = {
    target,
    address,
    requestsPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    failed: result.errors + result.non2xx,
    siteResidentPeakMb: memory.stop(),
  };
  say(`bench:load: ${target} ${address}: ${row.requestsPerSecond} req/s, p99 ${row.p99Ms} ms, ${row.failed} failed`);
  return row;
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
      workers: 2,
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
    `bench:load: demo site${siteFlags.length ? ` (${siteFlags.join(' ')})` : ''} at rest: ${mb(atRestMb)}; ${connections} connections, ${seconds} s per row`,
  );

  const targets: [string, string][] = [
    ['demo site', siteOrigin],
    ['pass-through', passThrough.url.replace(/\/$/, '')],
    ...(nginx ? ([['nginx + cache', nginx.origin]] as [string, string][]) : []),
  ];
  const rows: Row[] = [];
  for (const template of addresses) {
    const address = template.replace('ID', String(id));
    for (const [target, origin] of targets) rows.push(await measure(target, origin, address, site.pid));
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
  writeFileSync(
    join(projectDir, 'bench/load-results.json'),
    `${JSON.stringify({ date: new Date().toISOString(), seconds, connections, siteFlags, atRestMb, peakMb: peak, rows }, null, 2)}\n`,
  );
} finally {
  await cleanUp();
}
