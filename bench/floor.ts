// The least time the emulated network allows for the first story card: the
// connection, then each step of the chain the card waits for, every step one
// round trip plus its bytes at the download rate. Files the installed app
// reads from disk cost nothing.
//
// The chain comes from the run's own log, from who asked for what: the
// document; the scripts and styles it names that the first content request's
// call stack runs in, plus the render-blocking ones; chunks those scripts
// loaded and that had arrived before the content request went out (the call
// stack of a request made after an awaited import does not show the chunk,
// so arrival before the request is the evidence); then the content request.
// Fonts, pictures and the other lists are left out: the card's title needs
// none of them.
import { limits } from './throttle.ts';
import type { NetworkLog, Request } from './network-log.ts';

export interface FloorStep {
  depth: number;
  requests: { path: string; type: string; bytes: number; local: boolean }[];
  ms: number;
}

export interface Floor {
  ms: number;
  steps: FloorStep[];
}

const firstContent = (r: Request): boolean => {
  const url = new URL(r.url);
  return url.pathname === '/api/core/get_recent_posts/' && (url.searchParams.get('page') ?? '1') === '1';
};

export function floorOf(log: NetworkLog): Floor | null {
  const requests = log
    .fetched()
    .filter((r) => !r.failed)
    .sort((a, b) => a.sentTs - b.sentTs);
  const document = requests.find((r) => r.type === 'Document');
  const content = requests.find(firstContent);
  if (!document || !content) return null;

  const depth = new Map<Request, number>([[document, 0]]);
  const byUrl = (url: string, before: number) => requests.filter((r) => r.url === url && r.sentTs <= before).at(-1);
  const parentsOf = (r: Request) => r.initiatorUrls.map((u) => byUrl(u, r.sentTs)).filter((p): p is Request => !!p && p !== r);
  for (const r of requests) {
    if (r === document) continue;
    const known = parentsOf(r)
      .map((p) => depth.get(p))
      .filter((d): d is number => d !== undefined);
    if (known.length) depth.set(r, 1 + Math.max(...known));
  }

  const chain = new Set<Request>();
  const addWithAncestors = (r: Request) => {
    if (chain.has(r)) return;
    chain.add(r);
    parentsOf(r).forEach(addWithAncestors);
  };
  parentsOf(content).forEach(addWithAncestors);
  chain.add(document);
  for (const r of requests) {
    const fromDocument = parentsOf(r).includes(document);
    if (fromDocument && (r.renderBlocking === 'Blocking' || r.renderBlocking === 'InBodyParserBlocking')) chain.add(r);
  }
  // Chunks loaded by scripts of the chain before the content request went out.
  for (const r of requests) {
    if (r.type !== 'Script' || r.initiatorType !== 'script' || r.finishedTs === null) continue;
    if (r.finishedTs <= content.sentTs && parentsOf(r).some((p) => chain.has(p))) chain.add(r);
  }
  chain.delete(content);

  const steps = new Map<number, Request[]>();
  for (const r of chain) {
    const d = depth.get(r);
    if (d === undefined || !['Document', 'Script', 'Stylesheet'].includes(r.type)) continue;
    steps.set(d, [...(steps.get(d) ?? []), r]);
  }
  const last = Math.max(...steps.keys());
  steps.set(last + 1, [content]);

  const stepList: FloorStep[] = [...steps.entries()]
    .sort(([a], [b]) => a - b)
    .map(([d, rs]) => {
      const over = rs.filter((r) => !r.local);
      const bytes = over.reduce((n, r) => n + r.encodedBytes, 0);
      return {
        depth: d,
        requests: rs.map((r) => ({ path: pathOf(r.url), type: r.type, bytes: r.encodedBytes, local: r.local })),
        ms: over.length ? limits.rttMs + (bytes / limits.downBytesPerSec) * 1000 : 0,
      };
    });
  return { ms: limits.rttMs + stepList.reduce((n, s) => n + s.ms, 0), steps: stepList };
}

export function pathOf(url: string): string {
  const u = new URL(url);
  return `${u.pathname}${u.search}`;
}
