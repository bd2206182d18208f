/*
 * Checks how a flat list of comments becomes an indented thread, and how a site's answer to a
 * posted comment becomes a record. Threads are compared as short "name@indent" texts, so one
 * expectation covers order, depth and which comments are kept. The cases stress broken input:
 * unknown parents, repeated ids, rings and values of the wrong type.
 */
import type { Comment } from '../../providers/service/content-records';
import { MAX_INDENT, publishedComment, threadOrder } from './comment-thread';

/** A comment named by its id, answering `parent`. */
function c(id: number | undefined, parent?: number): Comment {
  // Without an id the name would be "cundefined", so the cases for such comments override it to
  // tell them apart.
  return { id, parent, name: `c${String(id)}`, date: '2026-11-16 15:35:13', content: '<p>x</p>' };
}

/** The thread as "name@indent" texts, the easiest to read in a failing expectation. */
function shown(comments: readonly Comment[]): string[] {
  return threadOrder(comments).map((entry) => `${entry.comment.name}@${entry.indent}`);
}

describe('threadOrder', () => {
  // No comment may be lost, whatever its parent says. In the ring, 2 answers 3 and 3 answers 2, so
  // neither is top-level; 2 comes first in the list and starts at indent 0, with 3 under it at 1.
  it.each<[string, Comment[], string[]]>([
    ['no comments', [], []],
    ['top-level comments keep the order they came in', [c(3), c(1), c(2)], ['c3@0', 'c1@0', 'c2@0']],
    // As rest-comments-post-with-comments.json: 10 answers 8, and 9 was written between them.
    [
      'a reply goes under its parent, after comments written between them',
      [c(8, 0), c(9, 0), c(10, 8), c(11, 0)],
      ['c8@0', 'c10@1', 'c9@0', 'c11@0'],
    ],
    ['replies to one comment in the order they came', [c(1), c(2, 1), c(3), c(4, 1)], ['c1@0', 'c2@1', 'c4@1', 'c3@0']],
    ['a reply to a reply goes one level further in', [c(1), c(2, 1), c(3, 2), c(4, 1)], ['c1@0', 'c2@1', 'c3@2', 'c4@1']],
    ['a reply listed before its parent still goes under it', [c(2, 1), c(1)], ['c1@0', 'c2@1']],
    ['a reply whose parent is not in the list starts a thread', [c(1), c(5, 99), c(6, 5)], ['c1@0', 'c5@0', 'c6@1']],
    ['a comment that names itself as parent is at the top', [c(7, 7)], ['c7@0']],
    [
      'comments without ids are all kept, and may still answer one',
      [{ ...c(undefined), name: 'a' }, { ...c(undefined), name: 'b' }, { ...c(undefined, 1), name: 'r' }, c(1)],
      ['a@0', 'b@0', 'c1@0', 'r@1'],
    ],
    ['a comment listed twice shows once, where it first came', [c(1), c(2), c(1), c(3, 1)], ['c1@0', 'c3@1', 'c2@0']],
    ['comments answering each other in a ring are all shown', [c(1), c(2, 3), c(3, 2)], ['c1@0', 'c2@0', 'c3@1']],
  ])('%s', (_case, comments, expected) => {
    expect(shown(comments)).toEqual(expected);
  });

  it(`stops indenting after ${MAX_INDENT} levels, keeping the order of the exchange`, () => {
    // Eight comments, each answering the one before: i = 0 gives comment 2 answering 1, and i = 6
    // gives comment 8 answering 7.
    const chain = [c(1), ...Array.from({ length: 7 }, (_, i) => c(i + 2, i + 1))];
    const indents = threadOrder(chain).map((entry) => entry.indent);
    // Comment 4 reaches indent 3 and the deeper replies stay there; only the indent is capped, so
    // the order of ids below is unaffected.
    expect(indents).toEqual([0, 1, 2, 3, 3, 3, 3, 3]);
    expect(threadOrder(chain).map((entry) => entry.comment.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('publishedComment', () => {
  // Members outside the record, such as `status` and `url`, must not be carried over. Wrong types
  // are not converted: the id '41' is left out rather than parsed, the parent 'top' becomes 0, the
  // texts become empty and the numeric image is dropped.
  it.each<[string, Record<string, unknown>, Comment]>([
    [
      'the answer of a published comment',
      // comment-valid-returning-author.json
      { status: 'ok', id: 40, name: 'Maria K.', url: '', date: '2026-12-22 16:14:17', content: '<p>Coming back.</p>\n', parent: 0 },
      { id: 40, parent: 0, name: 'Maria K.', date: '2026-12-22 16:14:17', content: '<p>Coming back.</p>\n' },
    ],
    [
      'a reply with an avatar',
      { status: 'ok', id: 41, name: 'Zoë', date: '2026-12-22 16:15:00', content: '<p>Yes</p>', parent: 40, image: '<img src="a.png">' },
      { id: 41, parent: 40, name: 'Zoë', date: '2026-12-22 16:15:00', content: '<p>Yes</p>', image: '<img src="a.png">' },
    ],
    [
      'members of the wrong kind',
      { status: 'ok', id: '41', name: 7, date: null, content: ['x'], parent: 'top', image: 3 },
      { parent: 0, name: '', date: '', content: '' },
    ],
  ])('%s', (_case, answer, expected) => {
    expect(publishedComment(answer)).toEqual(expected);
  });
});
