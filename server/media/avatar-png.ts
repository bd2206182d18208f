// Commenters' pictures: a mirrored five-by-five pattern, drawn as a PNG with
// nothing but zlib, one colour per avatar number.
import { crc32, deflateSync } from 'node:zlib';

/**
 * Turns an avatar number into a picture with no state kept between calls: avatarPng picks a colour
 * and the lit cells, paints them into an RGB buffer, and encodePng wraps that buffer in PNG
 * chunks. A cell is (100 - 2 * 10) / 5 = 16 pixels wide.
 */
const size = 100;
const cells = 5;
const margin = 10;
const cell = (size - 2 * margin) / cells;

const colours: readonly (readonly [number, number, number])[] = [
  [230, 57, 70],
  [69, 123, 157],
  [42, 157, 143],
  [244, 162, 97],
  [131, 56, 236],
  [29, 53, 87],
  [255, 183, 3],
  [6, 214, 160],
  [239, 71, 111],
  [17, 138, 178],
  [118, 120, 237],
  [90, 130, 50],
];

/**
 * The length counts the data alone, while the checksum covers type and data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each PNG row starts with a filter byte, 0 for none, so a 100-pixel row takes 301 bytes.
    raw[y * (width * 3 + 1)] = 0;
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function avatarPng(n: number): Buffer {
  const colour = colours[(n - 1) % colours.length] ?? [0, 0, 0];
  // For n = 1 the six lowest bits, read upwards, are 1 0 0 and 0 1 1: row 0 lights its two outer
  // cells, row 1 its middle three.
  let bits = Math.imul(n, 2654435761) >>> 0;
  const on: boolean[][] = [];
  for (let row = 0; row < cells; row++) {
    const line: boolean[] = [];
    for (let col = 0; col < 3; col++) {
      line.push((bits & 1) === 1);
      bits = (bits >>> 1) | ((bits & 1) << 31);
    }
    on.push([line[0] ?? false, line[1] ?? false, line[2] ?? false, line[1] ?? false, line[0] ?? false]);
  }
  const rgb = new Uint8Array(size * size * 3).fill(240);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const row = Math.floor((y - margin) / cell);
      const col = Math.floor((x - margin) / cell);
      // In the margin, row or col is -1 or 5, which finds no cell and leaves the grey background.
      if (on[row]?.[col]) rgb.set(colour, (y * size + x) * 3);
    }
  }
  return encodePng(size, size, rgb);
}
