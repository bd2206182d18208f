/*
 * Checks how a picture's sizes become what an `img` gets: `candidatesOf` filters and sorts them,
 * `pickCandidate` takes one for a number of pixels, and `pictureSources` combines them with the
 * header's box and the screen. One record of sizes, `WORDPRESS`, feeds cases of all three, so the
 * expected widths and addresses follow from its numbers. Escaping is tested on `srcsetOf` alone.
 */
import { HEADER_BOX } from './picture-boxes';
import { candidatesOf, pickCandidate, pictureSources, srcsetOf, type PictureCandidate } from './picture-sources';

// The seven sizes WordPress makes of a 1600×900 picture (post-thumbnail-size-large.json).
const at = (name: string) => `https://news.example/wp-content/uploads/deal-${name}.jpg`;
/**
 * `full` is 16:9, or 1.778. 300×169 is 1.775, within the 2% allowed for rounding, while 150×150 is
 * 1 and drops out. `2048x2048` repeats the width of `full`, so only one of the two is kept.
 */
const WORDPRESS = {
  full: { url: at('full'), width: 1600, height: 900 },
  thumbnail: { url: at('150x150'), width: 150, height: 150 },
  medium: { url: at('300x169'), width: 300, height: 169 },
  medium_large: { url: at('768x432'), width: 768, height: 432 },
  large: { url: at('1024x576'), width: 1024, height: 576 },
  '1536x1536': { url: at('1536x864'), width: 1536, height: 864 },
  '2048x2048': { url: at('full'), width: 1600, height: 900 },
};
const widths = (candidates: readonly PictureCandidate[]) => candidates.map((c) => c.width);

describe('candidatesOf', () => {
  // Without `full` the widest usable size sets the shape the others are held to: `large` in the
  // second row, and the crop itself where it is alone.
  it.each<[string, unknown, number[]]>([
    ["all of WordPress's sizes: the square crop left out, one per width, narrowest first", WORDPRESS, [300, 768, 1024, 1536, 1600]],
    [
      'no full size: the widest is the original',
      { thumbnail: WORDPRESS.thumbnail, medium: WORDPRESS.medium, large: WORDPRESS.large },
      [300, 1024],
    ],
    ['only the square crop', { thumbnail: WORDPRESS.thumbnail }, [150]],
    ['the crop and the original', { thumbnail: WORDPRESS.thumbnail, full: WORDPRESS.full }, [1600]],
    ['a size of another shape than the original', { full: WORDPRESS.full, medium: { url: at('m'), width: 300, height: 300 } }, [1600]],
    [
      'sizes without pixels or address are unusable',
      { full: { url: at('full') }, medium: { url: '', width: 300, height: 169 }, large: { url: at('l'), width: '1024', height: 576 } },
      [],
    ],
    ['a size of no pixels', { full: { url: at('full'), width: 0, height: 0 } }, []],
    ['no sizes at all', undefined, []],
    ['sizes that are not a record', 'large', []],
  ])('%s', (_case, sizes, expected) => {
    expect(widths(candidatesOf(sizes))).toEqual(expected);
  });
});

describe('pickCandidate', () => {
  // Narrowest first, the order `pickCandidate` relies on to stop at the first one wide enough.
  const all = candidatesOf(WORDPRESS);
  it.each<[string, number, number, number]>([
    ['a phone (412 px) at DPR 1', 412, 1, 768],
    ['a phone at DPR 2', 412, 2, 1024],
    ['a phone at DPR 2.625 (1,082 pixels)', 412, 2.625, 1536],
    ['a phone at DPR 3', 412, 3, 1536],
    ['a phone at DPR 4: wider than any, the widest', 412, 4, 1600],
    ['a desktop screen (922 px) at DPR 1', 922, 1, 1024],
    ['a box a size fills exactly', 768, 1, 768],
    ['a small box', 120, 2, 300],
  ])('%s', (_case, box, ratio, expected) => {
    // 412 × 2.625 is 1081.5 pixels: 1024 falls short, so 1536 is next. 412 × 4 is 1648, more than
    // 1600, so the last one is taken.
    expect(pickCandidate(all, box * ratio)?.width).toBe(expected);
  });

  it('has nothing to pick from no candidates', () => {
    expect(pickCandidate([], 400)).toBeUndefined();
  });
});

describe('pictureSources', () => {
  it.each<[string, number, number, string, string]>([
    ['a phone', 412, 2.625, at('1536x864'), `${at('1536x864')} 1536w, ${at('full')} 1600w`],
    [
      'a phone at DPR 1',
      412,
      1,
      at('768x432'),
      `${at('768x432')} 768w, ${at('1024x576')} 1024w, ${at('1536x864')} 1536w, ${at('full')} 1600w`,
    ],
    [
      'a desktop window, the menu beside the screen',
      1280,
      1,
      at('1024x576'),
      `${at('1024x576')} 1024w, ${at('1536x864')} 1536w, ${at('full')} 1600w`,
    ],
    ['a desktop window at DPR 2', 1280, 2, at('full'), `${at('full')} 1600w`],
  ])('on %s gives the size that fills the header, and the wider ones to choose from', (_case, viewport, pixelRatio, src, srcset) => {
    // From 992 px on the box is 72% of the window: 1280 gives 921.6 pixels, so 1024, and at DPR 2
    // 1843.2, so the widest, 1600. The 150x150 address is used only when there are no candidates,
    // so it must not come back here.
    const sources = pictureSources(at('150x150'), candidatesOf(WORDPRESS), HEADER_BOX, { viewport, pixelRatio });
    // The srcset runs from the chosen size upwards, so its first descriptor is the chosen width,
    // and the 16:9 shape gives the height: 1536 makes 864.
    const width = Number(/(\d+)w/.exec(srcset)?.[1]);
    expect(sources).toEqual({ src, srcset, sizes: '(min-width: 992px) 72vw, 100vw', width, height: (width * 9) / 16 });
  });

  it('keeps the picture it was given when there are no sizes, and offers nothing else', () => {
    // No width or height either: an address alone says nothing of the shape.
    expect(pictureSources(at('own'), [], HEADER_BOX, { viewport: 412, pixelRatio: 2.625 })).toEqual({
      src: at('own'),
      srcset: '',
      sizes: '',
    });
  });

  it('offers only the square crop when nothing larger exists', () => {
    expect(
      pictureSources(at('own'), candidatesOf({ thumbnail: WORDPRESS.thumbnail }), HEADER_BOX, { viewport: 412, pixelRatio: 1 }),
    ).toMatchObject({
      src: at('150x150'),
      srcset: `${at('150x150')} 150w`,
    });
  });
});

describe('srcsetOf', () => {
  it('escapes blanks and commas, which would end an address early', () => {
    // Only the matched characters are encoded; the slashes and colon of the address stay.
    expect(srcsetOf([{ url: 'https://news.example/a b,c.jpg', width: 300, height: 169 }])).toBe('https://news.example/a%20b%2Cc.jpg 300w');
  });
});
