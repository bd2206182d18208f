/*
 * Checks how a long list of comments is shown in steps and how one long comment is cut. `stepEnd`
 * takes a start index and returns the index just past the step, so that result can serve as the
 * next start. `shownContent` is tested on both sides of its limit.
 */
import type { Comment } from '../../providers/service/content-records';
import { COMMENT_TEXT_LIMIT, type ThreadEntry, shownContent, stepEnd } from './comment-thread';

/** Top-level entries whose contents are this many characters long. */
function entries(...sizes: number[]): ThreadEntry[] {
  return sizes.map((size, id) => ({ comment: { id, name: `c${id}`, date: '', content: 'x'.repeat(size) }, indent: 0 }));
}

describe('stepEnd', () => {
  const step = { count: 3, characters: 100 };

  // With a limit of 100 characters, sizes 40, 40, 40 stop at index 2, because 80 fits and 120 does
  // not. A comment of 500 still gets a step of its own; otherwise the list could never move past
  // it.
  it.each<[string, ThreadEntry[], number, number]>([
    ['nothing to show', entries(), 0, 0],
    ['fewer comments than a step: all of them', entries(10, 10), 0, 2],
    ['small comments: a step of `count`', entries(10, 10, 10, 10, 10), 0, 3],
    ['the next step goes on from where the last ended', entries(10, 10, 10, 10, 10), 3, 5],
    ['a step ends before the comment that would take it past its characters', entries(40, 40, 40, 10), 0, 2],
    ['one comment larger than a whole step is a step of its own', entries(500, 10, 10), 0, 1],
    ['after a large one, the next step starts with the one after it', entries(500, 500, 10), 1, 2],
    ['at the end, no step', entries(10, 10), 2, 2],
  ])('%s', (_name, list, from, end) => {
    expect(stepEnd(list, from, step)).toBe(end);
  });

  it('counts the avatar markup with the text', () => {
    const list = entries(10, 10);
    const withPicture = list.map((entry) => ({ ...entry, comment: { ...entry.comment, image: 'y'.repeat(80) } }));
    expect(stepEnd(list, 0, step)).toBe(2);
    // Each comment now counts 10 + 80 = 90, so the second would bring the step to 180 and is left
    // for the next one.
    expect(stepEnd(withPicture, 0, step)).toBe(1);
  });
});

describe('shownContent', () => {
  const comment = (content: unknown): Comment => ({ name: '', date: '', content: content as string });

  // The mark is added after the cut: five characters over the limit gives the limit plus one
  // character.
  it.each<[string, unknown, string]>([
    ['a comment within the limit, as it is', '<p>Hello</p>', '<p>Hello</p>'],
    ['a comment of exactly the limit, as it is', 'a'.repeat(COMMENT_TEXT_LIMIT), 'a'.repeat(COMMENT_TEXT_LIMIT)],
    ['a longer one, cut to the limit and marked', 'b'.repeat(COMMENT_TEXT_LIMIT + 5), 'b'.repeat(COMMENT_TEXT_LIMIT) + '…'],
    ['content that is not a text, as nothing', 42, ''],
  ])('%s', (_name, content, expected) => {
    expect(shownContent(comment(content))).toBe(expected);
  });
});
