// A JSON answer made ready to send again and again: its bytes, their brotli
// and gzip forms, and an ETag.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { phpJson } from '../php.ts';
import { COMPRESS_FROM, onTheFlyBrotliQuality } from '../routes/http.ts';

export interface JsonAnswer {
  status: number;
  body: unknown;
  /** Headers that belong to this answer alone, such as a REST list's totals. */
  headers?: Readonly<Record<string, string>>;
}

export type Encoding = 'br' | 'gzip';

export interface BuiltAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** Weak: the brotli, gzip and plain forms are the same answer. */
  readonly etag: string;
  readonly plain: Buffer;
  /** Empty for an answer too short to be worth compressing. */
  readonly encoded: ReadonlyMap<Encoding, Buffer>;
  readonly bytes: number;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Compressed once per answer and content version, so brotli's slow, small
// mode pays: a tenth smaller than on the fly, for 25 ms of a worker thread on
// the home page's 60 kB. Not for long pages, where the time grows faster than
// the page (a third of a second for every story at once), nor while others wait
// for the same threads.
const slowModeUpTo = 128 * 1024;
const slowModeAtOnce = 2;
let compressing = 0;

function brotliQuality(size: number): number {
  const slow = size <= slowModeUpTo && compressing < slowModeAtOnce;
  return slow ? 10 : onTheFlyBrotliQuality;
}

async function compressed(plain: Buffer): Promise<Map<Encoding, Buffer>> {
  const quality = brotliQuality(plain.length);
  compressing += 1;
  try {
    const [br, gz] = await Promise.all([
      brotli(plain, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: quality,
          [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
        },
      }),
      gzipped(plain, { level: 9 }),
    ]);
    return new Map<Encoding, Buffer>([
      ['br', br],
      ['gzip', gz],
    ]);
  } finally {
    compressing -= 1;
  }
}

/** Serializes the answer at once (the content is read now), then compresses it off the main thread. */
export function buildAnswer(answer: JsonAnswer): Promise<BuiltAnswer> {
  const plain = Buffer.from(phpJson(answer.body));
  const etag = `W/"${createHash('sha1').update(plain).digest('base64url')}"`;
  const headers = answer.headers ?? {};
  const ready = (encoded: ReadonlyMap<Encoding, Buffer>): BuiltAnswer => ({
    status: answer.status,
    headers,
    etag,
    plain,
    encoded,
    bytes: [...encoded.values()].reduce((sum, form) => sum + form.length, plain.length),
  });
  if (plain.length < COMPRESS_FROM) return Promise.resolve(ready(new Map()));
  return compressed(plain).then(ready);
}
