// The built app, read and compressed once at start and then served from
// memory. Paths without a file extension are the app's own routes and get
// index.html; the API paths never do.
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const types: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8', js: 'text/javascript; charset=utf-8', mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8', json: 'application/json; charset=utf-8', map: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json; charset=utf-8', txt: 'text/plain; charset=utf-8',
  xml: 'application/xml; charset=utf-8', svg: 'image/svg+xml', ico: 'image/x-icon', png: 'image/png',
  jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', avif: 'image/avif',
  woff: 'font/woff', woff2: 'font/woff2', ttf: 'font/ttf', otf: 'font/otf', mp4: 'video/mp4', webm: 'video/webm',
  wasm: 'application/wasm',
};
// TTF and OTF shrink by half; WOFF2 and pictures are compressed already.
const compressible = new Set(['html', 'js', 'mjs', 'css', 'json', 'map', 'webmanifest', 'txt', 'xml', 'svg', 'ico', 'wasm', 'ttf', 'otf']);
const apiPrefixes = ['/api/', '/wp-admin/', '/wp-content/', '/avatars/', '/media/live/'];
export const notBuiltMessage = 'The app is not built yet. Run `npm start` to build it and start the demo news site; the API already answers.\n';

type Encoding = 'br' | 'gzip';

interface Asset {
  type: string;
  cacheControl: string;
  etag: string;
  variants: Partial<Record<Encoding | 'identity', Buffer>>;
}

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

// Angular's build puts a content hash in its script and style names (eight
// characters: "main-5NLXQ7TI.js", lazy "chunk-B6jmi--7.js") and in everything
// under media/; only those may be cached for good.
function isHashed(path: string): boolean {
  return path.startsWith('media/') || /-[A-Za-z0-9_-]{8}\.(js|mjs|css)$/.test(path);
}

// Brotli's best setting costs seconds on a development build's bundles and
// source maps; start-up stays under a second with it kept for smaller files.
function brotliQuality(path: string, size: number): number {
  if (path.endsWith('.map')) return 5;
  return size > 256 * 1024 ? 9 : 11;
}

async function loadAsset(root: string, file: string): Promise<[string, Asset]> {
  const path = relative(root, file).split(sep).join('/');
  const body = await readFile(file);
  const ext = extensionOf(path);
  const variants: Asset['variants'] = { identity: body };
  if (compressible.has(ext) && body.length > 0) {
    const [br, gz] = await Promise.all([
      brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality(path, body.length), [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
      gzipped(body, { level: 9 }),
    ]);
    if (br.length < body.length) variants.br = br;
    if (gz.length < body.length) variants.gzip = gz;
  }
  return [path, {
    type: types[ext] ?? 'application/octet-stream',
    cacheControl: isHashed(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag: createHash('sha1').update(body).digest('base64url').slice(0, 20),
    variants,
  }];
}

// null when the directory is not there: the app has not been built.
export async function loadStatic(root: string): Promise<Map<string, Asset> | null> {
  try {
    if (!(await stat(root)).isDirectory()) return null;
  } catch {
    return null;
  }
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  const files = entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
  return new Map(await Promise.all(files.map((f) => loadAsset(root, f))));
}

// The best encoding the client accepts; on equal weight brotli wins.
export function chooseEncoding(header: string | undefined, available: readonly Encoding[]): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const encoding of ['br', 'gzip'] as const) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (available.includes(encoding) && weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

function send(request: FastifyRequest, reply: FastifyReply, asset: Asset): FastifyReply {
  const available = (['br', 'gzip'] as const).filter((e) => asset.variants[e]);
  const encoding = chooseEncoding(request.headers['accept-encoding'], available);
  const body = (encoding ? asset.variants[encoding] : asset.variants.identity) ?? Buffer.alloc(0);
  const etag = `"${asset.etag}${encoding ? `-${encoding}` : ''}"`;
  reply.header('Content-Type', asset.type).header('Cache-Control', asset.cacheControl).header('ETag', etag);
  if (available.length > 0) reply.header('Vary', 'Accept-Encoding');
  const match = request.headers['if-none-match'];
  if (match && match.split(',').some((tag) => tag.trim() === etag || tag.trim() === `W/${etag}`)) {
    return reply.code(304).send();
  }
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.send(body);
}

export function staticRoutes(app: FastifyInstance, assets: Map<string, Asset> | null): void {
  app.get('/*', (request, reply) => {
    let path: string;
    try {
      path = decodeURIComponent(request.url.split('?')[0] ?? '/');
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad request');
    }
    if (apiPrefixes.some((prefix) => path.startsWith(prefix))) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    const key = path.endsWith('/') ? `${path.slice(1)}index.html` : path.slice(1);
    const asset = assets?.get(key);
    if (asset) return send(request, reply, asset);
    if (extensionOf(path) !== '') return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const index = assets?.get('index.html');
    if (!index) return reply.type('text/plain; charset=utf-8').send(notBuiltMessage);
    return send(request, reply, index);
  });
}
