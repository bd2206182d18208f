// What of the news site's answer headers reaches the reader: what a browser
// caches and revalidates by, the REST API's page counts, and the type.
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyReply } from 'fastify';
import { addVary } from '../routes/http.ts';
import { isContentPath } from './site-address.ts';

const passedBack = ['content-type', 'cache-control', 'expires', 'last-modified', 'x-wp-total', 'x-wp-totalpages'] as const;

/** Whether the reader gets the very bytes the site sent, or them decoded or compressed anew. */
export type Bytes = 'as-sent' | 'recoded';

// A strong ETag names exact bytes; once they are decoded or compressed anew
// it can only stand for the same content, as nginx's gzip does it.
function weakened(etag: string, bytes: Bytes): string {
  return bytes === 'recoded' && !etag.startsWith('W/') ? `W/${etag}` : etag;
}

/** One header of the site's answer, repeated ones joined as fetch's Headers joins them. */
export function headerOf(from: IncomingHttpHeaders, name: string): string | null {
  const value = from[name];
  return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
}

export function copyAnswerHeaders(from: IncomingHttpHeaders, reply: FastifyReply, bytes: Bytes): void {
  for (const name of passedBack) {
    const value = headerOf(from, name);
    if (value !== null) reply.header(name, value);
  }
  const etag = headerOf(from, 'etag');
  if (etag !== null) reply.header('etag', weakened(etag, bytes));
  const vary = (headerOf(from, 'vary') ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  addVary(reply, ...vary, 'Accept-Encoding');
}

/**
 * Where a redirect of the site leads, as an address of this server: only a
 * redirect to a content address within the site's own folder comes back to
 * the reader, never followed here; null for any other.
 */
export function localRedirect(location: string | null, site: URL): string | null {
  if (location === null) return null;
  let target: URL;
  try {
    target = new URL(location, site);
  } catch {
    return null;
  }
  const folder = site.pathname.replace(/\/+$/, '');
  if (target.origin !== site.origin || !target.pathname.startsWith(`${folder}/`)) return null;
  const path = target.pathname.slice(folder.length);
  return isContentPath(path) ? `${path}${target.search}` : null;
}
