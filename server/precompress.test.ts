/*
 * Runs the compression once over a small temporary directory and checks what then lies beside each
 * file. The fixtures are written and compressed before the first test, and the tests only read the
 * directory, so their order does not matter. Between them they cover siblings that decode to the
 * original, files that get none, and the brotli quality.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { precompress } from './precompress.ts';

const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
/**
 * Sixteen characters 300 times over, about 4,800 bytes: repetitive enough that both encodings come
 * out smaller.
 */
const script = `console.log(${JSON.stringify('news of the day '.repeat(300))});`;
before(async () => {
  mkdirSync(join(dir, 'media'));
  writeFileSync(join(dir, 'main-5NLXQ7TI.js'), script);
  writeFileSync(join(dir, 'media', 'montserrat.ttf'), script);
  writeFileSync(join(dir, 'robots.txt'), 'x');
  writeFileSync(join(dir, 'robots.txt.br'), 'from an earlier build');
  // Nothing is smaller than zero bytes, and even an empty input compresses to at least a byte, so
  // neither sibling is written.
  writeFileSync(join(dir, 'empty.css'), '');
  // The same text as the script, which would shrink well: only the file's extension can keep it
  // from getting siblings.
  writeFileSync(join(dir, 'media', 'photo.jpg'), script);
  await precompress(dir);
});
after(() => rmSync(dir, { recursive: true, force: true }));

describe('compressing the build', () => {
  // [file, whether it gets siblings]
  const cases: [string, boolean][] = [
    ['main-5NLXQ7TI.js', true],
    ['media/montserrat.ttf', true],
    ['robots.txt', false], // a byte does not get smaller, and the old sibling goes
    ['empty.css', false],
    ['media/photo.jpg', false], // pictures are compressed already
  ];
  for (const [file, compressed] of cases) {
    test(`${file} ${compressed ? 'gets a .br and a .gz of itself' : 'is left as it is'}`, () => {
      const original = readFileSync(join(dir, file));
      assert.equal(existsSync(join(dir, `${file}.br`)), compressed);
      assert.equal(existsSync(join(dir, `${file}.gz`)), compressed);
      if (!compressed) return;
      assert.deepEqual(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))), original);
      assert.deepEqual(gunzipSync(readFileSync(join(dir, `${file}.gz`))), original);
    });
  }

  test('brotli at its best setting, which the benchmark counts on', () => {
    // Compared by length with a fresh compression at top quality; a lower setting would still
    // decode correctly and pass the cases above.
    const best = brotliCompressSync(script, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } });
    assert.equal(readFileSync(join(dir, 'main-5NLXQ7TI.js.br')).length, best.length);
  });
});
