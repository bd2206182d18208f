// The bench's command line, read and checked once.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

export interface BenchOptions {
  quick: boolean;
  /** Cold starts (and long feeds) per profile. */
  runs: number;
  feedPages: number;
  /** 0 with --no-lighthouse. */
  lighthouseRuns: number;
  /** A real WordPress site to measure beside the demo site; ends in "/". */
  site: string | null;
  /** What counts as a story title on the site's own front page. */
  titleSelector: string;
  /** A build's browser folder to measure instead of building one. */
  staticDir: string | null;
}

/** Post titles in WordPress's own themes: classic ones, block themes, and the plain markup most others keep. */
export const defaultTitleSelector = '.entry-title, .wp-block-post-title, article h2 a';

export const usage = `npm run bench -- [--quick] [--runs N] [--pages N] [--no-lighthouse] [--site URL [--title-selector CSS]] [--static DIR]`;

const between = (low: number, high: number, value: number) => Math.max(low, Math.min(high, value));

/** Throws with a line for the reader on anything it cannot use. */
export function parseBenchArgs(args: readonly string[]): BenchOptions {
  const { values } = parseArgs({
    args: [...args],
    allowNegative: true,
    options: {
      quick: { type: 'boolean', default: false },
      runs: { type: 'string' },
      pages: { type: 'string' },
      lighthouse: { type: 'boolean', default: true },
      site: { type: 'string' },
      'title-selector': { type: 'string' },
      static: { type: 'string' },
    },
  });
  const quick = values.quick ?? false;
  const count = (name: string, raw: string | undefined, fallback: number, low: number, high: number): number => {
    if (raw === undefined) return fallback;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} takes a whole number, not "${raw}"`);
    return between(low, high, n);
  };
  const titleSelector = values['title-selector'] ?? defaultTitleSelector;
  if (!titleSelector.trim()) throw new Error('--title-selector takes a CSS selector');
  if (values['title-selector'] !== undefined && values.site === undefined) throw new Error('--title-selector goes with --site');
  return {
    quick,
    runs: count('runs', values.runs, quick ? 1 : 5, 1, 50),
    feedPages: count('pages', values.pages, quick ? 10 : 25, 2, 100),
    lighthouseRuns: values.lighthouse === false ? 0 : quick ? 1 : 3,
    site: values.site === undefined ? null : siteAddress(values.site),
    titleSelector,
    staticDir: values.static === undefined ? null : resolve(values.static),
  };
}

function siteAddress(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`--site takes the site's address, such as https://news.example, not "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`--site takes an http or https address, not "${raw}"`);
  if (url.search || url.hash) throw new Error(`--site takes the site's address without a query, not "${raw}"`);
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.href;
}
