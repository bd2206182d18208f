/*
 * Checks which story id is read from a tapped notification. The first table varies the sender's
 * data alone, the second the launch address with empty data, and the third gives both to show
 * which one wins. The last test changes the site itself, to one with a port. Rows expecting null
 * matter as much as the others: they mark what must not be taken for a story.
 */
import { storyOfNotification } from './notification-story';

const SITE = 'https://news.example';

describe('storyOfNotification', () => {
  // A text must be all digits, blanks around them aside, before it is converted: '1e3' and '+12'
  // give null although `Number` would read them as 1000 and 12. Numbers must be whole, above zero
  // and safe; 2 ** 53 is one past the largest safe integer.
  it.each<[string, object, number | null]>([
    ['a post_id number', { post_id: 123 }, 123],
    ['a post_id of digits, as the dashboard sends its fields', { post_id: '123' }, 123],
    ['digits with blanks around them', { post_id: ' 42 ' }, 42],
    ['no post_id', { other: 5 }, null],
    ['empty data', {}, null],
    ['a post_id of zero', { post_id: 0 }, null],
    ['a negative post_id', { post_id: -4 }, null],
    ['a fractional post_id', { post_id: 1.5 }, null],
    ['a post_id past the safe integers', { post_id: 2 ** 53 }, null],
    ['a post_id that is not a number', { post_id: Number.NaN }, null],
    ['a post_id of words', { post_id: 'latest' }, null],
    ['a post_id with a sign', { post_id: '+12' }, null],
    ['a post_id with more after the digits', { post_id: '12abc' }, null],
    ['a post_id in exponent form', { post_id: '1e3' }, null],
    ['an empty post_id', { post_id: '' }, null],
    ['a post_id of another kind', { post_id: [12] }, null],
    ['a null post_id', { post_id: null }, null],
    ['a post_id under another name', { postId: 12 }, null],
  ])('reads %s', (_name, data, id) => {
    // No launch address is given, so an id can come from `post_id` only.
    expect(storyOfNotification({ data }, SITE)).toBe(id);
  });

  it.each<[string, string, number | null]>([
    ['the plain form on the front page', 'https://news.example/?p=77', 77],
    ['the front page without its slash', 'https://news.example?p=77', 77],
    ['the front page through its script', 'https://news.example/index.php?p=77', 77],
    ['more query members beside p', 'https://news.example/?utm_source=push&p=77', 77],
    ['plain http for a site on https', 'http://news.example/?p=77', 77],
    ['the site with www.', 'https://www.news.example/?p=77', 77],
    ['a host letter case apart', 'https://NEWS.example/?p=77', 77],
    ['a fragment after the query', 'https://news.example/?p=77#comments', 77],
    ['a pretty permalink', 'https://news.example/storm-warning/', null],
    ['a dated permalink', 'https://news.example/2024/05/12/storm-warning/', null],
    ['p on another path', 'https://news.example/category/world/?p=77', null],
    ['a page id, not a story', 'https://news.example/?page_id=77', null],
    ['a p that is not digits', 'https://news.example/?p=abc', null],
    ['a p of zero', 'https://news.example/?p=0', null],
    ['a negative p', 'https://news.example/?p=-7', null],
    ['an empty p', 'https://news.example/?p=', null],
    ['another host', 'https://elsewhere.example/?p=77', null],
    ['a host that only ends like the site', 'https://fakenews.example/?p=77', null],
    ['a host that only starts like the site', 'https://news.example.evil.test/?p=77', null],
    ['the site on another port', 'https://news.example:8443/?p=77', null],
    ['another scheme', 'ftp://news.example/?p=77', null],
    ['a script address', 'javascript:alert(1)//?p=77', null],
    ['an address without a host', '/?p=77', null],
    ['garbage', 'not an address at all', null],
    ['an empty address', '', null],
  ])('reads %s', (_name, launchUrl, id) => {
    expect(storyOfNotification({ data: {}, launchUrl }, SITE)).toBe(id);
  });

  // An unreadable `post_id` counts as none: 'five' gives null, and the address is then tried,
  // giving 77. A readable one settles it, so 5 wins over 77.
  it.each<[string, object, string, number | null]>([
    ['post_id before the address', { post_id: 5 }, 'https://news.example/?p=77', 5],
    ['the address when post_id cannot be read', { post_id: 'five' }, 'https://news.example/?p=77', 77],
    ['nothing when neither can', { post_id: 'five' }, 'https://elsewhere.example/?p=77', null],
  ])('takes %s', (_name, data, launchUrl, id) => {
    expect(storyOfNotification({ data, launchUrl }, SITE)).toBe(id);
  });

  it('compares with the site the app reads, also one on a port of its own', () => {
    // The port is part of the compared host, so 8100 matches itself and 8101 is another site.
    expect(storyOfNotification({ data: {}, launchUrl: 'http://127.0.0.1:8100/?p=9' }, 'http://127.0.0.1:8100')).toBe(9);
    expect(storyOfNotification({ data: {}, launchUrl: 'http://127.0.0.1:8101/?p=9' }, 'http://127.0.0.1:8100')).toBeNull();
  });
});
