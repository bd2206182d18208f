/*
 * Checks the age texts of `KeysPipe` at the borders between units, for unusual or unreadable
 * input, and under several phone zones. Every call passes `now`, so results do not depend on the
 * day of the run. The earlier groups leave the zone out and write their dates in the phone's local
 * time; the last group sets the phone's zone and passes the site's zone with a UTC instant.
 */
import type { SiteZone } from '../site-clock/site-zone';
import { NEW_YORK } from '../../testing/new-york';
import { setPhoneZone } from '../../testing/phone-zone';
import { KeysPipe } from './keys-pipe';

const pipe = new KeysPipe();
/**
 * Months count from 0, so 11 is December: noon on 22 December 2026, local time.
 */
const NOW = new Date(2026, 11, 22, 12, 0, 0).getTime();

/** The server's form of the local time `msBefore` before NOW. */
function serverTime(msBefore: number): string {
  // Subtracts from the instant and only then reads the local parts: `serverTime(3600_000)` gives
  // '2026-12-22 11:00:00'.
  const d = new Date(NOW - msBefore);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('KeysPipe', () => {
  // Most rows sit on either side of a border: 7199 seconds floor to 1 hour, 7200 make 2. Months
  // have 30 days and years 360, so 359 days are floor(359 / 30) = 11 months, while 364 days are
  // already 1 year.
  it.each([
    [0, 'just now'],
    [59, 'just now'],
    [60, '1 minute ago'],
    [119, '1 minute ago'],
    [120, '2 minutes ago'],
    [3599, '59 minutes ago'],
    [3600, '1 hour ago'],
    [7199, '1 hour ago'],
    [7200, '2 hours ago'],
    [86399, '23 hours ago'],
    [86400, '1 day ago'],
    [172799, '1 day ago'],
    [172800, '2 days ago'],
    [2591999, '29 days ago'],
    [2592000, '1 month ago'],
    [5183999, '1 month ago'],
    [5184000, '2 months ago'],
    [359 * 86400, '11 months ago'],
    [31103999, '11 months ago'],
    [31104000, '1 year ago'],
    [364 * 86400, '1 year ago'],
    [62207999, '1 year ago'],
    [62208000, '2 years ago'],
    [10 * 31104000, '10 years ago'],
  ])('%i seconds old reads "%s"', (seconds, text) => {
    expect(pipe.transform(serverTime(seconds * 1000), undefined, NOW)).toBe(text);
  });

  it('floors milliseconds: 59,999 ms is just now, 60,000 ms a minute', () => {
    const at = new Date(2026, 11, 22, 11, 0, 0).getTime();
    const text = serverTime(NOW - at);
    // 59,999 ms are 59.999 seconds, floored to 59 and so below the border of 60; rounding would
    // give a minute here.
    expect(pipe.transform(text, undefined, at + 59_999)).toBe('just now');
    expect(pipe.transform(text, undefined, at + 60_000)).toBe('1 minute ago');
  });

  it('reads anything ahead of the clock as just now', () => {
    expect(pipe.transform(serverTime(-1), undefined, NOW)).toBe('just now');
    // 400 days ahead is an age of -34,560,000 seconds, which is under 60 and answered before the
    // rows are searched.
    expect(pipe.transform(serverTime(-400 * 86400 * 1000), undefined, NOW)).toBe('just now');
  });

  it.each([
    ['a zone designator is honoured', new Date(NOW - 3 * 3600_000).toISOString(), '3 hours ago'],
    ['any white space serves as the separator, a tab too', serverTime(3600_000).replace(' ', '\t'), '1 hour ago'],
    ['an ISO text without white space is read as it is', serverTime(7200_000).replace(' ', 'T'), '2 hours ago'],
  ])('%s', (_case, input, text) => {
    expect(pipe.transform(input, undefined, NOW)).toBe(text);
  });

  // The number 20261222 belongs here: it is not read as a date, though its digits look like one.
  it.each([['not a date'], [''], ['2026-13-45 99:99:99'], [undefined], [null], [20261222]])(
    'shows nothing for an unreadable value (%s)',
    (input) => {
      expect(pipe.transform(input, undefined, NOW)).toBe('');
    },
  );

  it('only the first white space is replaced: a second one stays and the text does not read', () => {
    expect(pipe.transform('2026-12-22  11:00:00', undefined, NOW)).toBe('');
  });

  describe.each(['UTC', 'America/Los_Angeles', 'Asia/Tokyo', 'Asia/Kolkata'])("by the site's clock, on a phone set to %s", (phone) => {
    const newYork = NEW_YORK;
    let restore: () => void;
    // Keeps the undo call for `afterEach`; without it the zone would leak into later tests.
    beforeEach(() => (restore = setPhoneZone(phone)));
    afterEach(() => restore());

    // In winter New York is 5 hours behind UTC: 11:14 is 16:14Z, an hour before 17:14Z. In summer
    // it is 4 behind, so 11:14 is 15:14Z. On 8 March 01:30 is 06:30Z; an hour later the wall clock
    // reads 03:30, yet the age is 1 hour. At 330 minutes ahead, 22:44 is 17:14Z, 30 seconds before
    // `now`.
    it.each<[string, string, SiteZone, string, string]>([
      ['a story an hour old in winter', '2026-12-22 11:14:00', newYork, '2026-12-22T17:14:00Z', '1 hour ago'],
      ['a story an hour old in summer', '2026-07-01 11:14:00', newYork, '2026-07-01T16:14:00Z', '1 hour ago'],
      ['published before the clocks went forward, read after', '2026-03-08 01:30:00', newYork, '2026-03-08T07:30:00Z', '1 hour ago'],
      ['published just now on a site at a fixed offset', '2026-12-22 22:44:00', { offsetMinutes: 330 }, '2026-12-22T17:14:30Z', 'just now'],
      ['a zone in the text wins', '2026-12-22T15:14:00Z', newYork, '2026-12-22T17:14:00Z', '2 hours ago'],
    ])('%s', (_case, date, zone, now, text) => {
      expect(pipe.transform(date, zone, Date.parse(now))).toBe(text);
    });
  });
});
