// Writes a .br and a .gz beside each of the built app's text files, once
// after the build, so the demo site sends them at the best settings without
// compressing anything per request. Run as `node server/precompress.ts [DIR]`
// (www/browser of the project by default).
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// TTF and OTF shrink by half; WOFF2 and pictures are compressed already.
const compressible = /\.(html|js|mjs|css|json|map|webmanifest|txt|xml|svg|ico|wasm|ttf|otf)$/i;

// Source maps are only opened in a debugger; the best setting costs seconds on
// a development build's and saves nobody a byte that matters.
function brotliQuality(file: string): number {
  return file.endsWith('.map') ? 5 : constants.BROTLI_MAX_QUALITY;
}

async function precompressFile(file: string): Promise<void> {
  const body = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality(file), [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  // A sibling that is no smaller is left out (and one from an earlier build
  // removed): the file itself is sent instead.
  const keep = (path: string, bytes: Buffer): Promise<void> =>
    bytes.length < body.length ? writeFile(path, bytes) : rm(path, { force: true });
  await Promise.all([keep(`${file}.br`, br), keep(`${file}.gz`, gz)]);
}

/** Compresses every text file under dir; returns how many it looked at. */
export async function precompress(dir: string): Promise<number> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries.filter((e) => e.isFile() && compressible.test(e.name)).map((e) => join(e.parentPath, e.name));
  await Promise.all(files.map(precompressFile));
  return files.length;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? fileURLToPath(new URL('../www/browser', import.meta.url)));
  try {
    console.log(`Compressed ${await precompress(dir)} files in ${dir}`);
  } catch (error) {
    console.error(`Cannot compress the build in ${dir}: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
