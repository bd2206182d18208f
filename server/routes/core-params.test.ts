/*
 * Checks how the thumbnail_size and date_format variables and the site's time zone change the
 * story records that /api/core/ serves. One app is built before the tests and its whole story list
 * is fetched once into `stories`, where tests look for a fitting story before asking for it again
 * with a query. Recorded answers supply the expected member names and shapes. Tests that need
 * another setting build an app of their own and close it in a finally block, so a failed assertion
 * does not leave it open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { localDateTime } from '../content/time.ts';
import {
  asArray,
  asNumber,
  asObject,
  assertSameShape,
  asString,
  fixture,
  getJson,
  missingDir,
  posts,
  seedTime,
  siteZone,
  testApp,
  type JsonObject,
} from '../test-support.ts';

let app: FastifyInstance;
let stories: JsonObject[];
// `stories` is unset until this hook has run, so only code inside a test, or a function called
// from one, may read it.
before(async () => {
  app = await testApp();
  stories = posts((await getJson(app, '/api/core/get_recent_posts/?count=-1')).body);
});
after(() => app.close());

const recorded = asObject(fixture('post-thumbnail-size-large.json')['post']);
const sizeNames = Object.keys(asObject(recorded['thumbnail_images']));

/**
 * `query` is joined on as it stands, so it has to begin with "&" and be escaped already.
 */
async function post(id: number, query = ''): Promise<JsonObject> {
  return asObject((await getJson(app, `/api/core/get_post/?id=${id}${query}`)).body['post']);
}

describe('picture sizes', () => {
  test("every featured picture and every attached picture lists all seven sizes, in WordPress's order", () => {
    // Stories without a featured picture have no thumbnail_images, and a video has no images, so
    // undefined entries are dropped before the conversion.
    const sets = stories
      .flatMap((s) => [s['thumbnail_images'], ...asArray(s['attachments']).map((a) => asObject(a)['images'])])
      .filter((set) => set !== undefined)
      .map(asObject);
    assert.ok(sets.length > 100);
    // Comparing arrays of keys makes their order count, which deepEqual on the objects themselves
    // would ignore.
    for (const set of sets) assert.deepEqual(Object.keys(set), sizeNames);
  });

  test('a size bigger than the original is the original, as WordPress lists it', () => {
    const small = stories
      .map((s) => s['thumbnail_images'])
      .filter((set) => set !== undefined)
      .map(asObject)
      .find((set) => Number(asObject(set['full'])['width']) < 768);
    assert.ok(small, 'a story whose featured picture is smaller than medium_large');
    for (const name of ['medium_large', 'large', '1536x1536', '2048x2048']) assert.deepEqual(small[name], small['full']);
    assert.notDeepEqual(small['thumbnail'], small['full']);
  });
});

describe('thumbnail_size', () => {
  const featured = (): JsonObject => {
    const story = stories.find((s) => 'thumbnail_images' in s);
    assert.ok(story);
    return story;
  };

  test('names the size that becomes the thumbnail, as the recorded answer', async () => {
    const story = await post(asNumber(featured()['id']), '&thumbnail_size=large');
    assertSameShape(story, recorded);
    assert.equal(story['thumbnail_size'], 'large');
    assert.equal(story['thumbnail'], asObject(asObject(story['thumbnail_images'])['large'])['url']);
  });

  // The expected value is a function because the picture addresses are known only once the answer
  // is in. The strict comparison also tells null from a member left out, which matters for the
  // last case.
  const cases: [string, string, (images: JsonObject) => unknown][] = [
    ['none given: the 150 × 150 crop', '', (images) => asObject(images['thumbnail'])['url']],
    ['an empty value: the same', '&thumbnail_size=', (images) => asObject(images['thumbnail'])['url']],
    ['full: the original', '&thumbnail_size=full', (images) => asObject(images['full'])['url']],
    ['a size WordPress does not have: null', '&thumbnail_size=huge', () => null],
  ];
  for (const [name, query, expected] of cases) {
    test(name, async () => {
      const story = await post(asNumber(featured()['id']), query);
      assert.equal(story['thumbnail'], expected(asObject(story['thumbnail_images'])));
    });
  }

  test('lists honour it too', async () => {
    const list = posts((await getJson(app, '/api/core/get_recent_posts/?count=20&thumbnail_size=medium')).body);
    const withPictures = list.filter((s) => 'thumbnail_images' in s);
    assert.ok(withPictures.length > 5);
    for (const s of withPictures) {
      assert.equal(s['thumbnail_size'], 'medium');
      assert.equal(s['thumbnail'], asObject(asObject(s['thumbnail_images'])['medium'])['url']);
    }
  });
});

describe('date_format', () => {
  test("c: the story's date with the site's offset, modified and comments with the plugin's +00:00", async () => {
    // The sticky story comes first whatever its age, so the list is sorted again; dates written
    // year first sort as text in time order.
    const newest = posts((await getJson(app, '/api/core/get_recent_posts/?count=2')).body)
      .filter((s) => s['comment_status'] === 'open')
      .sort((a, b) => asString(b['date']).localeCompare(asString(a['date'])))[0];
    const { body } = await getJson(app, `/api/core/get_post/?id=${asNumber(newest?.['id'])}&date_format=c`);
    assertSameShape(body, fixture('post-date-format-c.json'));
    const story = asObject(body['post']);
    // Late December: New York is five hours behind.
    assert.equal(story['date'], `${asString(newest?.['date']).replace(' ', 'T')}-05:00`);
    // Only the form changes: 2030-01-02 03:04:05 becomes 2030-01-02T03:04:05+00:00, with the hour
    // not shifted.
    assert.equal(story['modified'], `${asString(newest?.['modified']).replace(' ', 'T')}+00:00`);
  });

  test('other PHP formats, in lists too; comments of the kinder site as well', async () => {
    // Without friendlyComments the comments list is empty, and the loop over it would check
    // nothing.
    const kind = await testApp({ friendlyComments: true });
    try {
      // The format decodes to "D, j M Y", which writes for example "Mon, 5 Jan 2026", the day
      // without a leading zero.
      const list = posts((await getJson(kind, '/api/core/get_recent_posts/?count=40&date_format=D%2C+j+M+Y')).body);
      for (const s of list) assert.match(asString(s['date']), /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{1,2} [A-Z][a-z]{2} 20\d\d$/);
      const commented = list.find((s) => Number(s['comment_count']) > 0);
      const story = asObject((await getJson(kind, `/api/core/get_post/?id=${asNumber(commented?.['id'])}&date_format=c`)).body['post']);
      for (const c of asArray(story['comments']).map(asObject))
        assert.match(asString(c['date']), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+00:00$/);
    } finally {
      await kind.close();
    }
  });
});

describe("the site's time zone", () => {
  test("dates are written in the zone the site is set to, never the machine's", async () => {
    const tokyo = await testApp({ timeZone: 'Asia/Tokyo' });
    try {
      const [here] = posts((await getJson(app, '/api/core/get_recent_posts/?count=1')).body);
      const [there] = posts((await getJson(tokyo, '/api/core/get_recent_posts/?count=1')).body);
      assert.equal(here?.['id'], there?.['id']);
      // New York's wall time with its winter offset gives the instant, which Tokyo shows 14 hours
      // later: 10:00 here is 00:00 the next day there. This holds only while the story is dated
      // outside summer time.
      const instant = Date.parse(`${asString(here?.['date']).replace(' ', 'T')}-05:00`);
      assert.equal(there?.['date'], localDateTime(instant, 'Asia/Tokyo'));
      assert.ok(asString(here?.['date']) < localDateTime(seedTime.getTime(), siteZone));
    } finally {
      await tokyo.close();
    }
  });

  test('America/New_York is the default, with its summer time', async () => {
    const plain = await buildApp({
      database: ':memory:',
      staticDir: missingDir,
      now: seedTime,
      // In July the offset is -4; a winter clock would give -5 and not show that summer time is
      // applied.
      clock: () => Date.parse('2026-07-01T12:00:00Z'),
    });
    try {
      const root = (await getJson(plain, '/wp-json/?_fields=gmt_offset,timezone_string')).body;
      assert.deepEqual(root, { gmt_offset: -4, timezone_string: 'America/New_York' });
    } finally {
      await plain.close();
    }
  });
});
