// Makes the WOFF2 files the browser gets: the app's own Montserrat face cut in two, the Latin
// ranges most stories use and everything else the face has. Each @font-face names its ranges,
// so a character the face lacks (an emoji) downloads nothing and comes from the system's fonts.
// Run after changing the typeface, then copy the printed ranges into global.css:
//   npx node scripts/make-woff2.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';

const dir = new URL('../src/assets/font/Montserrat/', import.meta.url);
// The full face is only the source: the app ships the two cuts.
const ttf = readFileSync(new URL('font-source/Montserrat-Regular.ttf', import.meta.url));

type Range = [from: number, to: number];

/** Basic Latin, Latin-1, Latin Extended-A, general punctuation, currency: keep in step with global.css. */
const LATIN: Range[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x017f],
  [0x2000, 0x206f],
  [0x20a0, 0x20bf],
  [0x2122, 0x2122],
];

/** Gaps up to this size join two ranges: a few more characters in range cost one download at most. */
const JOIN_GAP = 48;

const inLatin = (point: number): boolean => LATIN.some(([from, to]) => point >= from && point <= to);
const faceHas = [...new Face(new Blob(ttf)).collectUnicodes()].filter((point) => point >= 0x20).sort((a, b) => a - b);
const latin = faceHas.filter(inLatin);
const rest = faceHas.filter((point) => !inLatin(point));

function ranges(points: readonly number[]): Range[] {
  const joined: Range[] = [];
  for (const point of points) {
    const last = joined.at(-1);
    // Never join across a Latin range: those characters belong to the other file.
    if (last && point - last[1] <= JOIN_GAP && !latin.some((l) => l > last[1] && l < point)) last[1] = point;
    else joined.push([point, point]);
  }
  return joined;
}

const hex = (point: number): string => point.toString(16).toUpperCase().padStart(4, '0');
const unicodeRange = (list: Range[]): string =>
  list.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');

for (const [name, points] of [
  ['latin', latin],
  ['extended', rest],
] as const) {
  const woff2 = await subsetFont(ttf, String.fromCodePoint(...points), { targetFormat: 'woff2' });
  writeFileSync(new URL(`Montserrat-Regular-${name}.woff2`, dir), woff2);
  console.log(`Montserrat-Regular-${name}.woff2: ${woff2.length} bytes (from ${ttf.length})`);
}
console.log(`unicode-range of the extended face: ${unicodeRange(ranges(rest))};`);
