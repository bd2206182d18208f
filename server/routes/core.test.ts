/*
 * Checks the core controller's answers over HTTP against recorded ones: member names and order,
 * paging, the sticky story, cut and whole contents, neighbours and the 404 texts. Most requests go
 * through one app built before the tests, and small helpers reduce a list answer to what a test
 * compares. Expected counts, such as 160 stories, belong to the seeded content, so a change to the
 * seed has to be matched here. Comments are listed only by an app built with friendlyComments,
 * which the test that needs it builds and closes itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  asArray,
  asNumber,
  asObject,
  assertSameShape,
  asString,
  fixture,
  fixtureText,
  getJson,
  posts,
  testApp,
  type JsonObject,
} from '../test-support.ts';

let app: FastifyInstance;
before(async () => {
  app = await testApp();
});
after(() => app.close());

/**
 * Each part has a fixed width and the year leads, so the tests below can compare dates as plain
 * text.
 */
const dateFormat = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

async function recent(query: string): Promise<JsonObject> {
  return (await getJson(app, `/api/core/get_recent_posts/?${query}`)).body;
}

function ids(body: JsonObject): number[] {
  return posts(body).map((p) => Number(p['id']));
}

// Shapes without the comments, which the recorded site does not list.
function withoutComments(record: JsonObject): JsonObject {
  // Takes the member out of a copy; the record passed in and the order of the other members stay
  // as they were.
  const { comments: _comments, ...rest } = record;
  return rest;
}

describe('category index', () => {
  test('has the recorded shape, six top-level categories and two subcategories', async () => {
    const { status, body, type } = await getJson(app, '/api/core/get_category_index/');
    assert.equal(status, 200);
    assert.equal(type, 'application/json; charset=UTF-8');
    assertSameShape(body, fixture('category_index.json'));
    const categories = asArray(body['categories']).map(asObject);
    assert.equal(body['count'], categories.length);
    const top = categories.filter((c) => c['parent'] === 0);
    assert.equal(top.length, 6);
    assert.ok(top.some((c) => asString(c['title']).includes('&amp;')));
    const subs = categories.filter((c) => c['parent'] !== 0);
    assert.equal(subs.length, 2);
    for (const sub of subs) assert.ok(top.some((c) => c['id'] === sub['parent']));
  });
});

describe('recent stories', () => {
  test('page 1 has the recorded shape and leads with the sticky story, which shows again later', async () => {
    const page1 = await recent('page=1&count=20');
    assert.deepEqual(Object.keys(page1), Object.keys(fixture('recent_posts-page1-count20.json')));
    // Twenty stories of the page plus the sticky one, which is older than all of them. The total
    // leaves that extra entry out: 160 stories at 20 a page make 8 pages.
    assert.equal(page1['count'], 21);
    assert.equal(page1['count_total'], 160);
    assert.equal(page1['pages'], 8);
    const [sticky, ...rest] = ids(page1);
    const page2 = ids(await recent('count=20&page=2'));
    assert.ok(!rest.includes(sticky as number));
    assert.ok(page2.includes(sticky as number), 'the sticky story keeps its own place on page 2');
  });

  test('the sticky story is moved up, not repeated, when page 1 already holds it', async () => {
    // The sticky story lies between places 21 and 30, so this page holds it already and stays at
    // 30 entries, while a page of 20 has to add it.
    const page = ids(await recent('page=1&count=30'));
    assert.equal(page.length, 30);
    assert.equal(new Set(page).size, 30);
    const sticky = ids(await recent('page=1&count=20'))[0];
    assert.equal(page[0], sticky);
  });

  test('pages follow each other newest first, with no date twice', async () => {
    const all: JsonObject[] = [];
    // Page 1 loses its first entry, the sticky story added there, because it comes again in its
    // own place on page 2. Kept, it would make 161 stories and break the order by date.
    for (let page = 1; page <= 8; page++) all.push(...posts(await recent(`page=${page}&count=20`)).slice(page === 1 ? 1 : 0));
    assert.equal(all.length, 160);
    const dates = all.map((p) => asString(p['date']));
    for (const d of dates) assert.match(d, dateFormat);
    // Strictly greater, so two stories sharing a date fail as well.
    for (let i = 1; i < dates.length; i++) assert.ok(String(dates[i - 1]) > String(dates[i]), `${dates[i - 1]} before ${dates[i]}`);
  });

  test('counts as WordPress does: 10 by default, 1 for a count that is no number, all for -1', async () => {
    // The short pages gain the added sticky story: 10 + 1 without a count, and 1 + 1 for "abc",
    // which reads as 0 and is raised to 1. The full list already holds it and stays at 160.
    assert.equal(posts(await recent('')).length, 11);
    assert.equal(posts(await recent('count=abc')).length, 2);
    const everything = await recent('count=-1');
    assert.equal(posts(everything).length, 160);
    assert.equal(ids(await recent('page=abc&count=5')).join(), ids(await recent('page=1&count=5')).join());
  });

  test('past the last page is the recorded empty answer, byte for byte', async () => {
    // The offset is 8 × 20 = 160, just past the last story, and the sticky story is not added
    // because this is not page 1. The raw text is compared, so member order and spacing count too.
    const res = await app.inject({ url: '/api/core/get_recent_posts/?page=9&count=20' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.body, fixtureText('recent_posts-page4-beyond-last.json'));
  });
});

describe('post records', () => {
  async function newest40(): Promise<JsonObject[]> {
    return posts(await recent('page=1&count=40'));
  }

  test('a story with a featured image has every member of the recorded one, in order', async () => {
    const story = (await newest40()).find((p) => typeof p['thumbnail'] === 'string' && asObject(p['thumbnail_images'])['medium']);
    assert.ok(story);
    assertSameShape(withoutComments(story), withoutComments(asObject(fixture('post-markup-entities-title.json')['post'])));
  });

  test('a story without media leaves the thumbnail members out instead of sending null', async () => {
    const story = (await newest40()).find((p) => asArray(p['attachments']).length === 0 && !('thumbnail_images' in p));
    assert.ok(story);
    assertSameShape(withoutComments(story), withoutComments(asObject(fixture('post-no-media.json')['post'])));
    // `in` tells a member left out from one sent as null.
    for (const member of ['thumbnail', 'thumbnail_size', 'thumbnail_images']) assert.ok(!(member in story));
  });

  test('a video attachment is listed like the recorded one, without images', async () => {
    // The empty object stands in when a story has no attachment, so its mime_type is undefined and
    // does not match.
    const story = (await newest40()).find((p) => asObject(asArray(p['attachments'])[0] ?? {})['mime_type'] === 'video/mp4');
    assert.ok(story);
    const recorded = asArray(asObject(fixture('post-video-attachment.json')['post'])['attachments']);
    assertSameShape(asArray(story['attachments'])[0], recorded[0]);
  });

  test('lists cut a story at its more mark; the story itself is whole', async () => {
    const sticky = posts(await recent('page=1&count=20'))[0];
    assert.ok(sticky);
    // localhost:80 is the host that inject sends when a request names none, and the link is built
    // from it.
    assert.match(asString(sticky['content']), /<a href="http:\/\/localhost:80\/[^"]+#more-\d+" class="more-link">Read more<\/a>/);
    const whole = asObject((await getJson(app, `/api/core/get_post/?id=${asNumber(sticky['id'])}`)).body['post']);
    assert.ok(asString(whole['content']).length > asString(sticky['content']).length);
    assert.doesNotMatch(asString(whole['content']), /more-link/);
  });
});

describe('tag and category lists', () => {
  test('top stories have the recorded shape and are about a third of all stories', async () => {
    const { body } = await getJson(app, '/api/core/get_tag_posts/?page=1&slug=top-story&count=20');
    assert.deepEqual(Object.keys(body), Object.keys(fixture('tag_posts-top-story-page1-count20.json')));
    const tag = asObject(body['tag']);
    assertSameShape(tag, fixture('tag_posts-top-story-page1-count20.json')['tag']);
    const total = Number(tag['post_count']);
    assert.ok(total >= 40 && total <= 65, `${total} top stories`);
    assert.equal(body['pages'], Math.ceil(total / 20));
    for (const p of posts(body)) assert.ok(asArray(p['tags']).some((t) => asObject(t)['slug'] === 'top-story'));
  });

  test('past the last page keeps the tag and lists nothing', async () => {
    // The test above holds the total to at most 65, so there are at most 4 pages of 20 and page 9
    // is past the end.
    const { body } = await getJson(app, '/api/core/get_tag_posts/?page=9&slug=top-story&count=20');
    assertSameShape(body, fixture('tag_posts-top-story-page3-beyond-last.json'));
    assert.equal(body['count'], 0);
    assert.equal(body['pages'], 0);
  });

  test('a category lists the stories of its subcategories too', async () => {
    const index = asArray((await getJson(app, '/api/core/get_category_index/')).body['categories']).map(asObject);
    const sports = index.find((c) => c['slug'] === 'sports');
    const football = index.find((c) => c['slug'] === 'football');
    assert.ok(sports && football);
    const { body } = await getJson(app, `/api/core/get_category_posts/?id=${asNumber(sports['id'])}&count=-1`);
    assert.deepEqual(asObject(body['category'])['slug'], 'sports');
    const lists = posts(body).map((p) => asArray(p['categories']).map((c) => asObject(c)['id']));
    assert.ok(lists.every((cats) => cats.includes(sports['id'] ?? null) || cats.includes(football['id'] ?? null)));
    // Without a story that is in football alone, the check above would also pass for an answer
    // that ignored subcategories.
    assert.ok(
      lists.some((cats) => !cats.includes(sports['id'] ?? null)),
      'football-only stories are listed',
    );
    // Each post_count covers the category's own stories, and the sum fits only while no story is
    // in both; such a story would be listed once but counted twice.
    assert.equal(lists.length, Number(sports['post_count']) + Number(football['post_count']));
  });

  test('category pages hold ten stories and end like the recorded one', async () => {
    // No count is given, so the default of 10 applies, and no sticky story is added to a
    // category's list.
    const first = await getJson(app, '/api/core/get_category_posts/?id=2');
    assert.deepEqual(Object.keys(first.body), Object.keys(fixture('category_posts-world-page1.json')));
    assert.equal(posts(first.body).length, 10);
    const past = await getJson(app, '/api/core/get_category_posts/?id=2&page=50');
    assertSameShape(past.body, fixture('category_posts-world-page3-beyond-last.json'));
  });

  // A missing variable is answered with 404 just like an unknown term, only with another text.
  for (const [name, url, error] of [
    ['unknown category', '/api/core/get_category_posts/?id=999&page=1', 'Not found.'],
    ['unknown tag', '/api/core/get_tag_posts/?slug=no-such-tag', 'Not found.'],
    ['category without id', '/api/core/get_category_posts/', "Include 'id' or 'slug' var in your request."],
    ['unknown method', '/api/core/get_nothing/', "Unknown method 'get_nothing'."],
    ['unknown address under /api/', '/api/nope/', "Unknown method 'nope'."],
    ['unknown controller method', '/api/respond/nope/', "Unknown method 'nope'."],
    ['unknown core method without its slash', '/api/core/nope', "Unknown method 'nope'."],
  ] as const) {
    test(`${name}: 404 with WordPress's text`, async () => {
      const { status, body } = await getJson(app, url);
      assert.equal(status, 404);
      assert.deepEqual(body, { status: 'error', error });
    });
  }
});

describe('single stories and pages', () => {
  test('get_post answers the story and its neighbours, and lists no comments while it counts them', async () => {
    // Page 2 is in plain date order, as the sticky story is moved only on page 1, so neighbours in
    // the list are neighbours in time. The story must not be first or last on the page, or one of
    // its neighbours would lie outside the list.
    const list = posts(await recent('page=2&count=20'));
    const listed = list.findIndex((p, i) => i > 0 && i < list.length - 1 && Number(p['comment_count']) > 1);
    const entry = list[listed];
    assert.ok(entry);
    assert.deepEqual(entry['comments'], []);
    const { status, body } = await getJson(app, `/api/core/get_post/?id=${asNumber(entry['id'])}`);
    assert.equal(status, 200);
    assert.deepEqual(Object.keys(body), ['status', 'post', 'previous_url', 'next_url']);
    // The list runs newest first, so the previous, older story is one place further on.
    assert.equal(body['previous_url'], list[listed + 1]?.['url']);
    assert.equal(body['next_url'], list[listed - 1]?.['url']);
    const post = asObject(body['post']);
    assert.deepEqual(post['comments'], []);
    assert.equal(post['comment_count'], entry['comment_count']);
  });

  test('with the kinder switch get_post lists the approved comments, oldest first, with pictures', async () => {
    const kind = await testApp({ friendlyComments: true });
    try {
      const entry = posts((await getJson(kind, '/api/core/get_recent_posts/?page=2&count=20')).body).find(
        (p) => Number(p['comment_count']) > 1,
      );
      assert.ok(entry);
      const comments = asArray(
        asObject((await getJson(kind, `/api/core/get_post/?id=${asNumber(entry['id'])}`)).body['post'])['comments'],
      ).map(asObject);
      assert.equal(comments.length, entry['comment_count']);
      const recorded = asObject(asArray(asObject(fixture('post-with-listed-comments.json')['post'])['comments'])[0]);
      for (const c of comments) {
        // The recorded comment has no image member, so the shape expected here adds one as text.
        assertSameShape(c, { ...recorded, image: '' });
        assert.ok(asString(c['date']) > asString(entry['date']), 'comments come after the story');
        assert.match(asString(c['image']), /^<img alt='' src='http:\/\/localhost:80\/avatars\/\d+\.png' class='avatar avatar-50 photo'/);
      }
      const dates = comments.map((c) => asString(c['date']));
      // Sorts a copy, since sort changes the array it is called on and would leave nothing to
      // compare against.
      assert.deepEqual(dates, [...dates].sort(), 'oldest comment first');
    } finally {
      await kind.close();
    }
  });

  test('the newest story has no next and the oldest no previous', async () => {
    // Entry 0 is the sticky story, so the newest is entry 1. With one story a page, page 160 has
    // offset 159 and holds the oldest story alone.
    const newest = ids(await recent('page=1&count=2'))[1];
    const oldest = ids(await recent('page=160&count=1'))[0];
    assert.ok(!('next_url' in (await getJson(app, `/api/core/get_post/?id=${newest}`)).body));
    assert.ok(!('previous_url' in (await getJson(app, `/api/core/get_post/?id=${oldest}`)).body));
  });

  test('get_page answers an information page in the recorded shape', async () => {
    const settings = asObject((await getJson(app, '/wp-admin/admin-ajax.php?action=dexmora-blog-settings')).body['pages']);
    const { status, body } = await getJson(app, `/api/core/get_page/?id=${asNumber(settings['about'])}`);
    assert.equal(status, 200);
    assertSameShape(body, fixture('page-about.json'));
  });

  test('a story and a page can be asked for by slug too', async () => {
    const story = posts(await recent('page=3&count=5'))[0];
    const bySlug = await app.inject({ url: `/api/core/get_post/?slug=${asString(story?.['slug'])}` });
    // Compares the raw answers, so the neighbours and the member order must match too, whichever
    // way the story was found.
    assert.equal(bySlug.body, (await app.inject({ url: `/api/core/get_post/?id=${asNumber(story?.['id'])}` })).body);
    const page = asObject((await getJson(app, '/api/core/get_page/?slug=privacy-policy')).body['page']);
    assert.equal(page['title'], 'Privacy Policy');
  });

  // Ids 2 and 6 do exist, but as the other kind; each method finds only its own post type and
  // answers as for an unknown id.
  for (const [name, url] of [
    ['unknown story', '/api/core/get_post/?id=999999'],
    ["a page's id through get_post", '/api/core/get_post/?id=2'],
    ['unknown page', '/api/core/get_page/?id=999999'],
    ["a story's id through get_page", '/api/core/get_page/?id=6'],
  ] as const) {
    test(`${name}: the recorded 404`, async () => {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 404);
      assert.equal(res.body, fixtureText('post-not-found.json'));
    });
  }
});
