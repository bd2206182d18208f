// An answer that arrived whole before the reader's headers go: checked,
// decoded or compressed in one piece, so a failure is still a clean 502 and
// what goes out carries its length.
import { hash } from 'node:crypto';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, brotliDecompress, gunzip, gzip, inflate } from 'node:zlib';
import { onTheFly } from '../routes/http.ts';
import type { SiteEncoding } from './site-encoding.ts';
import { maxAnswerBytes } from './site-answer-rules.ts';
import { tooLarge, unreadable } from './site-failure.ts';

const decoders = { br: promisify(brotliDecompress), gzip: promisify(gunzip), deflate: promisify(inflate) };
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** What a compressed answer decodes to, failing past the cap as soon as its output does. */
export async function decodeWhole(encoding: Exclude<SiteEncoding, 'identity'>, body: Buffer): Promise<Buffer> {
  try {
    return await decoders[encoding](body, { maxOutputLength: maxAnswerBytes });
  } catch (error) {
    throw error instanceof RangeError ? tooLarge() : unreadable();
  }
}

export function compressWhole(encoding: 'br' | 'gzip', body: Buffer): Promise<Buffer> {
  return encoding === 'br' ? brotli(body, onTheFly.br) : gzipped(body, onTheFly.gzip);
}

// A site sends the same answer to reader after reader: each distinct body is
// decoded once to check it, not once per reader. Only bodies that passed are kept.
const checked = new Set<string>();
const checkedAtMost = 512;

/** Fails unless compressed bytes that go on as they are decode, and within the cap. */
export async function checkWhole(encoding: Exclude<SiteEncoding, 'identity'>, body: Buffer): Promise<void> {
  const key = `${encoding} ${hash('sha256', body, 'base64')}`;
  if (checked.has(key)) return;
  await decodeWhole(encoding, body);
  checked.add(key);
  // A Set keeps insertion order: the first is the oldest.
  if (checked.size > checkedAtMost) checked.delete(checked.values().next().value ?? key);
}

/** What was read of an answer, as one piece: most come in one part, which is then not copied. */
export function joined(parts: readonly Buffer[]): Buffer {
  return parts.length === 1 && parts[0] ? parts[0] : Buffer.concat(parts);
}

export interface Head {
  /** What was read, in order. */
  readonly parts: Buffer[];
  readonly size: number;
  /** Whether that was all of it. */
  readonly ended: boolean;
}

/** Reads until at least `size` bytes are in or the stream has ended; the stream is left paused with the rest. */
export function readHead(stream: Readable, size: number): Promise<Head> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let total = 0;
    const stop = (): void => {
      stream.off('data', onData).off('end', onEnd).off('error', onError);
    };
    const onData = (part: Buffer): void => {
      parts.push(part);
      total += part.length;
      if (total < size) return;
      stream.pause();
      stop();
      resolve({ parts, size: total, ended: false });
    };
    const onEnd = (): void => {
      stop();
      resolve({ parts, size: total, ended: true });
    };
    const onError = (error: Error): void => {
      stop();
      reject(error);
    };
    stream.on('data', onData).once('end', onEnd).once('error', onError);
  });
}
