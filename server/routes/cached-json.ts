// JSON answers that depend only on their address and the content: built once
// per content version and sent from the cache, compressed, with an ETag.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { buildAnswer, type BuiltAnswer, type JsonAnswer } from '../answers/built-answer.ts';
import type { Site } from '../site.ts';
import { addVary, chooseEncoding, jsonType, originOf, sendJson } from './http.ts';

// If-None-Match compares weakly: W/"x" and "x" are the same tag.
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = (tag: string): string => tag.trim().replace(/^W\//, '');
  return header.trim() === '*' || header.split(',').some((tag) => opaque(tag) === opaque(etag));
}

// Reads only: a POST's form is part of what it asks (Fastify reads no body for GET and HEAD).
function cacheKey(request: FastifyRequest): string | null {
  if (request.method !== 'GET' && request.method !== 'HEAD') return null;
  // Absolute addresses in the answer follow the request's own origin.
  return `${originOf(request)} ${request.url}`;
}

function sendBuilt(request: FastifyRequest, reply: FastifyReply, answer: BuiltAnswer): FastifyReply {
  addVary(reply, 'accept-encoding');
  for (const [name, value] of Object.entries(answer.headers)) reply.header(name, value);
  // A conditional request is answered by its condition only where the answer would be a success.
  if (answer.status === 200) {
    reply.header('etag', answer.etag);
    if (matchesEtag(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  }
  reply.code(answer.status).type(jsonType);
  const encoding = chooseEncoding(request.headers['accept-encoding'], [...answer.encoded.keys()]);
  const body = encoding === null ? undefined : answer.encoded.get(encoding);
  if (encoding === null || body === undefined) return reply.send(answer.plain);
  return reply.header('content-encoding', encoding).send(body);
}

/**
 * Sends what answer() says, from the cache where the request is a plain read. answer() must
 * depend on nothing but the address, the origin and the stored content. X-Cache says whether
 * this request made the answer (MISS) or found it made (HIT).
 */
export async function sendCachedJson(
  request: FastifyRequest,
  reply: FastifyReply,
  site: Site,
  answer: () => JsonAnswer,
): Promise<FastifyReply> {
  const key = cacheKey(request);
  if (key === null) {
    const { status, body, headers = {} } = answer();
    return sendJson(reply.headers(headers), status, body);
  }
  const { value, built } = await site.answers.fetch(key, () => buildAnswer(answer()));
  return sendBuilt(request, reply.header('x-cache', built ? 'MISS' : 'HIT'), value);
}
