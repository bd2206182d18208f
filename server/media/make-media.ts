// Draws the shipped pictures and the clip. Run by hand after changing the
// catalog; needs ImageMagick 6 (convert) and ffmpeg with libx264:
//   apt-get install -y imagemagick ffmpeg fonts-dejavu-core
//   node server/media/make-media.ts
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { clip, generatedSize, imageSizes, mediaFileName, pictures, type Picture } from './catalog.ts';

/**
 * Runs top to bottom as a script: it makes the two output folders and a temporary one, has
 * makePicture write each catalog picture in its original and generated sizes, then makes the clip
 * and prints the total size. Still pictures start as one long ImageMagick drawing, the GIF as
 * separate frames. File names and sizes come from the catalog, so the files match what the catalog
 * computes. Commands run one after another, and the first that fails stops the script.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
const uploads = join(here, 'uploads');
const video = join(here, 'video');
const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const convert = '/usr/bin/convert';

/**
 * The status is null when the command could not be started or was killed by a signal, so comparing
 * with 0 catches those cases as well as a failing exit code.
 */
function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.status !== 0) throw new Error(`${cmd} failed: ${args.join(' ')}`);
}

// A tiny fixed generator so the drawings come out the same every run.
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding; >>> 0 makes the sum unsigned, so the result lies from 0 up to but not including 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The outline starts and ends at the bottom corners, so the fill covers everything below the
 * curve. Points are 40 pixels apart: a width of 1200 gives 31, the last exactly on the right edge.
 * A width that is no multiple of 40 would end in a slanted side.
 */
function wave(w: number, base: number, amp: number, phase: number, h: number): string {
  const pts: string[] = [];
  for (let x = 0; x <= w; x += 40) {
    const y = base + amp * Math.sin((x / w) * Math.PI * 2 + phase) + amp * 0.4 * Math.sin((x / w) * Math.PI * 5 + phase);
    pts.push(`${x},${Math.round(y)}`);
  }
  return `polygon 0,${h} ${pts.join(' ')} ${w},${h}`;
}

function drawing(p: Picture): string[] {
  const { width: w, height: h } = p;
  // For harbour the seed is 7 * 7919 + 1200 = 56633. Each rnd() call moves the sequence on, so
  // adding, dropping or reordering one changes every later random shape in that picture.
  const rnd = lcg(p.key.length * 7919 + w);
  const draws: string[] = [];
  let bg: string[];
  switch (p.key) {
    case 'harbour':
      bg = [`gradient:#f4a259-#5b3f73`];
      // A circle is given by its centre and a point on its rim, so this one has a radius of 70.
      draws.push('fill #ffd98a', `circle ${w * 0.7},${h * 0.5} ${w * 0.7 + 70},${h * 0.5}`);
      draws.push('fill #3d2b55', wave(w, h * 0.58, 30, 1, h));
      draws.push('fill #1d3557', `rectangle 0,${h * 0.68} ${w},${h}`);
      for (let i = 0; i < 5; i++) {
        const x = 120 + i * 210 + rnd() * 60;
        const y = h * 0.74 + rnd() * 60;
        draws.push('fill #0d1b2a', `polygon ${x},${y} ${x + 90},${y} ${x + 70},${y + 22} ${x + 20},${y + 22}`);
        draws.push(`rectangle ${x + 42},${y - 70} ${x + 46},${y}`);
      }
      break;
    case 'skyline':
      bg = [`gradient:#16324f-#5c8db8`];
      // Buildings are 60 to 149 wide and 180 to 479 high, with 6 pixels of sky after each. The
      // last may run over the right edge, where the canvas cuts it off.
      for (let x = 0; x < w;) {
        const bw = 60 + Math.floor(rnd() * 90);
        const bh = 180 + Math.floor(rnd() * 300);
        draws.push('fill #0b1620', `rectangle ${x},${h - bh} ${x + bw - 6},${h}`);
        draws.push('fill #f2c94c');
        for (let wy = h - bh + 20; wy < h - 20; wy += 34) {
          for (let wx = x + 10; wx < x + bw - 20; wx += 22) {
            if (rnd() < 0.35) draws.push(`rectangle ${wx},${wy} ${wx + 9},${wy + 14}`);
          }
        }
        x += bw;
      }
      break;
    case 'stadium':
      bg = [`gradient:#2d6a4f-#52b788`];
      draws.push('fill #33415c', `rectangle 0,0 ${w},${h * 0.3}`);
      for (let y = 12; y < h * 0.3; y += 24) draws.push('fill #5c677d', `rectangle 0,${y} ${w},${y + 8}`);
      draws.push(
        'fill none',
        'stroke #ffffff',
        'stroke-width 6',
        `rectangle 80,${h * 0.38} ${w - 80},${h - 40}`,
        `line ${w / 2},${h * 0.38} ${w / 2},${h - 40}`,
        `circle ${w / 2},${h * 0.69} ${w / 2 + 90},${h * 0.69}`,
      );
      break;
    case 'hills':
      bg = [`gradient:#bde0fe-#fefae0`];
      draws.push('fill #f7b267', `circle ${w * 0.2},${h * 0.25} ${w * 0.2 + 55},${h * 0.25}`);
      draws.push('fill #90be6d', wave(w, h * 0.55, 45, 0.3, h));
      draws.push('fill #43aa8b', wave(w, h * 0.68, 40, 2.1, h));
      draws.push('fill #277da1', wave(w, h * 0.82, 30, 4.2, h));
      break;
    case 'lab':
      bg = [`gradient:#0b3c49-#1b6f7a`];
      for (let i = 0; i < 28; i++) {
        const x = rnd() * w;
        const y = rnd() * h;
        const r = 20 + rnd() * 90;
        const colour = ['#8ecae6', '#ffb703', '#fb8500', '#e0fbfc'][i % 4] ?? '#8ecae6';
        // The 66 added to the colour is its alpha, 40 percent, so overlapping circles show through
        // each other.
        draws.push(`fill ${colour}66`, `stroke ${colour}`, 'stroke-width 3', `circle ${x},${y} ${x + r},${y}`);
      }
      break;
    case 'stage':
      bg = [`gradient:#1a1423-#3d314a`];
      for (const [x, colour] of [
        [w * 0.25, '#ffd16644'],
        [w * 0.5, '#ef476f44'],
        [w * 0.75, '#06d6a044'],
      ] as const) {
        draws.push(`fill ${colour}`, `polygon ${x - 20},0 ${x + 20},0 ${x + 180},${h * 0.8} ${x - 180},${h * 0.8}`);
      }
      draws.push('fill #6d597a', `rectangle 0,${h * 0.8} ${w},${h}`);
      break;
    case 'chart': {
      bg = ['xc:#fdfcf7'];
      draws.push('stroke #333333', 'stroke-width 3', `line 80,${h - 70} ${w - 40},${h - 70}`, `line 80,40 80,${h - 70}`);
      const bars = [0.45, 0.62, 0.38, 0.71, 0.83, 0.56, 0.9];
      // With h = 600 a bar of 0.9 is 0.9 * 460 = 414 high and its top lies at 116. The stroke is
      // switched off for each bar because the axes above left one set.
      bars.forEach((v, i) => {
        const x = 120 + i * 105;
        draws.push(
          'stroke none',
          `fill ${i === bars.length - 1 ? '#e63946' : '#457b9d'}`,
          `rectangle ${x},${h - 70 - v * (h - 140)} ${x + 60},${h - 70}`,
        );
      });
      // The line's points sit over the middle of the bars, at 120 + 30, and 30 * (1 - v) above
      // their tops: 16.5 for 0.45, 3 for 0.9.
      draws.push(
        'fill none',
        'stroke #f4a261',
        'stroke-width 5',
        `polyline ${bars.map((v, i) => `${150 + i * 105},${h - 100 - v * (h - 170)}`).join(' ')}`,
      );
      break;
    }
    case 'map':
      bg = ['xc:#a8dadc'];
      draws.push(
        'fill #f1e3c8',
        'stroke #c9b79c',
        'stroke-width 3',
        `polygon 60,80 320,40 420,160 380,330 210,420 90,300`,
        `polygon 500,220 760,180 850,320 780,520 560,560 470,400`,
      );
      draws.push('fill #e63946', 'stroke none', 'circle 250,200 262,200', 'circle 640,360 652,360', 'circle 150,320 160,320');
      draws.push('fill none', 'stroke #1d3557', 'stroke-width 4', 'stroke-dasharray 14 10', 'polyline 250,200 420,260 520,300 640,360');
      break;
    case 'garden':
      bg = [`gradient:#d8f3dc-#52b788`];
      for (let i = 0; i < 24; i++) {
        const x = rnd() * w;
        const y = h * 0.45 + rnd() * h * 0.5;
        const colour = ['#ff006e', '#ffbe0b', '#fb5607', '#8338ec'][i % 4] ?? '#ff006e';
        draws.push('stroke #2d6a4f', 'stroke-width 4', `line ${x},${y} ${x},${h}`);
        draws.push('stroke none', `fill ${colour}`, `circle ${x},${y} ${x + 18 + rnd() * 16},${y}`);
      }
      break;
    // The GIF picture never gets here, since makePicture draws its frames elsewhere. Any other new
    // catalog key needs a case above.
    default:
      throw new Error(`no drawing for ${p.key}`);
  }
  // One -draw: ImageMagick resets fill and stroke between -draw options.
  const args = ['-size', `${w}x${h}`, ...bg, '-draw', draws.join('\n')];
  // The caption comes after -draw, so it lies over the drawing. Its size follows the width: 1200
  // gives 30 points, 900 gives 23.
  args.push(
    '-font',
    font,
    '-pointsize',
    String(Math.round(w / 40)),
    '-fill',
    '#ffffffaa',
    '-stroke',
    'none',
    '-gravity',
    'southeast',
    '-annotate',
    '+16+12',
    'DEXMORA NEWS',
  );
  return args;
}

function encoderArgs(p: Picture): string[] {
  switch (p.ext) {
    case 'jpg':
      return ['-strip', '-quality', '72', '-sampling-factor', '4:2:0', '-interlace', 'JPEG'];
    case 'png':
      return ['-strip', '-colors', '128'];
    case 'webp':
      return ['-strip', '-quality', '70'];
    case 'gif':
      return ['-layers', 'Optimize'];
  }
}

function outputName(p: Picture, file: string): string {
  // The PNG8 prefix has ImageMagick write a palette file, which the 128 colours chosen in
  // encoderArgs fit.
  return p.ext === 'png' ? `PNG8:${file}` : file;
}

// Rings cut in half by a band of background: plainer than stroking arcs,
// which ImageMagick 6 closes with a chord.
function makeGifFrames(p: Picture, dir: string): string[] {
  const frames: string[] = [];
  const cx = p.width / 2;
  const cy = p.height * 0.45;
  for (let f = 0; f < 6; f++) {
    const file = join(dir, `frame${f}.png`);
    // Frame 0 has radii 150, 110, 70 and 30, frame 1 has 160, 120, 80 and 40, and past 180 a ring
    // starts again at 30. Largest first matters: each ring is a filled disc with a smaller
    // background disc on top, which would cover any ring drawn earlier inside it.
    const radii = [0, 1, 2, 3].map((r) => 30 + ((r * 40 + f * 10) % 160)).sort((a, b) => b - a);
    const draws: string[] = [];
    for (const radius of radii) {
      const shade = Math.max(60, 255 - radius);
      draws.push(`fill rgb(${shade},${shade},255)`, `circle ${cx},${cy} ${cx + radius + 4},${cy}`);
      draws.push('fill #1d3557', `circle ${cx},${cy} ${cx + radius - 4},${cy}`);
    }
    // This hides the lower half of the rings, so the mast has to be drawn after it.
    draws.push('fill #1d3557', `rectangle 0,${cy} ${p.width},${p.height}`);
    draws.push('fill #e63946', `rectangle ${cx - 8},${cy} ${cx + 8},${p.height * 0.9}`);
    run(convert, ['-size', `${p.width}x${p.height}`, 'xc:#1d3557', '-draw', draws.join('\n'), file]);
    frames.push(file);
  }
  return frames;
}

function makePicture(p: Picture, dir: string): void {
  const full = join(uploads, mediaFileName(p, null));
  let source: string[];
  if (p.ext === 'gif') {
    // The delay is in hundredths of a second, so a frame shows for a quarter of one; loop 0
    // repeats without end.
    source = ['-delay', '25', '-loop', '0', ...makeGifFrames(p, dir)];
  } else {
    // All sizes are made from this lossless drawing rather than from the finished file, so none is
    // compressed twice.
    const base = join(dir, `${p.key}.png`);
    run(convert, [...drawing(p), base]);
    source = [base];
  }
  run(convert, [...source, ...encoderArgs(p), outputName(p, full)]);
  for (const size of imageSizes) {
    const d = generatedSize(p, size);
    if (!d) continue;
    const out = join(uploads, mediaFileName(p, d));
    // The ^ scales until the box is covered and -extent cuts the rest: 1200x675 becomes about
    // 267x150, then 150x150. The ! forces the exact size, so that the pixels agree with the size
    // in the file name.
    const resize = size.crop
      ? ['-resize', `${d.width}x${d.height}^`, '-gravity', 'center', '-extent', `${d.width}x${d.height}`]
      : ['-resize', `${d.width}x${d.height}!`];
    const coalesce = p.ext === 'gif' ? ['-coalesce'] : [];
    run(convert, [...source, ...coalesce, ...resize, '+repage', ...encoderArgs(p), outputName(p, out)]);
  }
}

function makeClip(): void {
  // The text stands in single quotes inside the filter, so it must not hold one itself.
  const text = (t: string, size: number, x: string, y: string, extra = ''): string =>
    `drawtext=fontfile=${font}:text='${t}':fontcolor=white:fontsize=${size}:x=${x}:y=${y}${extra}`;
  // Filters apply in order, so the band is painted before the headline that runs across it. The
  // headline enters at the right edge and moves left 170 pixels a second. Its comma is escaped
  // because a bare one would start a new filter.
  const filters = [
    'drawbox=x=0:y=300:w=640:h=60:color=0xe63946:t=fill',
    text('DEXMORA NEWS', 46, '(w-text_w)/2', '120'),
    text('LIVE', 22, '24', '24', ':box=1:boxcolor=0xe63946:boxborderw=8'),
    text('Headlines every hour  -  Weather  -  Markets  -  Sport', 24, 'w-mod(t*170\\,w+text_w)', '318'),
  ];
  // Without -y ffmpeg would ask before replacing an existing clip, and run gives it no input to
  // answer with. The faststart flag puts the index first, so playback can begin before the whole
  // file has arrived.
  run('ffmpeg', [
    '-y',
    '-hide_banner',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `color=c=0x1d3557:s=${clip.width}x${clip.height}:d=4:r=24`,
    '-vf',
    filters.join(','),
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '30',
    '-preset',
    'veryslow',
    '-movflags',
    '+faststart',
    '-an',
    join(video, clip.file),
  ]);
}

mkdirSync(uploads, { recursive: true });
mkdirSync(video, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'media-'));
// The temporary folder is removed even when a command fails; files already written to the output
// folders stay.
try {
  for (const p of pictures) makePicture(p, work);
  makeClip();
} finally {
  rmSync(work, { recursive: true, force: true });
}
let total = 0;
for (const dir of [uploads, video]) {
  // Counts whatever the folders hold, including files from earlier runs, since nothing here clears
  // them.
  for (const name of readdirSync(dir)) total += statSync(join(dir, name)).size;
}
console.log(`media: ${Math.round(total / 1024)} KiB`);
