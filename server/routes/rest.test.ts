/*
 * Drives the WordPress-style REST routes with in-process requests and holds the answers against
 * recorded fixtures and literal values. One app with its clock fixed at noon UTC on 23 December
 * 2026 serves the comment tests, and the story list read from the core API beforehand supplies the
 * ids, counts and URLs that the comment answers must agree with. The zone tests build and close an
 * app of their own, since each needs its own time zone and clock. The requests only read, so the
 * tests can share the app and do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { localIso } from '../content/time.ts';
import {
  asNumber,
  asObject,
  assertSameShape,
  asString,
  fixture,
  fixtureText,
  getJson,
  posts,
  recordedHeaders,
  siteZone,
  testApp,
  type Json,
  type JsonObject,
} from '../test-support.ts';

let app: FastifyInstance;
let stories: JsonObject[];
// The stories are fetched through the app itself, so the app must be built first. The count of -1
// lifts the usual page size, which lets a story be looked up by title wherever it stands in the
// list.
before(async () => {
  app = await testApp({ clock: () => Date.parse('2026-12-23T12:00:00Z') });
  stories = posts((await getJson(app, '/api/core/get_recent_posts/?count=-1')).body);
});
after(() => app.close());

/**
 * Fails with the title as its message, so a story missing from the content shows up by name and
 * not as an error on an undefined value further on.
 */
function storyTitled(title: string): JsonObject {
  const story = stories.find((s) => s['title'] === title);
  assert.ok(story, title);
  return story;
}

/**
 * A function and not a constant, because stories is filled only once before has run. Code that
 * runs while the tests are being declared, such as the table of refusals, cannot call it yet.
 */
const busy = (): JsonObject => storyTitled('Hospital waiting lists: readers tell us what they waited for');

/**
 * An error answer is an object and not an array, so its list comes out empty; tests of refusals
 * read status and body instead. The body is also kept as raw text for the comparisons that go
 * character by character.
 */
async function comments(query: string): Promise<{ status: number; list: JsonObject[]; headers: Record<string, unknown>; body: string }> {
  const res = await app.inject({ url: `/wp-json/wp/v2/comments?${query}` });
  const parsed = JSON.parse(res.body) as Json;
  return { status: res.statusCode, list: Array.isArray(parsed) ? parsed.map(asObject) : [], headers: res.headers, body: res.body };
}

describe('the REST API root', () => {
  test('names the site and its zone in the recorded members', async () => {
    const { status, body } = await getJson(app, '/wp-json/?_fields=name,description,url,home,gmt_offset,timezone_string');
    assert.equal(status, 200);
    assertSameShape(body, fixture('rest-root-site-facts.json'));
    // The shape check above accepts other values of the same kind, so the values are pinned here.
    // An injected request carries the host localhost:80, which is where the origin comes from, and
    // the December clock makes New York -5 and not -4.
    assert.deepEqual(body, {
      name: 'Dexmora News',
      description: 'Independent news, every day',
      url: 'http://localhost:80',
      home: 'http://localhost:80',
      gmt_offset: -5,
      timezone_string: 'America/New_York',
    });
  });

  test('without _fields it lists its namespaces and routes too', async () => {
    const { body } = await getJson(app, '/wp-json');
    // Comparing the key lists as arrays makes order count: the six recorded members must come
    // first, in the recorded order, with the additions after them.
    assert.deepEqual(Object.keys(body).slice(0, 6), Object.keys(fixture('rest-root-site-facts.json')));
    assert.deepEqual(body['namespaces'], ['wp/v2']);
    assert.ok('/wp/v2/comments' in asObject(body['routes']));
  });

  // New York appears twice to show the offset following the clock through summer time. Kolkata and
  // Adelaide cover half hours, and Adelaide's 10.5 is its summer value, since December is summer
  // there.
  const zones: [string, string, number][] = [
    ['America/New_York', '2026-12-23T12:00:00Z', -5],
    ['America/New_York', '2026-07-01T12:00:00Z', -4],
    ['Asia/Kolkata', '2026-07-01T12:00:00Z', 5.5],
    ['Australia/Adelaide', '2026-12-23T12:00:00Z', 10.5],
    ['UTC', '2026-07-01T12:00:00Z', 0],
  ];
  for (const [zone, at, offset] of zones) {
    test(`gmt_offset is the offset at the time of asking: ${zone} on ${at.slice(0, 10)} is ${offset}`, async () => {
      const site = await testApp({ timeZone: zone, clock: () => Date.parse(at) });
      try {
        const res = await site.inject({ url: '/wp-json/?_fields=gmt_offset,timezone_string' });
        // Compared as text because parsing would hide the escaped slash: the zone must arrive as
        // America\/New_York, the way PHP writes JSON. A string pattern replaces only the first
        // slash, which is enough for the zones in the table.
        assert.equal(res.body, `{"gmt_offset":${offset},"timezone_string":"${zone.replace('/', '\\/')}"}`);
      } finally {
        await site.close();
      }
    });
  }
});

describe('approved comments through the REST API', () => {
  test('a page has the recorded shape, counts in its headers and ids in the order asked for', async () => {
    const story = busy();
    const { status, list, headers } = await comments(`post=${asNumber(story['id'])}&per_page=100&order=asc`);
    assert.equal(status, 200);
    assert.equal(headers['x-wp-total'], String(asNumber(story['comment_count'])));
    // Guards the paging checks: the story must overflow one page of 100. Together with the two
    // pages expected next, its count has to lie between 101 and 200.
    assert.ok(Number(story['comment_count']) > 100);
    assert.equal(headers['x-wp-totalpages'], '2');
    assert.equal(list.length, 100);
    const recorded = JSON.parse(fixtureText('rest-comments-post-with-comments.json')) as JsonObject[];
    // A comment with replies carries an extra children link and a reply an in-reply-to link, so
    // their shapes differ. Only comments with neither are held against a recorded one of the same
    // sort.
    const plainOne = recorded.find((c) => c['parent'] === 0 && !('children' in asObject(c['_links'])));
    for (const c of list.filter((c) => c['parent'] === 0 && !('children' in asObject(c['_links'])))) assertSameShape(c, plainOne);
    const keys = (c: JsonObject): [string, number] => [asString(c['date_gmt']), Number(c['id'])];
    // Sorts a copy, since sort works in place and would otherwise reorder the very list being
    // checked. The GMT dates share one format, so comparing them as text puts them in time order,
    // and the id settles ties.
    const sorted = [...list].sort((a, b) => keys(a)[0].localeCompare(keys(b)[0]) || keys(a)[1] - keys(b)[1]);
    assert.deepEqual(
      list.map((c) => c['id']),
      sorted.map((c) => c['id']),
    );

    const second = await comments(`post=${asNumber(story['id'])}&per_page=100&order=asc&page=2`);
    assert.equal(second.list.length, Number(story['comment_count']) - 100);
    // With the length check above, this shows that the two pages join without overlap or gap: page
    // 2 starts at the 101st comment.
    assert.ok(!second.list.some((c) => list.some((d) => d['id'] === c['id'])));
    // With no order given, the newest five must be the last five of the ascending list, read
    // backwards. They are taken from its second page, so the story needs at least 105 comments.
    const newest = await comments(`post=${asNumber(story['id'])}&per_page=5`);
    assert.deepEqual(
      newest.list.map((c) => c['id']),
      [...second.list]
        .reverse()
        .slice(0, 5)
        .map((c) => c['id']),
      'newest first by default',
    );
  });

  test('replies name their parent and link both ways', async () => {
    const { list } = await comments(`post=${asNumber(busy()['id'])}&per_page=100&order=asc`);
    // The search covers the first 100 comments, oldest first, so a parent older than its reply is
    // on the same page and can be looked up in the same list.
    const reply = list.find((c) => c['parent'] !== 0);
    assert.ok(reply);
    const parent = list.find((c) => c['id'] === reply['parent']);
    assert.ok(parent, 'the parent is on the same story');
    // The quote after the id ends it, so a link to comment 123 does not pass for one to comment
    // 12.
    assert.match(
      JSON.stringify(asObject(reply['_links'])['in-reply-to']),
      new RegExp(`/wp-json/wp/v2/comments/${asNumber(parent['id'])}"`),
    );
    assert.match(
      JSON.stringify(asObject(parent['_links'])['children']),
      new RegExp(`/wp-json/wp/v2/comments\\?parent=${asNumber(parent['id'])}"`),
    );
    const recorded = JSON.parse(fixtureText('rest-comments-post-with-comments.json')) as JsonObject[];
    assertSameShape(
      reply,
      recorded.find((c) => c['parent'] !== 0),
    );
    const children = await comments(`post=${asNumber(busy()['id'])}&parent=${asNumber(parent['id'])}`);
    // The length is checked as well because every is true for an empty list, and a filter that
    // found nothing would pass.
    assert.ok(children.list.length > 0 && children.list.every((c) => c['parent'] === parent['id']));
  });

  test('each record: site-local date, GMT date, its link, avatars the site serves, names with their references', async () => {
    const story = busy();
    // Two pages of 100 hold the whole story, as the page count in the first test shows, so the
    // loop below sees each of its comments.
    const all = [
      ...(await comments(`post=${asNumber(story['id'])}&per_page=100`)).list,
      ...(await comments(`post=${asNumber(story['id'])}&per_page=100&page=2`)).list,
    ];
    for (const c of all) {
      // The GMT date comes without a zone mark. The Z is added because Date.parse would otherwise
      // read it in the zone of the machine running the tests.
      assert.equal(c['date'], localIso(Date.parse(`${asString(c['date_gmt'])}Z`), siteZone));
      assert.equal(c['link'], `${asString(story['url'])}#comment-${asNumber(c['id'])}`);
      assert.equal(c['status'], 'approved');
      assert.equal(c['post'], story['id']);
    }
    // The ampersand arrives as a reference, while the accented letters stay as they are.
    assert.ok(all.some((c) => c['author_name'] === 'Zoë &amp; Ünal'));
    const avatars = asObject(all[0]?.['author_avatar_urls']);
    assert.deepEqual(Object.keys(avatars), ['24', '48', '96']);
    for (const [size, url] of Object.entries(avatars)) {
      assert.match(asString(url), new RegExp(`^http://localhost:80/avatars/\\d+\\.png\\?s=${size}$`));
      // The origin is cut off to leave the path and query, which are then asked of the same app to
      // show that the address leads to a picture.
      const res = await app.inject({ url: asString(url).replace('http://localhost:80', '') });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/png');
    }
  });

  test('a story without comments and an unknown story: the recorded empty answers and counts', async () => {
    const quiet = stories.find((s) => s['comment_count'] === 0);
    // Page 3 of an unknown story is a case of its own: with no comments at all, a page number
    // beyond the end gives the same empty 200 and not the 400 of the last test.
    const cases: [string, string][] = [
      [`post=${asNumber(quiet?.['id'])}&per_page=100&order=asc`, 'rest-comments-post-without-comments.json'],
      ['post=999999', 'rest-comments-unknown-post.json'],
      ['post=999999&page=3', 'rest-comments-unknown-post.json'],
    ];
    for (const [query, file] of cases) {
      const res = await comments(query);
      assert.equal(res.status, 200, query);
      // The body is compared as text, with only white space at the end of the fixture file trimmed
      // off.
      assert.equal(res.body, fixtureText(file).trimEnd(), query);
      // Node gives response headers in lower case, so the recorded names are lowered before the
      // lookup.
      for (const [name, value] of Object.entries(recordedHeaders(file))) assert.equal(res.headers[name.toLowerCase()], value, query);
    }
  });

  test('_fields trims each record', async () => {
    const { list } = await comments(`post=${asNumber(busy()['id'])}&per_page=3&_fields=id,author_name,content.rendered`);
    for (const c of list) {
      assert.deepEqual(Object.keys(c), ['id', 'author_name', 'content']);
      // The dotted path content.rendered reaches into the object: content stays, but with that one
      // member.
      assert.deepEqual(Object.keys(asObject(c['content'])), ['rendered']);
    }
  });

  // Builds the error body for a single bad parameter, whose message appears under both params and
  // details. The code defaults to the one for range errors; wrong types and unknown words pass
  // their own.
  const outOfRange = (name: string, message: string, code = 'rest_out_of_bounds'): JsonObject => ({
    code: 'rest_invalid_param',
    message: `Invalid parameter(s): ${name}`,
    data: { status: 400, params: { [name]: message }, details: { [name]: { code, message, data: null } } },
  });
  const refusals: [string, string, JsonObject][] = [
    ['no more than 100 a page', 'per_page=101', outOfRange('per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)')],
    ['at least one a page', 'per_page=0', outOfRange('per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)')],
    ['a count that is no number', 'per_page=ten', outOfRange('per_page', 'per_page is not of type integer.', 'rest_invalid_type')],
    ['page 0', 'page=0', outOfRange('page', 'page must be greater than or equal to 1')],
    ['an order WordPress does not know', 'order=up', outOfRange('order', 'order is not one of asc and desc.', 'rest_not_in_enum')],
    ['a story id that is no number', 'post=abc', outOfRange('post', 'post[0] is not of type integer.', 'rest_invalid_type')],
  ];
  for (const [name, query, expected] of refusals) {
    test(`${name}: WordPress's 400`, async () => {
      // The row with post=abc makes the query name post twice. Its expected message speaks of
      // post[0], so the later value has to replace the story's id and not join it as a second
      // entry.
      const res = await comments(`post=${asNumber(busy()['id'])}&${query}`);
      assert.equal(res.status, 400);
      assert.deepEqual(JSON.parse(res.body), expected);
    });
  }

  test('a page past the last one is refused, but only when there are comments at all', async () => {
    // The story fills two pages of 100, so page 3 is the first one past the end.
    const res = await comments(`post=${asNumber(busy()['id'])}&per_page=100&page=3`);
    assert.equal(res.status, 400);
    assert.deepEqual(JSON.parse(res.body), {
      code: 'rest_comment_invalid_page_number',
      message: 'The page number requested is larger than the number of pages available.',
      data: { status: 400 },
    });
  });
});
