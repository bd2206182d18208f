/*
 * Checks `codeIsNearby` against a fake timeline that knows one script address and returns the
 * entries of the case at hand.
 */
import { codeIsNearby } from './code-is-nearby';

describe('codeIsNearby', () => {
  const url = 'https://news.example/main-ABC.js';
  const timing = (entries: Partial<PerformanceResourceTiming>[]) => ({
    getEntriesByName: (name: string) => (name === url ? entries : []) as PerformanceEntryList,
  });

  // 36 - 30 is 6 ms, under the limit of 40, and 410 - 30 is 380, over it. An end of 0 would give
  // -30, also under the limit, so it has to be ruled out separately.
  it.each<[string, Partial<PerformanceResourceTiming>[], boolean]>([
    ['read from the phone or a cache', [{ startTime: 30, responseEnd: 36 }], true],
    ['fetched over a network', [{ startTime: 30, responseEnd: 410 }], false],
    ['not finished (no end yet)', [{ startTime: 30, responseEnd: 0 }], false],
    ['unknown to the browser', [], false],
  ])('%s', (_case, entries, nearby) => {
    expect(codeIsNearby(url, timing(entries))).toBe(nearby);
  });
});
