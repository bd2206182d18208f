// Makes the WOFF2 files the browser gets first: the app's own Montserrat face, cut to the
// Latin ranges most stories use. Other characters still come from the full TTF beside it.
// Run after changing the typeface: npx node scripts/make-woff2.ts
import { readFileSync, writeFileSync } from 'node:fs';
import subsetFont from 'subset-font';

const dir = new URL('../src/assets/font/Montserrat/', import.meta.url);
const ttf = readFileSync(new URL('Montserrat-Regular.ttf', dir));

/** Basic Latin, Latin-1, Latin Extended-A, general punctuation, currency: keep in step with global.css. */
const LATIN: [from: number, to: number][] = [
  [0x0020, 0x007e],
  [0x00a0, 0x017f],
  [0x2000, 0x206f],
  [0x20a0, 0x20bf],
  [0x2122, 0x2122],
];

const text = LATIN.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');
const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
writeFileSync(new URL('Montserrat-Regular-latin.woff2', dir), woff2);
console.log(`Montserrat-Regular-latin.woff2: ${woff2.length} bytes (from ${ttf.length})`);
