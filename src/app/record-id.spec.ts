import { pageIdOf } from './page-id';

describe('pageIdOf', () => {
  it.each<[unknown, number | undefined]>([
    [188, 188],
    ['188', 188],
    ['007', 7],
    [0, undefined],
    ['0', undefined],
    [-4, undefined],
    ['-4', undefined],
    [1.5, undefined],
    ['1.5', undefined],
    ['12abc', undefined],
    [' 12', undefined],
    ['', undefined],
    [Number.NaN, undefined],
    [2 ** 53, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [{ id: 3 }, undefined],
  ])('reads %j as %j', (value, id) => {
    expect(pageIdOf(value)).toBe(id);
  });
});
