/*
 * Sends whole-number parameters that are too big, negative, broken or not numbers to the story,
 * page, comment and submit addresses of one shared app. A broad sweep first asks only that each
 * answer is JSON, is no server error and names no internals. The later tests then pin down exact
 * readings: which page a value stands for, when a list is empty, and when a request is refused and
 * with which words. Expectations come from recorded fixtures, from fixed messages or from a second
 * request to the same app, so much of it holds whatever stories the demo has.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { asArray, asNumber, assertSameShape, fixture, getJson, jsonBody, posts, testApp, type JsonObject } from '../test-support.ts';

let app: FastifyInstance;
let storyCount: number;
before(async () => {
  app = await testApp();
  // The total is read from the site, not written down, so the huge-count test keeps working when
  // the demo's stories change.
  storyCount = asNumber((await getJson(app, '/api/core/get_recent_posts/')).body['count_total']);
});
after(() => app.close());

// Past PHP's and SQLite's 64-bit range, at its edge, below zero, not numbers at
// all, and escapes that decode to nothing sensible.
const malformed = [
  '922337203685477580',
  '9223372036854775807',
  '9223372036854775808',
  '9'.repeat(40),
  '9'.repeat(400),
  '-1',
  '-922337203685477580',
  '1e400',
  '-1e400',
  'abc',
  '0x10',
  '1.5',
  'NaN',
  '%ff',
  '%',
  '%zz',
  '%00',
  '1%00',
];

// Every address that reads a whole number, with the parameters that carry one.
const addresses: readonly [string, readonly string[]][] = [
  ['/api/core/get_recent_posts/?', ['page', 'count']],
  ['/api/core/get_category_posts/?slug=world&', ['page', 'count']],
  ['/api/core/get_category_posts/?', ['id', 'category_id']],
  ['/api/core/get_tag_posts/?slug=top-story&', ['page', 'count']],
  ['/api/core/get_tag_posts/?', ['id', 'tag_id']],
  ['/api/core/get_search_results/?search=the&', ['page', 'count']],
  ['/api/core/get_post/?', ['id', 'post_id']],
  ['/api/core/get_page/?', ['id', 'page_id']],
  ['/api/respond/submit_comment/?name=Ann&email=ann@example.test&content=Hello&', ['post_id', 'parent']],
  ['/wp-json/wp/v2/comments?', ['page', 'per_page', 'post', 'parent']],
];

// Names a framework, a database or a runtime gives its failures.
const internalNames = /datatype mismatch|sqlite|ERR_|FST_|TypeError|RangeError|stack|Internal Server Error/i;

describe('malformed whole numbers', () => {
  for (const [base, names] of addresses) {
    test(`${base.split('?')[0]}: ${names.join(', ')} never fail the site or name its insides`, async () => {
      const failures: string[] = [];
      for (const name of names) {
        // Besides the bad values, each name is sent as a PHP list, as a keyed array and twice
        // over. PHP keeps the last of a repeated name, so the twice form ends with the huge value.
        const queries = [
          ...malformed.map((v) => `${name}=${v}`),
          `${name}[]=1&${name}[]=2`,
          `${name}[a]=1`,
          `${name}=1&${name}=922337203685477580`,
        ];
        for (const query of queries) {
          // The query is joined on unencoded so that "%", "%zz" and "%ff" arrive as broken
          // escapes. Building it with URLSearchParams would turn "%" into "%25" and lose those
          // cases.
          const res = await app.inject({ method: 'GET', url: base + query });
          // Server errors and leaked names are gathered so that one run lists them all with the
          // start of each body, while an answer that is not JSON ends the test at its query.
          if (res.statusCode >= 500 || internalNames.test(res.body)) failures.push(`${query}: ${res.statusCode} ${res.body.slice(0, 120)}`);
          else assert.doesNotThrow(() => JSON.parse(res.body) as unknown, query);
        }
      }
      assert.deepEqual(failures, []);
    });
  }
});

const lists: readonly [string, string][] = [
  ['/api/core/get_recent_posts/?', 'recent_posts-page4-beyond-last.json'],
  ['/api/core/get_category_posts/?slug=world&', 'category_posts-world-page3-beyond-last.json'],
  ['/api/core/get_tag_posts/?slug=top-story&', 'tag_posts-top-story-page3-beyond-last.json'],
  ['/api/core/get_search_results/?search=the&', 'search-page-beyond-last.json'],
];

describe('a page or count out of range, as WordPress reads it', () => {
  for (const [base, beyondLast] of lists) {
    test(`${base.split('?')[0]}: a huge page, either sign, is the empty page past the last`, async () => {
      // The first value still fits in 64 bits, but multiplied by a page size above 10 it passes
      // 9223372036854775807, so an offset computed from it would overflow. Forty nines are out of
      // range before any arithmetic.
      for (const page of ['922337203685477580', '-922337203685477580', '9'.repeat(40)]) {
        const { status, body } = await getJson(app, `${base}page=${page}`);
        assert.equal(status, 200, page);
        assertSameShape(body, fixture(beyondLast));
        // The page total is 0 here too, not the number of pages the list really has.
        assert.deepEqual([body['count'], body['pages'], body['posts']], [0, 0, []], page);
      }
    });
  }

  test('a huge count, either sign, is every story on one page, and nothing on the page after', async () => {
    for (const count of ['922337203685477580', '-922337203685477580', '9'.repeat(40)]) {
      const first = await getJson(app, `/api/core/get_recent_posts/?count=${count}`);
      assert.equal(first.status, 200);
      // The sticky stories come first on page one as well as in their own place.
      assert.ok(posts(first.body).length >= storyCount, count);
      assert.equal(first.body['pages'], 1, count);
      // Page two shows that the huge count is taken as one page size: a count that wrapped round
      // to something small would leave stories over for it.
      const second = await getJson(app, `/api/core/get_recent_posts/?count=${count}&page=2`);
      assert.deepEqual(asArray(second.body['posts']), [], count);
    }
  });

  // intval(): a leading number counts, exponent and all; anything else is 0, and page 0 is page 1.
  const samePageAs: readonly [string, string][] = [
    ['-2', '2'],
    ['2abc', '2'],
    [' 3', '3'],
    ['2.9', '2'],
    ['1e1', '10'],
    ['abc', '1'],
    ['0x10', '1'],
    ['%ff', '1'],
    ['', '1'],
    ['0', '1'],
  ];
  // The sign is dropped, so -2 is page 2, and 0x10 is read up to the x, giving 0 and therefore
  // page 1. Both sides are fetched from the app, so no story ids are fixed here.
  for (const [given, read] of samePageAs) {
    test(`page=${given} is page ${read}`, async () => {
      const ids = async (page: string): Promise<unknown[]> =>
        posts((await getJson(app, `/api/core/get_recent_posts/?count=5&page=${page}`)).body).map((p) => p['id']);
      assert.deepEqual(await ids(given), await ids(read));
    });
  }

  // 9223372036854775808 is one past the largest signed 64-bit number. The comment refusal must
  // repeat it digit for digit, and a JavaScript number would print it as 9223372036854776000, so
  // the text as given has to survive up to the message.
  const notFound: readonly [string, number, string][] = [
    ['/api/core/get_post/?id=922337203685477580', 404, 'Not found.'],
    ['/api/core/get_page/?id=-922337203685477580', 404, 'Not found.'],
    ['/api/core/get_category_posts/?id=9223372036854775808', 404, 'Not found.'],
    [
      '/api/respond/submit_comment/?name=Ann&email=ann@example.test&content=Hello&post_id=9223372036854775808',
      404,
      "Post ID '9223372036854775808' not found.",
    ],
  ];
  for (const [url, status, error] of notFound) {
    test(`${url.split('?')[0]} with an id past every id is "${error}"`, async () => {
      const answer = await getJson(app, url);
      assert.deepEqual([answer.status, answer.body['error']], [status, error]);
    });
  }
});

// Stories with approved comments, least commented first.
async function commentedStories(): Promise<number[]> {
  // A count of -1 asks for all the stories on one page, so none with comments is missed.
  const list = posts((await getJson(app, '/api/core/get_recent_posts/?count=-1')).body);
  return list
    .filter((p) => asNumber(p['comment_count']) > 0)
    .sort((x, y) => asNumber(x['comment_count']) - asNumber(y['comment_count']))
    .map((p) => asNumber(p['id']));
}

test('a negative parent is read as absint reads it: the comment of that number', async () => {
  const comments = (await getJson(app, '/wp-json/wp/v2/comments?per_page=100')).body as unknown as JsonObject[];
  const open = [];
  // A reply is only taken on a story open to comments, and the comment itself does not say whether
  // its story is, so each story is looked up for its comment_status.
  for (const c of comments) {
    const story = (await getJson(app, `/api/core/get_post/?id=${asNumber(c['post'])}`)).body['post'] as JsonObject;
    if (story['comment_status'] === 'open') open.push(c);
  }
  const parent = open[0];
  assert.ok(parent, 'an approved comment on a story open to comments');
  // The post id travels in the query and the other fields in a form body, so this also relies on
  // the two being merged.
  const res = await app.inject({
    method: 'POST',
    url: `/api/respond/submit_comment/?post_id=${asNumber(parent['post'])}`,
    payload: `name=Ann&email=ann.parent@example.test&content=Reply&parent=-${asNumber(parent['id'])}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // With a comment numbered 7 the form says parent=-7 and the answer must say 7.
  assert.equal(jsonBody(res.body)['parent'], parent['id']);
});

describe('the REST comments address refuses as WordPress does', () => {
  // Each row is a query, the error code and the message for the parameter; an empty message leaves
  // only the status and code to check. A huge but whole page number is a valid integer past the
  // last page, hence its different code. List positions count from 0, so in parent=1,x the fault
  // is at parent[1].
  const refusals: readonly [string, string, string][] = [
    ['page=922337203685477580', 'rest_comment_invalid_page_number', ''],
    ['page=9223372036854775808', 'rest_comment_invalid_page_number', ''],
    ['page=-1', 'rest_invalid_param', 'page must be greater than or equal to 1'],
    ['page=abc', 'rest_invalid_param', 'page is not of type integer.'],
    ['page=1e400', 'rest_invalid_param', 'page is not of type integer.'],
    ['page=%ff', 'rest_invalid_param', 'page is not of type integer.'],
    ['per_page=922337203685477580', 'rest_invalid_param', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
    ['per_page=-922337203685477580', 'rest_invalid_param', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
    ['post=abc', 'rest_invalid_param', 'post[0] is not of type integer.'],
    ['parent=1,x', 'rest_invalid_param', 'parent[1] is not of type integer.'],
    ['page[]=1', 'rest_invalid_param', 'page is not of type integer.'],
    ['per_page[a]=5', 'rest_invalid_param', 'per_page is not of type integer.'],
    ['post[]=1&post[]=x', 'rest_invalid_param', 'post[1] is not of type integer.'],
    ['order[]=asc', 'rest_invalid_param', 'order is not of type string.'],
  ];
  for (const [query, code, message] of refusals) {
    test(`${query} is a 400 ${code}`, async () => {
      const { status, body } = await getJson(app, `/wp-json/wp/v2/comments?${query}`);
      assert.equal(status, 400);
      assert.equal(body['code'], code);
      // Comparing all the values with a list of one also proves that no second parameter was
      // refused.
      if (message) assert.deepEqual(Object.values((body['data'] as JsonObject)['params'] ?? {}), [message]);
    });
  }

  test('a list given the PHP way, post[]=A&post[]=B, is the comments of both stories', async () => {
    const ids = async (query: string): Promise<unknown[]> =>
      ((await getJson(app, `/wp-json/wp/v2/comments?per_page=100&${query}`)).body as unknown as JsonObject[]).map((c) => c['id']);
    // The two least commented stories are taken, which helps their comments fit together in the
    // 100 that one request may return.
    const [a, b] = await commentedStories();
    assert.ok(a !== undefined && b !== undefined, 'two stories with comments');
    const both = await ids(`post[]=${a}&post[]=${b}`);
    // The ids are compared in order, so both spellings must give the same sorting as well as the
    // same comments.
    assert.deepEqual(both, await ids(`post=${a},${b}`));
    // One story alone must give fewer, or the equality above would also hold if the second id were
    // ignored in both spellings.
    assert.ok((await ids(`post=${a}`)).length < both.length);
  });

  test('a huge page of a story without comments is its empty list, as WordPress answers it', async () => {
    // This page number is refused with a 400 when there are comments to page through. Here the
    // story id matches nothing, the total is 0, and the answer is an empty list.
    const res = await app.inject({ method: 'GET', url: '/wp-json/wp/v2/comments?post=922337203685477580&page=922337203685477580' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(JSON.parse(res.body), []);
    assert.deepEqual([res.headers['x-wp-total'], res.headers['x-wp-totalpages']], ['0', '0']);
  });
});
