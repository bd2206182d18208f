/*
 * Pins down the arithmetic behind the benchmark's table: quartiles over runs, run-by-run ratios
 * and rounding. Each group keeps its cases as data and loops over them, making one named test per
 * case, so a failure names the rule that broke. The functions are pure, so the tests share no
 * state and need no order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pairedRatios, rounded, spread } from './stats.ts';

// Quartiles interpolate at position (n − 1) × q. For 300, 500, 900 the first quartile sits at 0.5,
// halfway from 300 to 500: 400.
describe('medians and spreads', () => {
  const cases: [string, (number | null | undefined)[], ReturnType<typeof spread>][] = [
    ['an odd count: the middle run', [900, 300, 500], { median: 500, min: 300, max: 900, q1: 400, q3: 700, n: 3 }],
    ['an even count: halfway between the middle two', [4, 1, 3, 2], { median: 2.5, min: 1, max: 4, q1: 1.75, q3: 3.25, n: 4 }],
    ['one run', [7], { median: 7, min: 7, max: 7, q1: 7, q3: 7, n: 1 }],
    [
      'runs without the figure are left out, not counted as zero',
      [null, 10, undefined, NaN, 30, Infinity],
      { median: 20, min: 10, max: 30, q1: 15, q3: 25, n: 2 },
    ],
    ['no run with the figure', [null, undefined], null],
    ['no runs', [], null],
  ];
  for (const [name, values, expected] of cases) test(name, () => assert.deepEqual(spread(values), expected));
});

describe('run-by-run ratios', () => {
  const cases: [string, (number | null | undefined)[], (number | null | undefined)[], (number | null)[]][] = [
    ['run i over run i', [1300, 900, 2000], [1000, 1000, 800], [1.3, 0.9, 2.5]],
    ['a run missing either figure gives none', [1300, null, 900], [1000, 1000, undefined], [1.3, null, null]],
    ['a zero or unmeasured denominator gives none', [500, 500], [0, NaN], [null, null]],
    ['fewer runs on the other side', [500, 600], [1000], [0.5, null]],
  ];
  for (const [name, a, b, expected] of cases) test(name, () => assert.deepEqual(pairedRatios(a, b), expected));

  // The ratios are 1.1, 1.1 and 1.3, median 1.1; the medians 1300 and 1000 would give 1.3.
  test('the median of the ratios, not the ratio of the medians', () => {
    // Slow spells hit both sides of a pair; across pairs they would not cancel.
    assert.equal(spread(pairedRatios([1100, 2200, 1300], [1000, 2000, 1000]))?.median, 1.1);
  });
});

// 3.05 is stored slightly below its written value, so it becomes 3.0, while 2000.5 is exact and
// goes up.
describe('figures as the table shows them', () => {
  const cases: [number, number, number][] = [
    [1.304, 2, 1.3],
    [1.306, 2, 1.31],
    [2000.4, 0, 2000],
    [2000.5, 0, 2001],
    [3.05, 1, 3.0],
  ];
  for (const [value, digits, expected] of cases) {
    test(`${value} to ${digits} digits is ${expected}, as toFixed writes it`, () => {
      assert.equal(rounded(value, digits), expected);
      assert.equal(rounded(value, digits).toFixed(digits), value.toFixed(digits));
    });
  }
});
