/*
 * Checks that an address whose escapes cannot be decoded is read as its literal text.
 */
import { MalformedAddresses } from './malformed-addresses';

describe('MalformedAddresses', () => {
  const segments = (url: string) => new MalformedAddresses().parse(url).root.children['primary']?.segments.map((s) => s.path);

  // For `/post/12%` the first parse throws; the second reads `/post/12%25`, whose `%25` decodes
  // back to `%`, giving the segment `12%`.
  it.each([
    ['/post/%ff', ['post', '%ff']],
    ['/post/%E0%A4%A', ['post', '%E0%A4%A']],
    ['/post/12%', ['post', '12%']],
    // What decodes is read as usual.
    ['/post/12', ['post', '12']],
    ['/category/caf%C3%A9', ['category', 'café']],
  ])('reads %s', (url, expected) => {
    expect(segments(url)).toEqual(expected);
  });

  it('keeps an undecodable query as its text', () => {
    expect(new MalformedAddresses().parse('/search?q=%ff').queryParams).toEqual({ q: '%ff' });
  });
});
