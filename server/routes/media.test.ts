/*
 * Requests pictures, videos, avatars and the live clip from one app and checks the bytes as well
 * as the headers. The newest stories, fetched once at the start, supply the upload addresses, and
 * picture sizes are read from the files' own headers instead of being taken from the JSON that
 * states them. Ranges, ETags and missing files are covered on the way. The last test needs no app:
 * it compares the media directory with the catalog.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { clip, generatedFiles, pictures } from '../media/catalog.ts';
import { asArray, asObject, asString, getJson, posts, testApp, type JsonObject } from '../test-support.ts';

let app: FastifyInstance;
let stories: JsonObject[];
before(async () => {
  app = await testApp();
  stories = posts((await getJson(app, '/api/core/get_recent_posts/?count=40')).body);
});
after(() => app.close());

/**
 * Addresses in the JSON are absolute, with the host that injected requests get, while inject is
 * given a path. An address that is a path already passes through unchanged.
 */
const path = (url: string): string => url.replace(/^http:\/\/localhost:80/, '');

// Width and height as the file itself states them.
function dimensions(b: Buffer): [number, number] {
  // PNG keeps its sizes big-endian and GIF little-endian, so the two need different reads.
  if (b.subarray(1, 4).toString() === 'PNG') return [b.readUInt32BE(16), b.readUInt32BE(20)];
  if (b.subarray(0, 3).toString() === 'GIF') return [b.readUInt16LE(6), b.readUInt16LE(8)];
  if (b.subarray(8, 12).toString() === 'WEBP') {
    // WebP has three layouts. Plain VP8 holds 14-bit sizes with scaling bits above them, which the
    // mask removes. VP8L packs two 14-bit values and the extended form has two 24-bit ones, both
    // stored less one: a width of 300 is written as 299.
    const kind = b.subarray(12, 16).toString();
    if (kind === 'VP8 ') return [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff];
    if (kind === 'VP8L') {
      const v = b.readUInt32LE(21);
      return [(v & 0x3fff) + 1, ((v >> 14) & 0x3fff) + 1];
    }
    return [b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1];
  }
  // JPEG has no fixed place for its size, so the segments are walked from just after the two-byte
  // start marker. A segment's length counts its own two bytes but not the marker's two, hence the
  // step of 2 plus the length.
  for (let at = 2; at < b.length;) {
    const marker = b[at + 1] ?? 0;
    // Markers C0 to CF open a frame, except C4, C8 and CC, which carry no picture size. Height
    // comes before width in the frame, so the later offset is returned first.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) return [b.readUInt16BE(at + 7), b.readUInt16BE(at + 5)];
    at += 2 + b.readUInt16BE(at + 2);
  }
  throw new Error('no picture');
}

const types: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

describe('uploads', () => {
  test('every picture size the newest stories list is there, in its type and its stated size', async () => {
    // Keyed by address, because a picture can be both a story's thumbnail and its attachment and
    // need be fetched only once.
    const sizes = new Map<string, [number, number]>();
    for (const s of stories) {
      const images = [s['thumbnail_images'], ...asArray(s['attachments']).map((a) => asObject(a)['images'])];
      for (const set of images) {
        if (!set) continue;
        for (const image of Object.values(asObject(set)).map(asObject)) {
          sizes.set(asString(image['url']), [Number(image['width']), Number(image['height'])]);
        }
      }
    }
    // Without this floor, an empty list of stories would let the loop below pass with nothing
    // checked.
    assert.ok(sizes.size > 100);
    for (const [url, size] of sizes) {
      const res = await app.inject({ url: path(url) });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-type'], types[url.slice(url.lastIndexOf('.') + 1)], url);
      assert.deepEqual(dimensions(res.rawPayload), size, url);
    }
  });

  test('a size no picture of that shape is made in is not found', async () => {
    // A medium size of 300x169 marks a 16:9 picture (300 × 9 / 16 is 168.75), so a 300x300 version
    // of it cannot exist.
    const story = stories.find(
      (s) => s['thumbnail_images'] && asString(asObject(asObject(s['thumbnail_images'])['medium'])['url']).endsWith('-300x169.jpg'),
    );
    const full = asString(asObject(asObject(story?.['thumbnail_images'])['full'])['url']);
    assert.match(full, /\.jpg$/);
    // Square, bigger than the original, or no size at all.
    const missing = ['-300x300', '-2048x1152', '-123x45'].map((size) => full.replace(/\.jpg$/, `${size}.jpg`));
    for (const url of [...missing, '/wp-content/uploads/2020/01/none.jpg']) {
      assert.equal((await app.inject({ url: path(url) })).statusCode, 404, url);
    }
  });

  test('videos come whole or in the ranges a player asks for', async () => {
    const video = stories.flatMap((s) => asArray(s['attachments']).map(asObject)).find((a) => a['mime_type'] === 'video/mp4');
    const url = path(asString(video?.['url']));
    const whole = await app.inject({ url });
    assert.equal(whole.statusCode, 200);
    assert.equal(whole.headers['content-type'], 'video/mp4');
    assert.equal(whole.headers['accept-ranges'], 'bytes');
    // An MP4 opens with a four-byte length and then the type "ftyp", so bytes 4 to 7 are known
    // text. The range below, inclusive at both ends, must return just those four.
    assert.equal(whole.rawPayload.subarray(4, 8).toString(), 'ftyp');
    const part = await app.inject({ url, headers: { range: 'bytes=4-7' } });
    assert.equal(part.statusCode, 206);
    assert.equal(part.headers['content-range'], `bytes 4-7/${whole.rawPayload.length}`);
    assert.equal(part.body, 'ftyp');
    // The last byte is at length - 1, so a range starting at the length is the first that cannot
    // be met.
    const beyond = await app.inject({ url, headers: { range: `bytes=${whole.rawPayload.length}-` } });
    assert.equal(beyond.statusCode, 416);
  });
});

describe('the clip in the ranges a player asks for', () => {
  // Read from the disk so that another clip needs no new numbers here, as long as it is longer
  // than 990 bytes and shorter than 99999999.
  const size = (): number => statSync(new URL(`../media/video/${clip.file}`, import.meta.url)).size;
  // [Range, status, the Content-Range it names for a file of n bytes, or the whole file]
  const cases: [string, number, ((n: number) => string) | 'whole'][] = [
    ['bytes=0-99', 206, (n) => `bytes 0-99/${n}`],
    ['bytes=900-', 206, (n) => `bytes 900-${n - 1}/${n}`],
    ['bytes=-100', 206, (n) => `bytes ${n - 100}-${n - 1}/${n}`],
    ['bytes=990-99999999', 206, (n) => `bytes 990-${n - 1}/${n}`],
    ['bytes=99999999-', 416, (n) => `bytes */${n}`],
    ['bytes=5-1', 416, (n) => `bytes */${n}`],
    ['bytes=0-1,5-6', 200, 'whole'],
    ['items=0-1', 200, 'whole'],
  ];
  // For a file of 1000 bytes, bytes=-100 is 900-999 and bytes=990-99999999 is cut to 990-999.
  // Several ranges at once, or a unit other than bytes, get the whole file with a 200.
  for (const [range, status, expected] of cases) {
    test(range, async () => {
      const res = await app.inject({ url: '/media/live/orbisto.mp4', headers: { range } });
      assert.equal(res.statusCode, status);
      if (expected === 'whole') assert.equal(res.rawPayload.length, size());
      else assert.equal(res.headers['content-range'], expected(size()));
    });
  }
});

describe('files a client holds already', () => {
  // One is a file on disk and the other is drawn in memory, so their ETags and cache headers are
  // set by different code and must still behave alike.
  for (const url of ['/media/live/orbisto.mp4', '/avatars/3.png']) {
    test(`${url} is a 304 for its own ETag, and whole for another`, async () => {
      const first = await app.inject({ url });
      assert.equal(first.headers['cache-control'], 'public, max-age=86400');
      const etag = String(first.headers['etag']);
      assert.match(etag, /^(W\/)?"[^"]+"$/);
      assert.equal((await app.inject({ url, headers: { 'if-none-match': etag } })).statusCode, 304);
      const other = await app.inject({ url, headers: { 'if-none-match': '"something-else"' } });
      assert.equal(other.statusCode, 200);
      assert.equal(other.rawPayload.length, first.rawPayload.length);
    });
  }
});

describe('avatars and the live stream', () => {
  test('each avatar a comment points at is a 100 × 100 PNG; others are not found', async () => {
    // The numbers 1 to 12 are the valid range written out; 0 and 13 below are its nearest misses,
    // and x is no number at all.
    for (let n = 1; n <= 12; n++) {
      const res = await app.inject({ url: `/avatars/${n}.png` });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/png');
      assert.deepEqual(dimensions(res.rawPayload), [100, 100]);
    }
    for (const url of ['/avatars/0.png', '/avatars/13.png', '/avatars/x.png']) assert.equal((await app.inject({ url })).statusCode, 404);
  });

  test('the channel stream is the shipped clip', async () => {
    const res = await app.inject({ url: '/media/live/orbisto.mp4' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'video/mp4');
    assert.equal((await app.inject({ url: '/media/live/other.mp4' })).statusCode, 404);
  });
});

test('server/media ships exactly the files the catalog names', () => {
  const shipped = readdirSync(new URL('../media/uploads/', import.meta.url)).sort();
  // Equality of the sorted lists works both ways: a file missing from the directory fails, and so
  // does a stray one the catalog does not name.
  assert.deepEqual(shipped, pictures.flatMap(generatedFiles).sort());
  assert.ok(existsSync(new URL(`../media/video/${clip.file}`, import.meta.url)));
});
