/*
 * Sends searches to the core API in the encoded form the app uses and checks what comes back: the
 * matches, their order, the paging totals and the recorded empty and error answers. A single app
 * serves these tests, which only read. Matches are judged on each post's title and content turned
 * into lower-case plain text, so markup and character references do not get in the way. The last
 * group leaves the server out and checks how parseSearch splits a text into terms.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { plainText } from '../content/html.ts';
import { parseSearch } from '../content/search.ts';
import { assertSameShape, asString, fixture, fixtureText, getJson, posts, testApp, type JsonObject } from '../test-support.ts';

let app: FastifyInstance;
before(async () => {
  app = await testApp();
});
after(() => app.close());

/**
 * Insists on a 200, so it suits only searches that succeed. The tests of the 404 and of exact
 * bodies inject their requests themselves.
 */
async function search(query: string): Promise<JsonObject> {
  const { status, body } = await getJson(app, `/api/core/get_search_results/?${query}`);
  assert.equal(status, 200);
  return body;
}

// Everything a search reads, as the reader sees it.
const textOf = (p: JsonObject): string => plainText(`${asString(p['title'])} ${asString(p['content'])}`).toLowerCase();

describe('search decodes the value the app sends', () => {
  // The needle is written in lower case because it is sought in lowered plain text. The title is
  // sought in the raw title, so it keeps its capitals and its &amp;.
  const cases: { name: string; query: string; needle: string; title?: string }[] = [
    { name: 'ampersand', query: 'search=R%26D', needle: 'r&d', title: 'Drugmakers lift R&amp;D spending' },
    { name: 'equals sign', query: 'search=x%3Dy', needle: 'x=y', title: 'why computers get simple sums wrong' },
    { name: 'hash', query: 'search=%23SaveTheOldHall&page=1', needle: '#savetheoldhall' },
    { name: 'plus', query: 'page=1&search=C%2B%2B', needle: 'c++', title: 'Schools add C++' },
    { name: 'percent sign', query: 'search=%25', needle: '%' },
    { name: 'blank between words', query: 'search=border%20deal', needle: 'border' },
    { name: 'non-ASCII', query: 'search=Z%C3%BCrich', needle: 'zürich' },
    { name: 'emoji', query: 'search=%F0%9F%8E%89', needle: '🎉' },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const body = await search(c.query);
      const found = posts(body);
      // Without this the loop below would pass on an empty result.
      assert.ok(found.length > 0, 'something is found');
      for (const p of found) assert.ok(textOf(p).includes(c.needle), `${asString(p['title'])} holds ${c.needle}`);
      // The check on c.title does not carry into the callback for TypeScript, so the fallback is
      // there for the types; inside this branch the title is known to be set.
      if (c.title) assert.ok(found.some((p) => asString(p['title']).includes(c.title ?? '')));
    });
  }

  test('a "+" in the query is a blank, so "C++" unencoded is not C++', async () => {
    // Form decoding turns each plus into a blank, so the server sees a C with two blanks after it.
    // The encoded C%2B%2B in the table above is what finds the language.
    const body = await search('search=C++');
    assert.equal(body['count'], 0);
  });

  test('blank-separated words are terms, not a phrase: their order does not matter', async () => {
    // Sorting the ids leaves only the question of which posts were found. The default sort
    // compares them as text, which does no harm as both sides are sorted alike.
    const ids = async (query: string): Promise<unknown[]> =>
      posts(await search(`${query}&count=-1`))
        .map((p) => p['id'])
        .sort();
    const together = await ids('search=border%20deal');
    assert.ok(together.length > 0);
    assert.deepEqual(await ids('search=deal%20border'), together);
  });

  test('accents and case do not matter, as in MySQL', async () => {
    const exact = await search('search=S%C3%A3o%20Paulo&count=-1');
    const folded = await search('search=sao%20paulo&count=-1');
    assert.ok(Number(exact['count']) > 0);
    // The ids are left unsorted here, so both spellings must find the same posts in the same
    // order.
    assert.deepEqual(
      posts(folded).map((p) => p['id']),
      posts(exact).map((p) => p['id']),
    );
  });
});

describe('search results', () => {
  test('pages of the site are found too, in the recorded shape', async () => {
    const body = await search('search=cookies&page=1');
    const page = posts(body).find((p) => p['type'] === 'page');
    // The shape check alone would not show that a page was among the results, so one is looked for
    // first.
    assert.ok(page);
    assertSameShape(body, fixture('search-results-include-pages.json'));
  });

  test('title matches come first, then the newest', async () => {
    const found = posts(await search('search=prices&count=-1'));
    const inTitle = found.map((p) => plainText(asString(p['title'])).toLowerCase().includes('prices'));
    // Marks where the title matches end: true, true, false, false gives 2. Requiring more than 0
    // rules out both a list with no title match in front (0) and one made of title matches alone
    // (-1), either of which would prove nothing about the order.
    const firstOther = inTitle.indexOf(false);
    assert.ok(firstOther > 0 && inTitle.slice(firstOther).every((t) => !t), 'title matches lead');
    const rest = found.slice(firstOther).map((p) => asString(p['date']));
    // Dates in one fixed format sort as text, so ascending and then reversed is newest first. The
    // copy keeps the list under test as it came.
    assert.deepEqual(rest, [...rest].sort().reverse());
  });

  test('ten to a page, with the totals of the whole search', async () => {
    const first = await search('search=said&page=1');
    assert.equal(posts(first).length, 10);
    assert.ok(Number(first['count_total']) > 10);
    // A part page counts as a page: 25 matches make 3. The total has to be that of the whole
    // search, as the page alone holds 10.
    assert.equal(first['pages'], Math.ceil(Number(first['count_total']) / 10));
  });

  test('a search of stopwords alone is looked for as it stands', async () => {
    const found = posts(await search('search=the&count=-1'));
    // If the stopword were dropped as it is beside other words, no term would be left to look for.
    // More than 100 results also show that the count of -1 is not held to ten.
    assert.ok(found.length > 100);
  });

  for (const [name, query, file] of [
    ['no match', 'search=zzyzx&page=1', 'search-no-match.json'],
    ['past the last page', 'search=stadium&page=99', 'search-page-beyond-last.json'],
  ] as const) {
    test(`${name}: the recorded empty answer`, async () => {
      const res = await app.inject({ url: `/api/core/get_search_results/?${query}` });
      assert.equal(res.statusCode, 200);
      // Compared character by character with nothing trimmed, so the fixture file must end just as
      // the answer does.
      assert.equal(res.body, fixtureText(file));
    });
  }

  // A search left empty and one left out share a single recorded answer.
  for (const [name, query] of [
    ['empty value', 'search=&page=1'],
    ['no search at all', 'page=1'],
  ] as const) {
    test(`${name}: the recorded 404`, async () => {
      const res = await app.inject({ url: `/api/core/get_search_results/?${query}` });
      assert.equal(res.statusCode, 404);
      assert.equal(res.body, fixtureText('search-empty-value.json'));
    });
  }
});

describe('search terms', () => {
  // An excluded term is written with a leading minus, so one string shows both text and flag. A
  // phrase in quotes stays one term, and a text made of stopwords alone, such as "the a of", is
  // kept whole as a single term.
  const cases: [string, string[]][] = [
    ['soft landing', ['soft', 'landing']],
    ['"soft landing" rates', ['soft landing', 'rates']],
    ['rates -bonds', ['rates', '-bonds']],
    ['the a of', ['the a of']],
    ['+', ['+']],
  ];
  for (const [raw, expected] of cases) {
    // Quoting the text as JSON keeps the quotation marks and the lone plus readable in the test's
    // name.
    test(JSON.stringify(raw), () => {
      assert.deepEqual(
        parseSearch(raw).terms.map((t) => (t.exclude ? `-${t.text}` : t.text)),
        expected,
      );
    });
  }
});
