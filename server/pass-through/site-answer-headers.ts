// What of the news site's answer headers reaches the reader: what a browser
// caches and revalidates by, the REST API's page counts, and the type.
import type { FastifyReply } from 'fastify';

const passedBack = ['content-type', 'cache-control', 'expires', 'last-modified', 'x-wp-total', 'x-wp-totalpages'] as const;

/** Whether the reader gets the very bytes the site sent, or them decoded or compressed anew. */
export type Bytes = 'as-sent' | 'recoded';

// A strong ETag names exact bytes; once they are decoded or compressed anew
// it can only stand for the same content, as nginx's gzip does it.
function weakened(etag: string, bytes: Bytes): string {
  return bytes === 'recoded' && !etag.startsWith('W/') ? `W/${etag}` : etag;
}

function varyWithEncoding(vary: string | null): string {
  const names = (vary ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (names.includes('*')) return '*';
  if (!names.some((name) => name.toLowerCase() === 'accept-encoding')) names.push('Accept-Encoding');
  return names.join(', ');
}

export function copyAnswerHeaders(from: Headers, reply: FastifyReply, bytes: Bytes): void {
  for (const name of passedBack) {
    const value = from.get(name);
    if (value !== null) reply.header(name, value);
  }
  const etag = from.get('etag');
  if (etag !== null) reply.header('etag', weakened(etag, bytes));
  reply.header('vary', varyWithEncoding(from.get('vary')));
}

/**
 * Where a redirect of the site leads, as an address of this server: only a
 * redirect within the site's own folder comes back to the reader; null for
 * any other.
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
  return `${target.pathname.slice(folder.length)}${target.search}`;
}
