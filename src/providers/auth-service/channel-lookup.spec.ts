/*
 * Feeds hand-made answers to `liveStreamOf` and checks that the last usable address wins, and that
 * badly shaped answers or entries are passed over without an exception.
 */
import { ChannelLookup, liveStreamOf } from './channel-lookup';

describe('liveStreamOf', () => {
  it.each<[string, unknown, string | undefined]>([
    ['the last of two entries', { newsData: [{ channel_live: 'a' }, { channel_live: 'b' }] }, 'b'],
    ['a good address before an entry without one', { newsData: [{ channel_live: 'a' }, { channel_web: 'w' }] }, 'a'],
    ['an empty address counts as none', { newsData: [{ channel_live: 'a' }, { channel_live: '' }] }, 'a'],
    ['an empty list', { newsData: [] }, undefined],
    ['an empty record', {}, undefined],
    ['newsData that is not a list', { newsData: 'x' }, undefined],
    ['entries that are not records', { newsData: [null, 3, { channel_live: 'c' }] }, 'c'],
  ])('%s', (_case, answer, live) => {
    // The cast lets through rows that break the declared type, such as `newsData: 'x'`, so the
    // function's own runtime checks decide the result.
    expect(liveStreamOf(answer as ChannelLookup)).toBe(live);
  });
});
