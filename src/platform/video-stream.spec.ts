/*
 * Runs a table of addresses through `streamKind` and checks that the scheme and the path decide
 * the answer, whatever the query or the fragment says.
 */
import { streamKind } from './video-stream';

describe('streamKind', () => {
  it.each<[string, string, 'playlist' | 'video' | null]>([
    ['an HLS playlist', 'https://streams.example/live/orbisto.m3u8', 'playlist'],
    ['one in capitals, with a query', 'https://streams.example/LIVE.M3U8?token=a.mp4', 'playlist'],
    ['one named relative to the page', '/live/orbisto.m3u8', 'playlist'],
    ['a plain video', 'https://news.example/media/live/orbisto.mp4', 'video'],
    ['a video whose query names a playlist', 'https://news.example/live.mp4?as=.m3u8', 'video'],
    ['a playlist name in the fragment only', 'http://news.example/live.mp4#.m3u8', 'video'],
    ['a script address', 'javascript:alert(1)//.m3u8', null],
    ['a data address', 'data:video/mp4;base64,AAAA', null],
    ['an address that cannot be read', 'http://[bad', null],
  ])('%s: %s', (_name, url, kind) => {
    // The base matters to the relative row: '/live/orbisto.m3u8' becomes an https address on
    // news.example, where `new URL` without a base would throw and the answer would be null.
    expect(streamKind(url, 'https://news.example/')).toBe(kind);
  });
});
