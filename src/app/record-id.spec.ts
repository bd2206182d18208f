/*
 * Tables of inputs pin down which values count as a record's id, first for a single value, then
 * for the choice between a handed-over record and the address.
 */
import { type ActivatedRoute, convertToParamMap } from '@angular/router';

import { openedId, recordId } from './record-id';

describe('recordId', () => {
  // Numbers must be safe integers above 0, so 2 ** 53 fails, being one past the largest. Text must
  // be digits alone: "007" passes and becomes 7, while " 12" fails on its space and "0" only after
  // conversion.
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
    ['abc', undefined],
    [' 12', undefined],
    ['', undefined],
    [Number.NaN, undefined],
    [2 ** 53, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [{ id: 3 }, undefined],
  ])('reads %j as %j', (value, id) => {
    expect(recordId(value)).toBe(id);
  });
});

describe('openedId', () => {
  // Only `snapshot.paramMap` is read, hence the cast. A null id builds an empty map, so
  // `get('id')` gives null.
  const at = (id: string | null) => ({ snapshot: { paramMap: convertToParamMap(id === null ? {} : { id }) } }) as ActivatedRoute;

  // A handed id of 1.5 is a number but no usable id, so the address's 15 is taken; "9" is passed
  // over for its type alone.
  it.each<[string, { id?: unknown } | undefined, string | null, number | undefined]>([
    ['the handed record wins over the address', { id: 81 }, '15', 81],
    ['the address when nothing was handed over', undefined, '15', 15],
    ['the address when the handed id is digits, not a number', { id: '9' }, '15', 15],
    ['the address when the handed id is no whole number', { id: 1.5 }, '15', 15],
    ['nothing for a category address of letters', undefined, 'abc', undefined],
    ['nothing for a negative id', undefined, '-1', undefined],
    ['nothing for an id of 0', undefined, '0', undefined],
    ['nothing for an address without an id', undefined, null, undefined],
    ['nothing when both are unusable', { id: -3 }, '12abc', undefined],
  ])('%s', (_case, handed, address, id) => {
    expect(openedId(handed, at(address))).toBe(id);
  });
});
