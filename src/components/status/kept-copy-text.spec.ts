/*
 * Pins the sentence keptCopyText makes for a saved copy: how much of the date it shows, and which
 * reason it gives. The saved time, the present time and the reader's locale and zone are all
 * passed in, so the results depend on neither the machine's clock nor its settings. Wordings such
 * as "Sept" come from the runtime's locale data, not from the code under test.
 */
import { ContentError } from '../../providers/service/content-error';
import { type ReaderClock, keptCopyText } from './kept-copy-text';

/**
 * The trailing Z fixes each time to UTC, so a case means the same instant on any machine.
 */
const at = (iso: string) => Date.parse(iso);
const offline = new ContentError('network');

describe('keptCopyText', () => {
  // Each row gives the name, the saved time, the present time, the reader's clock and the expected
  // wording of the time. The New Year row is less than a day apart, yet shows the year because the
  // calendar year differs.
  it.each<[string, string, string, ReaderClock, string]>([
    ['the time alone on the same day', '2026-09-04T10:42Z', '2026-09-04T18:00Z', { locale: 'en-GB', timeZone: 'UTC' }, '10:42'],
    ["the reader's twelve-hour clock", '2026-09-04T22:05Z', '2026-09-04T23:00Z', { locale: 'en-US', timeZone: 'UTC' }, '10:05 PM'],
    ['the date too on a later day', '2026-09-03T10:42Z', '2026-09-04T09:00Z', { locale: 'en-GB', timeZone: 'UTC' }, '3 Sept, 10:42'],
    ['the year too in a later year', '2025-12-31T10:42Z', '2026-01-01T09:00Z', { locale: 'en-GB', timeZone: 'UTC' }, '31 Dec 2025, 10:42'],
    // 23:30 UTC and 00:10 UTC the day after are the same evening in New York.
    [
      "the day by the reader's own zone",
      '2026-09-03T23:30Z',
      '2026-09-04T00:10Z',
      { locale: 'en-GB', timeZone: 'America/New_York' },
      '19:30',
    ],
    // 14:30 and 15:10 UTC fall either side of midnight in Tokyo.
    [
      "a later day by the reader's own zone",
      '2026-09-03T14:30Z',
      '2026-09-03T15:10Z',
      { locale: 'en-GB', timeZone: 'Asia/Tokyo' },
      '3 Sept, 23:30',
    ],
  ])('says %s', (_case, saved, now, clock, when) => {
    expect(keptCopyText({ savedAt: at(saved), cause: offline }, at(now), clock)).toBe(`Saved copy from ${when} — you are offline`);
  });

  it.each<[string, ContentError, string]>([
    ['offline', offline, 'you are offline'],
    ['timed out', new ContentError('timeout'), 'the news site is not answering'],
  ])('says why the copy stands in when %s', (_case, cause, why) => {
    // Both times fall on one day, 10:42 and 11:00, so the date part stays out and only the cause
    // changes the sentence.
    const text = keptCopyText({ savedAt: at('2026-09-04T10:42Z'), cause }, at('2026-09-04T11:00Z'), { locale: 'en-GB', timeZone: 'UTC' });
    expect(text).toBe(`Saved copy from 10:42 — ${why}`);
  });
});
