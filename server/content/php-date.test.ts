/*
 * Checks phpDate and phpDateOfLocalTime against fixed instants and named zones, so the results
 * depend neither on the clock nor on the machine's own zone. The two shared instants lie on either
 * side of New York's daylight saving change, which moves the offset letters and the "I" flag.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { phpDate, phpDateOfLocalTime } from './php-date.ts';

// 2026-12-22 16:14:01 in New York (winter) and 2026-07-04 09:05:07 there (summer).
const winter = Date.parse('2026-12-22T21:14:01Z');
const summer = Date.parse('2026-07-04T13:05:07Z');

describe("PHP's date() letters", () => {
  // A row gives the format, the instant, the zone and the expected text. 1 January 2027 is a
  // Friday, and the Thursday of its week is 31 December 2026, hence week 53 of 2026.
  const cases: [string, number, string, string][] = [
    ['Y-m-d H:i:s', winter, 'America/New_York', '2026-12-22 16:14:01'],
    ['c', winter, 'America/New_York', '2026-12-22T16:14:01-05:00'],
    ['c', summer, 'America/New_York', '2026-07-04T09:05:07-04:00'],
    ['c', winter, 'Asia/Kolkata', '2026-12-23T02:44:01+05:30'],
    ['r', summer, 'America/New_York', 'Sat, 04 Jul 2026 09:05:07 -0400'],
    ['l jS \\o\\f F Y, g:i a', summer, 'America/New_York', 'Saturday 4th of July 2026, 9:05 am'],
    ['D j M y G A', winter, 'Europe/Berlin', 'Tue 22 Dec 26 22 PM'],
    ['e T I O P Z', winter, 'America/New_York', 'America/New_York EST 0 -0500 -05:00 -18000'],
    ['e T I O P Z', summer, 'America/New_York', 'America/New_York EDT 1 -0400 -04:00 -14400'],
    ['N w z t L W o', winter, 'UTC', '2 2 355 31 0 52 2026'],
    ['W o', Date.parse('2027-01-01T12:00:00Z'), 'UTC', '53 2026'],
    ['S S S S', Date.parse('2026-03-01T12:00:00Z'), 'UTC', 'st st st st'],
    ['jS', Date.parse('2026-03-12T12:00:00Z'), 'UTC', '12th'],
    ['jS', Date.parse('2026-03-23T12:00:00Z'), 'UTC', '23rd'],
    ['U', winter, 'America/New_York', String(winter / 1000)],
    ['h:i:s.v p', Date.parse('2026-01-01T00:00:00.250Z'), 'UTC', '12:00:00.250 Z'],
  ];
  for (const [format, ms, zone, expected] of cases) {
    test(`${format} in ${zone}`, () => assert.equal(phpDate(format, ms, zone), expected));
  }

  test('a stored local time handed to date() comes out as if it were UTC', () => {
    // The clock reads 16:14:01 as in New York, but the offset is +00:00 instead of -05:00.
    assert.equal(phpDateOfLocalTime('c', winter, 'America/New_York'), '2026-12-22T16:14:01+00:00');
    assert.equal(phpDateOfLocalTime('Y-m-d H:i:s', summer, 'America/New_York'), '2026-07-04 09:05:07');
  });
});
