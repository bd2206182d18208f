// Request and reply helpers shared by the routes that play WordPress.
import { constants } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { phpJson } from '../php.ts';

export type Params = Record<string, string>;

// PHP reads a query or form body like this: "+" is a blank, the last of a
// repeated name wins.
export function parseForm(text: string): Params {
  const out: Params = {};
  for (const [name, value] of new URLSearchParams(text)) out[name] = value;
  return out;
}

function queryOf(request: FastifyRequest): Params {
  const q = request.query;
  const out: Params = {};
  if (q && typeof q === 'object') {
    for (const [name, value] of Object.entries(q)) if (typeof value === 'string') out[name] = value;
  }
  return out;
}

export function bodyText(request: FastifyRequest): string {
  return Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '';
}

// $_REQUEST: the query, overridden by a form body.
export function requestParams(request: FastifyRequest): Params {
  const type = String(request.headers['content-type'] ?? '');
  const form = /^application\/x-www-form-urlencoded\b/i.test(type) ? parseForm(bodyText(request)) : {};
  return { ...queryOf(request), ...form };
}

// The address WordPress would write for itself, taken from the request so the
// demo works on any host and port. An odd Host header falls back to loopback.
export function originOf(request: FastifyRequest): string {
  const given = request.host || '';
  const host = /^[A-Za-z0-9.\-:[\]]+$/.test(given) ? given : `127.0.0.1:${request.socket.localPort ?? 80}`;
  return `${request.protocol}://${host}`;
}

export const jsonType = 'application/json; charset=UTF-8';

// Below this a compressed answer saves less than it costs.
export const COMPRESS_FROM = 1024;

// For answers compressed as they are sent: cheap enough per request. Brotli 4
// takes two thirds of 5's time for 8 % more bytes, and still beats gzip 6.
export const onTheFlyBrotliQuality = 4;
export const onTheFly = { br: { params: { [constants.BROTLI_PARAM_QUALITY]: onTheFlyBrotliQuality } }, gzip: { level: 6 } } as const;

// The best encoding the client accepts; on equal weight brotli wins.
export function chooseEncoding(header: string | undefined, available: readonly ('br' | 'gzip')[]): 'br' | 'gzip' | null {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  let best: 'br' | 'gzip' | null = null;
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

/** Adds names to the answer's Vary, keeping those already there (the CORS Origin). */
export function addVary(reply: FastifyReply, ...names: readonly string[]): FastifyReply {
  const current = String(reply.getHeader('vary') ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (current.includes('*') || names.includes('*')) return reply.header('vary', '*');
  for (const name of names) {
    if (!current.some((held) => held.toLowerCase() === name.toLowerCase())) current.push(name);
  }
  return reply.header('vary', current.join(', '));
}

// Compressed by @fastify/compress as it is sent, as a publisher's web server does for WordPress's
// answers: a page of stories is about 100 kB as it stands and a fifth of that compressed. The Vary
// goes on small answers too, which are sent as they are.
export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return addVary(reply.code(status).type(jsonType), 'accept-encoding').send(phpJson(value));
}

export function sendWpError(reply: FastifyReply, message: string, status = 404): FastifyReply {
  return sendJson(reply, status, { status: 'error', error: message });
}

// wp_is_json_media_type, for choosing between wp_die's JSON and HTML forms.
export function acceptsJson(request: FastifyRequest): boolean {
  const isJson = (type: string | undefined): boolean =>
    /(^|\s|,)application\/([\w!#$&-^.+]+\+)?json(\+oembed)?($|\s|;|,)/i.test(type ?? '');
  return isJson(request.headers.accept) || isJson(request.headers['content-type']);
}
