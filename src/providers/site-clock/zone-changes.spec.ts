/*
 * Runs the search against the real zone data of Intl, with a fixed present so that the years
 * searched stay the same from run to run.
 */
import { zoneChanges } from './zone-changes';

const NOW = Date.parse('2026-12-23T00:00:00Z');

describe('zoneChanges', () => {
  it("lists New York's changes of 2026 to the second, with the offset after each", () => {
    const zone = zoneChanges('America/New_York', NOW)!;
    // The search reaches back 12 × 360 days, so changes of earlier years are listed too and have
    // to be filtered out.
    const of2026 = zone.changes!.filter((change) => new Date(change.at).getUTCFullYear() === 2026);
    expect(of2026.map((change) => [new Date(change.at).toISOString(), change.offsetMinutes])).toEqual([
      ['2026-03-08T07:00:00.000Z', -240],
      ['2026-11-01T06:00:00.000Z', -300],
    ]);
  });

  it.each<[string, string, number]>([
    ['a zone that keeps one offset', 'Asia/Kolkata', 330],
    ['a zone that gave summer time up long ago', 'Asia/Tokyo', 540],
    ['UTC itself', 'UTC', 0],
  ])('%s has no changes', (_case, name, offset) => {
    // The offset at the start of the search stands for the whole span when no probe differs from
    // it.
    expect(zoneChanges(name, NOW)).toEqual({ timeZone: name, offsetMinutes: offset, changes: [] });
  });

  it('finds a change of half an hour (Lord Howe Island)', () => {
    const offsets = new Set(zoneChanges('Australia/Lord_Howe', NOW)!.changes!.map((change) => change.offsetMinutes));
    // The set folds the yearly repeats into two values. The default sort compares as text, which
    // orders these correctly because both have three digits.
    expect([...offsets].sort()).toEqual([630, 660]);
  });

  it('knows no zone by a name Intl does not know', () => {
    expect(zoneChanges('Mars/Olympus', NOW)).toBeNull();
  });
});
