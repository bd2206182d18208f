/*
 * Checks how the site's facts become a zone and how its date texts become instants. One table
 * hands the same facts to both fact readers, because an offset and a name are accepted or refused
 * independently of each other. The large table of texts runs once per phone zone, so a result that
 * leaned on the device's clock would differ between runs. The last table takes the site's zone
 * away, and there the phone's zone is meant to decide.
 */
import { NEW_YORK } from '../../testing/new-york';
import { setPhoneZone } from '../../testing/phone-zone';
import { siteInstant, type SiteZone, siteZoneOf, zoneNameOf } from './site-zone';
/**
 * UTC itself, a zone behind it with summer time, one ahead without, and one whose offset is not a
 * whole hour.
 */
const PHONE_ZONES = ['UTC', 'America/Los_Angeles', 'Asia/Tokyo', 'Asia/Kolkata'];

describe("the site's facts", () => {
  it.each<[string, Parameters<typeof siteZoneOf>[0], SiteZone | null, string | null]>([
    [
      'a zone name and its offset of today',
      { gmt_offset: -5, timezone_string: 'America/New_York' },
      { offsetMinutes: -300 },
      'America/New_York',
    ],
    ['a fixed offset when the name is empty', { gmt_offset: 5.5, timezone_string: '' }, { offsetMinutes: 330 }, null],
    ['an offset written as text', { gmt_offset: '-9.5' }, { offsetMinutes: -570 }, null],
    ['an offset of three quarters of an hour', { gmt_offset: '5.75' }, { offsetMinutes: 345 }, null],
    ['a site on UTC itself', { gmt_offset: 0, timezone_string: 'UTC' }, { offsetMinutes: 0 }, 'UTC'],
    ['a name that cannot be a zone is no name', { gmt_offset: 2, timezone_string: '<b>Paris</b>' }, { offsetMinutes: 120 }, null],
    ['a name without an offset', { timezone_string: 'Europe/Paris' }, null, 'Europe/Paris'],
    ['an empty offset text', { gmt_offset: ' ', timezone_string: '' }, null, null],
    ['an offset no clock on earth has', { gmt_offset: 99 }, null, null],
    ['nothing at all', {}, null, null],
  ])('%s', (_case, facts, zone, name) => {
    // Compared by content, as a new object is built per call. The text "-9.5" becomes -9.5 × 60 =
    // -570 minutes, while 99 exceeds the 14-hour limit and gives null.
    expect(siteZoneOf(facts)).toEqual(zone);
    expect(zoneNameOf(facts)).toBe(name);
  });
});

// The skipped 02:30 gives 07:30Z under -300 and 06:30Z under -240. Neither instant shows 02:30 on
// New York's clocks, so the offset before the change decides: 07:30Z. The repeated 01:30 fits both
// 05:30Z and 06:30Z, and the smaller wins.
describe('siteInstant', () => {
  // [case, site text, site zone, the instant]
  const rows: [string, unknown, SiteZone, string | undefined][] = [
    ['winter in New York', '2026-12-22 12:00:00', NEW_YORK, '2026-12-22T17:00:00Z'],
    ['summer in New York', '2026-07-01 12:00:00', NEW_YORK, '2026-07-01T16:00:00Z'],
    ['the last winter hour before clocks go forward', '2026-03-08 01:30:00', NEW_YORK, '2026-03-08T06:30:00Z'],
    ['the first summer hour after', '2026-03-08 03:30:00', NEW_YORK, '2026-03-08T07:30:00Z'],
    ['a time the clocks skipped moves forward past the gap', '2026-03-08 02:30:00', NEW_YORK, '2026-03-08T07:30:00Z'],
    ['a time the clocks showed twice is the earlier one', '2026-11-01 01:30:00', NEW_YORK, '2026-11-01T05:30:00Z'],
    ['the hour after the repeated one', '2026-11-01 02:30:00', NEW_YORK, '2026-11-01T07:30:00Z'],
    ['a "T" between date and time', '2026-12-22T12:00:00', NEW_YORK, '2026-12-22T17:00:00Z'],
    ['no seconds', '2026-12-22 12:00', NEW_YORK, '2026-12-22T17:00:00Z'],
    ['a fixed offset ahead of UTC', '2026-12-22 12:00:00', { offsetMinutes: 330 }, '2026-12-22T06:30:00Z'],
    ['a fixed offset behind UTC', '2026-12-22 23:30:00', { offsetMinutes: -570 }, '2026-12-23T09:00:00Z'],
    ['a zone of its own in the text is honoured: Z', '2026-12-22T12:00:00Z', NEW_YORK, '2026-12-22T12:00:00Z'],
    ['a zone of its own in the text is honoured: an offset', '2026-12-22T12:00:00+05:30', NEW_YORK, '2026-12-22T06:30:00Z'],
    ['a day the month does not have', '2026-02-30 10:00:00', NEW_YORK, undefined],
    ['an hour the day does not have', '2026-12-22 24:00:00', NEW_YORK, undefined],
    ['no date at all', 'soon', NEW_YORK, undefined],
    ['an empty text', '', NEW_YORK, undefined],
    ['not a text', 20261222, NEW_YORK, undefined],
  ];

  describe.each(PHONE_ZONES)('on a phone set to %s', (phone) => {
    let restore: () => void;
    beforeEach(() => (restore = setPhoneZone(phone)));
    // The zone is set for the whole process, so it has to be put back before the next phone's run.
    afterEach(() => restore());

    it.each(rows)('%s', (_case, text, zone, expected) => {
      const instant = siteInstant(text, zone);
      // An unreadable text must stay undefined here, since toISOString throws on an invalid date.
      // The milliseconds are cut so the table can list plain seconds.
      expect(instant === undefined ? undefined : new Date(instant).toISOString().replace('.000', '')).toBe(expected);
    });

    it('reads a story published across the change to summer time as an hour apart', () => {
      // The wall times lie two hours apart, but the hour from 02:00 was skipped: 07:30Z less
      // 06:30Z is one hour.
      expect(siteInstant('2026-03-08 03:30:00', NEW_YORK)! - siteInstant('2026-03-08 01:30:00', NEW_YORK)!).toBe(3_600_000);
    });
  });

  // With a null zone the text goes to Date.parse, which reads it as local time: noon in Tokyo,
  // nine hours ahead, is 03:00Z.
  it.each<[string, string]>([
    ['UTC', '2026-12-22T12:00:00Z'],
    ['America/Los_Angeles', '2026-12-22T20:00:00Z'],
    ['Asia/Tokyo', '2026-12-22T03:00:00Z'],
    ['Asia/Kolkata', '2026-12-22T06:30:00Z'],
  ])("without the site's zone reads the text as the phone's own time (%s)", (phone, expected) => {
    const restore = setPhoneZone(phone);
    // The finally block restores the zone even when the expectation throws.
    try {
      expect(new Date(siteInstant('2026-12-22 12:00:00', null)!).toISOString().replace('.000', '')).toBe(expected);
    } finally {
      restore();
    }
  });
});
