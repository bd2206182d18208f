// What the news site may answer in: the two encodings it is asked for, and
// the older names a site may still send; all of them decoded here.
import type { Transform } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate, type Zlib } from 'node:zlib';

/** An encoding this server can decode; what the site may answer in. */
export type SiteEncoding = 'identity' | 'gzip' | 'br' | 'deflate';

const names: ReadonlyMap<string, SiteEncoding> = new Map([
  ['identity', 'identity'],
  ['gzip', 'gzip'],
  ['x-gzip', 'gzip'],
  ['br', 'br'],
  ['deflate', 'deflate'],
]);

/** The site's Content-Encoding as one this server decodes, or null for any other. */
export function siteEncoding(header: string | undefined): SiteEncoding | null {
  return names.get((header ?? 'identity').trim().toLowerCase()) ?? null;
}

export function decoderFor(encoding: Exclude<SiteEncoding, 'identity'>): Transform & Zlib {
  if (encoding === 'br') return createBrotliDecompress();
  return encoding === 'gzip' ? createGunzip() : createInflate();
}
