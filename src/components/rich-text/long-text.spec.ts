/*
 * Checks the cutting of one string with `cutText`, then the whole step on sanitized HTML with
 * `readyLongText`. Both rest on one rule: the pieces joined again give the text unchanged. The
 * inputs are sized from the exported limits, while the expected counts of pieces and groups are
 * written out, so a change of a limit means working those out again.
 */
import { cutText, LONG_RUN, LONG_TEXT, PIECE, readyLongText } from './long-text';
import { sanitizeHtml } from './sanitize-html';

/**
 * What no piece may begin with: a combining mark, a skin tone, a joiner or the second half of a
 * surrogate pair.
 */
const CLINGS = /^[\p{M}\p{Emoji_Modifier}\u200d\udc00-\udfff]/u;

/**
 * Prose of exactly `length` characters. The sentence with its blank is 28 long, so the last one is
 * usually cut short.
 */
function sentences(length: number): string {
  return 'The council met on Tuesday. '.repeat(Math.ceil(length / 28)).slice(0, length);
}

describe('cutText', () => {
  // The single `a` before the emoji shifts them by one, so that a plain cut at 4,000 would fall
  // inside one. For the two-unit emoji, offset 4,000 is a second half, and the cut steps back to
  // 3,999.
  it.each<[string, string, (pieces: string[]) => void]>([
    ['leaves a text of one piece whole', 'x'.repeat(PIECE), (pieces) => expect(pieces).toEqual(['x'.repeat(PIECE)])],
    [
      'cuts an unbroken word at full pieces',
      'w'.repeat(2 * PIECE + 1),
      (pieces) => expect(pieces.map((p) => p.length)).toEqual([PIECE, PIECE, 1]),
    ],
    [
      'cuts prose after a sentence',
      sentences(3 * PIECE),
      (pieces) => {
        // The last piece is left out, as it ends where the text does. The first cut falls at
        // 3,976, the end of the 142nd sentence.
        for (const piece of pieces.slice(0, -1)) expect(piece.endsWith('Tuesday. ')).toBe(true);
      },
    ],
    [
      'cuts words without sentences after a blank',
      'word '.repeat(PIECE),
      (pieces) => {
        for (const piece of pieces.slice(0, -1)) expect(piece.endsWith('word ')).toBe(true);
      },
    ],
    ['never parts a letter from its accent', 'e\u0301'.repeat(PIECE * 2), () => undefined],
    ['never parts the halves of an emoji', `a${'\u{1F600}'.repeat(PIECE * 2)}`, () => undefined],
    ['never parts a joined emoji', `a${'\u{1F469}\u200d\u{1F52C}'.repeat(PIECE)}`, () => undefined],
    ['never parts a skin tone from its hand', `a${'\u{1F44B}\u{1F3FD}'.repeat(PIECE)}`, () => undefined],
  ])('%s', (_case, text, check) => {
    const pieces = cutText(text);
    expect(pieces.join('')).toBe(text);
    for (const piece of pieces) {
      expect(piece.length).toBeGreaterThan(0);
      // Holds for these cases because stepping back finds a place to cut; the run of marks further
      // down has none and may pass PIECE.
      expect(piece.length).toBeLessThanOrEqual(PIECE);
      expect(CLINGS.test(piece)).toBe(false);
      expect(piece.endsWith('\u200d')).toBe(false);
    }
    check(pieces);
  });

  it('keeps a run of nothing but marks in one piece rather than part any', () => {
    // The cut steps back from 4,000 to 3,000 without finding a free place, then goes forward from
    // 4,000 to the end of the text.
    const text = `a${'\u0301'.repeat(PIECE * 3)}`;
    expect(cutText(text)).toEqual([text]);
  });
});

describe('readyLongText', () => {
  function ready(html: string) {
    const content = sanitizeHtml(html);
    // Works on the fragment in place, before its nodes move into the host.
    readyLongText(content);
    const host = document.createElement('div');
    host.append(content);
    const lengths = (name: string) =>
      Array.from(host.querySelectorAll<HTMLElement>(name), (block) => [
        block.style.getPropertyValue('--text-length'),
        String(block.textContent.length),
      ]);
    return { host, pieces: lengths('.text-piece'), groups: lengths('.text-group') };
  }

  // 30,000 letters give seven pieces of 4,000 and one of 2,000, so two such runs give 16. In the
  // last case 108 paragraphs of 500 pass LONG_TEXT with 54,000 characters; eight fill a group,
  // which makes 13 full groups and one of four paragraphs.
  it.each<[string, string, { pieces: number; groups: number }]>([
    ['leaves an ordinary story as it was', `<p>${sentences(3_000)}</p><p>Second.</p>`, { pieces: 0, groups: 0 }],
    ['leaves a run of exactly the limit whole', `<p>${'w'.repeat(LONG_RUN)}</p>`, { pieces: 0, groups: 0 }],
    ['cuts a longer run', `<p>Before.</p><p>${'w'.repeat(LONG_RUN + 1)}</p>`, { pieces: 3, groups: 0 }],
    ['cuts each long run and groups a long story', `<p>${'a'.repeat(30_000)}</p>x<p>${'b'.repeat(30_000)}</p>`, { pieces: 16, groups: 2 }],
    ['groups a long story of many short paragraphs', `<p>${sentences(500)}</p>`.repeat(LONG_TEXT / 500 + 8), { pieces: 0, groups: 14 }],
  ])('%s', (_case, html, expected) => {
    const { host, pieces, groups } = ready(html);
    expect(pieces.length).toBe(expected.pieces);
    expect(groups.length).toBe(expected.groups);
    // Each block knows its own length, for the height it keeps before it is drawn.
    for (const [length, actual] of [...pieces, ...groups]) expect(length).toBe(actual);
    // Once a story is grouped, no top-level node may be left outside a group.
    if (groups.length > 0)
      expect(Array.from(host.childNodes, (node) => (node as Element).className)).toEqual(groups.map(() => 'text-group'));
    // Cutting and grouping move text, they never drop, repeat or reorder any.
    expect(host.textContent).toBe(new DOMParser().parseFromString(html, 'text/html').body.textContent);
  });

  it('keeps links, marks and headings around the pieces', () => {
    const word = 'w'.repeat(LONG_RUN * 2);
    const { host } = ready(`<h2>Heading</h2><p>See <a href="https://news.example/a">${word}</a> and <em>more</em>.</p>`);
    const link = host.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://news.example/a');
    expect(link?.querySelector('.long-word')?.textContent).toBe(word);
    // 20,000 letters make five pieces, all still inside the one link. The story stays below
    // LONG_TEXT, so no groups are made.
    expect(Array.from(host.querySelectorAll('.text-piece'), (piece) => piece.closest('a'))).toEqual(Array(5).fill(link));
    expect(host.querySelector('h2')?.textContent).toBe('Heading');
    expect(host.querySelector('p')?.textContent).toBe(`See ${word} and more.`);
  });
});
