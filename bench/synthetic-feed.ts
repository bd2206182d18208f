// More pages of "All News" than the demo site has. Pages past its last are
// answered by a small server on loopback with copies of the real first pages
// under fresh ids and titles, so the list keeps growing. The page's request is
// sent on to it with Fetch.continueRequest and a new address, which keeps it
// on the browser's throttled network path, and it is compressed when the
// site compresses its own: a later page costs what a real one costs.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Rule } from './intercept.ts';

type Post = Record<string, unknown> & { id: unknown };

export interface SyntheticFeed {
  /** Pages up to this one are the site's own. */
  lastRealPage: number;
  rule: Rule;
  close(): Promise<void>;
}

const recentPath = '/api/core/get_recent_posts/';
const pageSize = 20;

export async function startSyntheticFeed(siteUrl: string): Promise<SyntheticFeed> {
  const { pages: real, compressed } = await realPages(siteUrl);
  const lastRealPage = real.length;
  const origin = new URL(siteUrl).origin;

  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const page = Number(url.searchParams.get('page') ?? 1);
    const posts = Number.isSafeInteger(page) && page > lastRealPage && page <= 10_000 ? copies(real, page) : [];
    const text = JSON.stringify({ status: 'ok', count: posts.length, count_total: 10_000 * pageSize, pages: 10_000, posts });
    const accepts = String(request.headers['accept-encoding'] ?? '');
    // The site's own settings: brotli 5 or gzip 6.
    const encoding = compressed ? (/\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : null) : null;
    const body =
      encoding === 'br'
        ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
        : encoding === 'gzip'
          ? gzipSync(text, { level: 6 })
          : Buffer.from(text);
    response.writeHead(200, {
      'Content-Type': 'application/json; charset=UTF-8',
      'Content-Length': body.length,
      'Access-Control-Allow-Origin': '*',
      Vary: 'Accept-Encoding',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    lastRealPage,
    rule: {
      patterns: [`${origin}${recentPath}*`],
      async handle({ requestId, url }, cdp) {
        if (url.origin !== origin || url.pathname !== recentPath || Number(url.searchParams.get('page') ?? 1) <= lastRealPage) return false;
        await cdp.send('Fetch.continueRequest', { requestId, url: `${address}${url.pathname}${url.search}` });
        return true;
      },
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function realPages(siteUrl: string): Promise<{ pages: Post[][]; compressed: boolean }> {
  const pages: Post[][] = [];
  let compressed = false;
  // The demo site has a few hundred stories at most; the bound only keeps a broken answer from looping.
  for (let page = 1; page <= 100; page++) {
    const answer = await fetch(new URL(`api/core/get_recent_posts/?page=${page}&count=${pageSize}`, siteUrl), {
      headers: { 'Accept-Encoding': 'br, gzip' },
      signal: AbortSignal.timeout(10_000),
    });
    compressed ||= answer.headers.has('content-encoding');
    const body = (await answer.json()) as { posts?: Post[] };
    if (!answer.ok || !Array.isArray(body.posts) || body.posts.length === 0) break;
    pages.push(body.posts);
  }
  if (pages.length === 0) throw new Error('The demo site answered no stories.');
  return { pages, compressed };
}

const textOf = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);

/** Page `page` past the real ones: a real page's stories, renumbered and retitled. */
function copies(real: readonly Post[][], page: number): Post[] {
  const source = real[(page - 1) % real.length] ?? [];
  return source.slice(0, pageSize).map((post, i) => {
    const id = 1_000_000 + page * 100 + i;
    const suffix = ` (page ${page}, #${i + 1})`;
    return {
      ...post,
      id: typeof post.id === 'string' ? String(id) : id,
      slug: `${textOf(post['slug'], 'story')}-${id}`,
      title: `${textOf(post['title'])}${suffix}`,
      title_plain: `${textOf(post['title_plain'])}${suffix}`,
    };
  });
}
