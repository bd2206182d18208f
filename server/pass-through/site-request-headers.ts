// What the news site is told about the reader. WordPress records a comment's
// address and agent and counts its flood check by address, so these must be
// the reader's, not the pass-through's. Cookies, credentials and every other
// header of the reader's stay here.
import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { chooseEncoding } from '../routes/http.ts';

export type Reader = Pick<FastifyRequest, 'ip' | 'ips' | 'headers' | 'protocol' | 'host'>;

const passed = ['accept', 'accept-language', 'if-none-match', 'if-modified-since'] as const;

// An IPv4 reader on a dual-stack socket shows up as ::ffff:a.b.c.d.
function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped?.[1] ?? address;
}

/** The reader's address and the proxies it came through, furthest first, as far as Fastify's trustProxy trusts them. */
export function forwardedChain(reader: Reader): string[] {
  const closestFirst = reader.ips ?? [reader.ip];
  return closestFirst
    .map(plainAddress)
    .filter((address) => isIP(address) !== 0)
    .reverse();
}

// RFC 7239: a value that is not a token is a quoted string, an IPv6 address
// in brackets inside it.
function forwardedFor(address: string): string {
  return isIP(address) === 6 ? `for="[${address}]"` : `for=${address}`;
}

function forwardedHeader(chain: readonly string[], reader: Reader): string {
  const elements = chain.map(forwardedFor);
  if (elements.length === 0) elements.push('for=unknown');
  const host = /^[A-Za-z0-9.\-:[\]]+$/.test(reader.host) ? `;host="${reader.host}"` : '';
  elements[0] = `${elements[0]}${host};proto=${reader.protocol}`;
  return elements.join(', ');
}

/** The headers the news site gets for this reader's request; a body's type only with a body. */
export function siteRequestHeaders(reader: Reader, withBody: boolean): Record<string, string> {
  // fetch would say "node" for a reader who sent no agent.
  const headers: Record<string, string> = { 'user-agent': reader.headers['user-agent'] ?? '' };
  for (const name of passed) {
    const value = reader.headers[name];
    if (value) headers[name] = value;
  }
  const type = reader.headers['content-type'];
  if (withBody && type) headers['content-type'] = type;
  const chain = forwardedChain(reader);
  if (chain.length > 0) {
    headers['x-forwarded-for'] = chain.join(', ');
    headers['x-real-ip'] = chain[0] ?? '';
  }
  headers['forwarded'] = forwardedHeader(chain, reader);
  // Asked for what the reader takes, the site's compressed bytes go on as
  // they came; for a reader who takes neither, the site is asked for none.
  const wanted = reader.headers['accept-encoding'];
  const taken = (['br', 'gzip'] as const).filter((coding) => chooseEncoding(wanted, [coding]) !== null);
  headers['accept-encoding'] = taken.length > 0 ? taken.join(', ') : 'identity';
  return headers;
}
