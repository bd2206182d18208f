/*
 * Checks that only the number 0 and the exact text "0" count as top level.
 */
import { isTopLevel } from './category';
import type { Category } from './content-records';

describe('isTopLevel', () => {
  it.each<[string, unknown, boolean]>([
    ['parent 0', 0, true],
    ['parent "0"', '0', true],
    ['parent 5', 5, false],
    ['parent "12"', '12', false],
    ['parent "00"', '00', false],
    ['parent ""', '', false],
    ['parent null', null, false],
    ['no parent', undefined, false],
  ])('%s → %s', (_name, parent, topLevel) => {
    // An undefined parent leaves the member out altogether; the cast admits values the type
    // forbids, such as null.
    const category = { id: 1, slug: 'world', title: 'World', ...(parent === undefined ? {} : { parent }) } as Category;
    expect(isTopLevel(category)).toBe(topLevel);
  });
});
