/*
 * Pins down which media a story gets in each place that shows one: the list cards in their three
 * variants, the header and the search row. Most tests are tables that pair a story with the
 * expected result, built from small helpers so that each row names only the members that matter.
 * The last group adds pictures with widths and heights and checks which sizes travel along with
 * the chosen picture.
 */
import type { PictureSize, Post } from '../../providers/service/content-records';
import { headerMedia } from './header-media';
import { rowPicture } from './row-picture';
import { cardMedia, StoryMedia } from './story-media';

const THUMB = 'https://news.example/thumb.jpg';
const MEDIUM = 'https://news.example/medium.jpg';
const ATTACHED = 'https://news.example/attached';

/**
 * `members` is spread last, so a row can also take a default away, as the one with `attachments:
 * undefined` does. Without it a story has no picture of its own, no sized pictures and an empty
 * attachment list.
 */
function story(members: Partial<Post>): Post {
  return { id: 1, title: 't', content: 'c', date: '2026-12-22 10:00:00', modified: '', url: '', attachments: [], ...members };
}

const medium = { medium: { url: MEDIUM } };
/**
 * The expected pictures have no `sizes`. `toEqual` overlooks an undefined member but not an empty
 * list, so a picture that carries any size list would not match.
 */
const pic = (url: string): StoryMedia => ({ kind: 'picture', url, framed: false });
const framed = (url: string): StoryMedia => ({ kind: 'picture', url, framed: true });
const video = (url: string): StoryMedia => ({ kind: 'video', url });
const placeholder: StoryMedia = { kind: 'placeholder' };
/**
 * The second attachment is a valid picture that no row expects: it proves that only the first one
 * counts.
 */
const attach = (mime_type: string) => [
  { mime_type, url: ATTACHED },
  { mime_type: 'image/png', url: 'second.png' },
];

// Each expected list runs from top to bottom, and an empty one means that the card shows no media
// at all. A row gives the same story to all three variants, so the differences between them can be
// read across.
describe('card media', () => {
  // [case, story, variant A, variant B, variant C]
  const rows: [string, Post, StoryMedia[], StoryMedia[], StoryMedia[]][] = [
    [
      'sized pictures with medium and an own picture',
      story({ thumbnail_images: medium, thumbnail: THUMB }),
      [pic(MEDIUM)],
      [pic(MEDIUM)],
      [framed(THUMB)],
    ],
    [
      'sized pictures without medium, with an own picture',
      story({ thumbnail_images: { large: { url: 'l' } }, thumbnail: THUMB }),
      [],
      [],
      [framed(THUMB)],
    ],
    [
      'sized pictures with medium, nothing else',
      story({ thumbnail_images: medium }),
      [pic(MEDIUM), placeholder],
      [pic(MEDIUM)],
      [framed(MEDIUM), placeholder],
    ],
    ['an empty sized record still counts as present', story({ thumbnail_images: {} }), [placeholder], [], [placeholder]],
    ['no media at all', story({}), [placeholder], [], [placeholder]],
    ['no attachments member at all', story({ attachments: undefined }), [placeholder], [], [placeholder]],
    ['only an own picture', story({ thumbnail: THUMB }), [pic(THUMB)], [pic(THUMB)], [framed(THUMB)]],
    ['an empty own picture counts as none', story({ thumbnail: '' }), [placeholder], [], [placeholder]],
    ['first attachment a PNG picture', story({ attachments: attach('image/png') }), [pic(ATTACHED)], [pic(ATTACHED)], []],
    ['first attachment a GIF picture', story({ attachments: attach('image/gif') }), [pic(ATTACHED)], [pic(ATTACHED)], []],
    ['first attachment an MP4 video', story({ attachments: attach('video/mp4') }), [video(ATTACHED)], [video(ATTACHED)], []],
    [
      'first attachment a WebP picture plays as video',
      story({ attachments: attach('image/webp') }),
      [video(ATTACHED)],
      [video(ATTACHED)],
      [],
    ],
    ['a picture type in capitals plays as video', story({ attachments: attach('IMAGE/JPEG') }), [video(ATTACHED)], [video(ATTACHED)], []],
    [
      'an attachment under an own picture is not shown',
      story({ thumbnail: THUMB, attachments: attach('image/jpeg') }),
      [pic(THUMB)],
      [pic(THUMB)],
      [framed(THUMB)],
    ],
    [
      'sized pictures and attachments',
      story({ thumbnail_images: medium, attachments: attach('image/jpeg') }),
      [pic(MEDIUM)],
      [pic(MEDIUM)],
      [framed(MEDIUM)],
    ],
    [
      'null members count as absent',
      story({ thumbnail: null as unknown as string, thumbnail_images: null as unknown as undefined }),
      [placeholder],
      [],
      [placeholder],
    ],
  ];

  it.each(rows)('%s', (_case, post, a, b, c) => {
    // The placeholder depends only on the own picture and the attachments, not on sized pictures.
    // A story with just a medium picture therefore gets both, the picture and the placeholder
    // below it.
    expect(cardMedia(post, 'A')).toEqual(a);
    // B follows the same path as A without the placeholder, so a story with nothing to show gives
    // an empty list.
    expect(cardMedia(post, 'B')).toEqual(b);
    // C never draws an attachment, yet having one keeps the placeholder away: a story with only a
    // PNG attachment gives an empty list. The own picture comes before the medium one here, while
    // in A and B any sized record, even one without a medium, shuts the own picture out.
    expect(cardMedia(post, 'C')).toEqual(c);
  });
});

describe('header media', () => {
  // The own picture comes first. An attachment counts only when there are neither an own picture
  // nor sized pictures, and null stands for no media. Unlike the cards, the header shows nothing
  // for a story that has only sized pictures.
  it.each<[string, Post, StoryMedia | null]>([
    ['own picture over an image attachment', story({ thumbnail: THUMB, attachments: attach('image/jpeg') }), pic(THUMB)],
    ['own picture with sized pictures', story({ thumbnail: THUMB, thumbnail_images: medium }), pic(THUMB)],
    ['sized pictures keep the attachment out', story({ thumbnail_images: medium, attachments: attach('image/png') }), null],
    ['an image attachment', story({ attachments: attach('image/jpeg') }), pic(ATTACHED)],
    ['an MP4 attachment plays', story({ attachments: attach('video/mp4') }), video(ATTACHED)],
    ['a WebP attachment plays as video', story({ attachments: attach('image/webp') }), video(ATTACHED)],
    ['a JPEG type in capitals plays as video', story({ attachments: attach('IMAGE/JPEG') }), video(ATTACHED)],
    ['nothing at all', story({}), null],
    ['only sized pictures', story({ thumbnail_images: medium }), null],
  ])('%s', (_case, post, expected) => {
    expect(headerMedia(post)).toEqual(expected);
  });
});

describe('the sizes that come with a picture', () => {
  const size = (name: string, width: number, height: number) => ({ url: `https://news.example/${name}.jpg`, width, height });
  // The crop is square while the others share a shape of about 16 to 9. Its width of 150 appears
  // in none of the size lists expected below.
  const sized = {
    thumbnail: size('crop', 150, 150),
    medium: size('medium', 300, 169),
    large: size('large', 1024, 576),
    full: size('full', 1600, 900),
  };
  // Null means that the media is no picture, and an empty list a picture without sizes, so a
  // missing picture cannot pass for one that merely has no sizes.
  const widths = (media: StoryMedia | null | undefined) => (media?.kind === 'picture' ? (media.sizes ?? []).map((s) => s.width) : null);
  // The default address is that of `sized.full`, so the attachment and the sized record describe
  // one picture. Rows that need an attachment with another address pass `ATTACHED`.
  const featured = (images: Record<string, PictureSize>, url = 'https://news.example/full.jpg') => [
    { mime_type: 'image/jpeg', url, images },
  ];

  it.each<[string, Post, string, number[] | null]>([
    [
      'the own picture with the sized pictures',
      story({ thumbnail: sized.thumbnail.url, thumbnail_images: sized }),
      sized.thumbnail.url,
      [300, 1024, 1600],
    ],
    [
      "the own picture with the featured attachment's sizes",
      story({ thumbnail: sized.thumbnail.url, attachments: featured(sized) }),
      sized.thumbnail.url,
      [300, 1024, 1600],
    ],
    [
      'the own picture beside an attachment of another picture',
      story({ thumbnail: THUMB, attachments: featured(sized, ATTACHED) }),
      THUMB,
      [],
    ],
    ['an image attachment with its own sizes', story({ attachments: featured(sized, ATTACHED) }), ATTACHED, [300, 1024, 1600]],
    ['the own picture alone', story({ thumbnail: THUMB }), THUMB, []],
  ])('header: %s', (_case, post, url, expected) => {
    const media = headerMedia(post);
    // Compares only the kind and the address; the sizes are left to the next line, where the order
    // of the widths counts too, narrowest first.
    expect(media).toMatchObject({ kind: 'picture', url });
    expect(widths(media)).toEqual(expected);
  });

  it('a feed card keeps the medium picture alone', () => {
    // Only the first block is taken: variant A adds a placeholder after it, since this story has
    // no own picture and no attachments.
    const [media] = cardMedia(story({ thumbnail_images: sized }), 'A');
    expect(media).toMatchObject({ kind: 'picture', url: sized.medium.url, framed: false });
    // The card's picture is made without `sizes`, which `widths` turns into an empty list, even
    // though the story offers four.
    expect(widths(media)).toEqual([]);
  });

  // The rows follow the order of the search: own picture, square crop, medium, the attachment's
  // crop, the attachment itself. The large size is never tried, so a story with nothing else gives
  // undefined, as does a video, whose address is no picture.
  it.each<[string, Post, string | undefined]>([
    ['the own picture', story({ thumbnail: THUMB, thumbnail_images: sized }), THUMB],
    ['only sized pictures: the square crop', story({ thumbnail_images: sized }), sized.thumbnail.url],
    [
      'sized pictures without the crop: medium',
      story({ thumbnail_images: { medium: sized.medium, large: sized.large } }),
      sized.medium.url,
    ],
    ["a picture attachment's crop", story({ attachments: featured(sized, ATTACHED) }), sized.thumbnail.url],
    ['a picture attachment without sizes', story({ attachments: attach('image/png') }), ATTACHED],
    ['a video attachment', story({ attachments: attach('video/mp4') }), undefined],
    ['sized pictures with neither crop nor medium', story({ thumbnail_images: { large: sized.large } }), undefined],
    ['nothing at all', story({}), undefined],
  ])('search row: %s', (_case, post, expected) => {
    expect(rowPicture(post)).toBe(expected);
  });
});
