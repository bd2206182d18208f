/*
 * Runs isPresent over a table: the falsy values listed count as absent, while empty containers,
 * '0' and a space count as present.
 */
import { isPresent } from './presence';

describe('isPresent', () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [{}, true],
    [[], true],
    [true, true],
    [1, true],
    [-1, true],
    ['0', true],
    [' ', true],
    [{ pages: {} }, true],
  ])('%j → %s', (value, present) => {
    expect(isPresent(value)).toBe(present);
  });
});
