/*
 * Pins the exact text that query values and form fields are encoded to, first value by value, then
 * as a whole query string, and last through Angular's HttpParams with exactCodec as its encoder.
 */
import { HttpParams } from '@angular/common/http';

import { encodeQueryValue, exactCodec, queryString } from './query-value';

describe('encodeQueryValue', () => {
  // Two rows go beyond encodeURIComponent, which leaves !'()* as they are and throws on half a
  // surrogate pair. Here that half becomes U+FFFD, the bytes EF BF BD.
  it.each([
    ['a b', 'a%20b'],
    ['a&b', 'a%26b'],
    ['x=y', 'x%3Dy'],
    ['#tag', '%23tag'],
    ['1+1', '1%2B1'],
    ['100%', '100%25'],
    ["!'()*", '%21%27%28%29%2A'],
    ['/?:@;,$', '%2F%3F%3A%40%3B%2C%24'],
    ['~-._', '~-._'],
    ['AZaz09', 'AZaz09'],
    ['a\nb', 'a%0Ab'],
    ['Zoë', 'Zo%C3%AB'],
    ['日本', '%E6%97%A5%E6%9C%AC'],
    ['😀', '%F0%9F%98%80'],
    ['x\uD83Dy', 'x%EF%BF%BDy'],
    ['', ''],
  ])('%j → %s', (text, encoded) => {
    expect(encodeQueryValue(text)).toBe(encoded);
  });
});

describe('queryString', () => {
  // An empty value keeps its name and equals sign. The & and = within a value are escaped, so
  // 'a&page=9' cannot add a second page parameter.
  it.each<[string, [string, string | number][], string]>([
    ['nothing without parameters', [], ''],
    [
      'parameters in the order given',
      [
        ['page', 2],
        ['slug', 'top-story'],
        ['count', 20],
      ],
      '?page=2&slug=top-story&count=20',
    ],
    [
      'an empty value',
      [
        ['search', ''],
        ['page', 1],
      ],
      '?search=&page=1',
    ],
    ['encoded values', [['search', 'a&page=9']], '?search=a%26page%3D9'],
  ])('%s', (_name, parameters, expected) => {
    expect(queryString(parameters)).toBe(expected);
  });
});

describe('exactCodec', () => {
  it('encodes form fields exactly through HttpParams', () => {
    const params = new HttpParams({ encoder: exactCodec }).set('content', "it's 1+1=2 & (more)!").set('name', 'Zoë');
    expect(params.toString()).toBe('content=it%27s%201%2B1%3D2%20%26%20%28more%29%21&name=Zo%C3%AB');
  });

  it('reads back what it wrote', () => {
    // Takes the decoding direction: %20 and %27 must come back as a space and an apostrophe.
    const params = new HttpParams({ encoder: exactCodec, fromString: 'name=Zo%C3%AB%20O%27Hara' });
    expect(params.get('name')).toBe("Zoë O'Hara");
  });
});
