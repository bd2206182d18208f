// The site's Content-Encoding as this server reads it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { siteEncoding } from './site-encoding.ts';

const cases: { header: string | undefined; reads: ReturnType<typeof siteEncoding> }[] = [
  { header: undefined, reads: 'identity' },
  { header: ' GZIP ', reads: 'gzip' },
  { header: 'x-gzip', reads: 'gzip' },
  { header: 'br', reads: 'br' },
  { header: 'deflate', reads: 'deflate' },
  { header: 'gzip, br', reads: null },
  { header: 'compress', reads: null },
  { header: 'zstd', reads: null },
  // Names every object has must not read as encodings.
  { header: 'constructor', reads: null },
  { header: '__proto__', reads: null },
];

for (const row of cases) {
  test(`Content-Encoding ${row.header ?? '(none)'} reads as ${row.reads ?? 'one not decoded here'}`, () => {
    assert.equal(siteEncoding(row.header), row.reads);
  });
}
