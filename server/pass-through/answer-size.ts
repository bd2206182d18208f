// The size cap on what the site sends, counted on what its answer decodes
// to, whether the bytes go on as they are or decoded. Past the cap, or on
// bytes that do not decode, the stream fails: an answer already under way is
// broken off and never looks whole.
import { Transform, type TransformCallback } from 'node:stream';
import { decoderFor, type SiteEncoding } from './site-encoding.ts';
import { maxAnswerBytes } from './site-answer-rules.ts';
import { tooLarge, unreadable } from './site-failure.ts';

/** Passes bytes on while they stay within the cap. */
export function sizeLimit(): Transform {
  let total = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      total += chunk.length;
      done(total > maxAnswerBytes ? tooLarge() : null, chunk);
    },
  });
}

/**
 * Passes compressed bytes on unchanged, each chunk only once a decoder beside
 * it has read it, and ends only once the whole stream has decoded within the cap.
 */
export function decodedSizeLimit(encoding: Exclude<SiteEncoding, 'identity'>): Transform {
  const decoder = decoderFor(encoding);
  let decoded = 0;
  let failure: Error | null = null;
  // zlib calls no write callback once it has failed, so a waiting chunk is failed from here.
  let waiting: TransformCallback | null = null;
  const fail = (error: Error): void => {
    failure ??= error;
    const done = waiting;
    waiting = null;
    done?.(failure);
  };
  decoder.on('data', (part: Buffer) => {
    decoded += part.length;
    if (decoded > maxAnswerBytes) {
      fail(tooLarge());
      decoder.destroy();
    }
  });
  decoder.on('error', () => fail(unreadable()));
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (failure) return done(failure);
      waiting = done;
      decoder.write(chunk, () => {
        if (waiting !== done) return;
        waiting = null;
        done(failure, failure ? undefined : chunk);
      });
    },
    flush(done) {
      if (failure) return done(failure);
      waiting = done;
      decoder.once('end', () => {
        if (waiting !== done) return;
        waiting = null;
        done(failure);
      });
      decoder.end();
    },
    destroy(error, done) {
      decoder.destroy();
      done(error);
    },
  });
}
