/*
 * Checks the demo site from the outside, mostly by asking a running app for JSON and comparing the
 * answers with what the seed plans. One app and its full story list, sorted newest first, are
 * prepared once and shared, so a position in the list stands for a story's rank. Tests that
 * compare two sites, time a start or write comments open apps of their own and leave the shared
 * one unchanged. The last block works on a real database file and starts the app on it several
 * times.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { localDateTime } from '../content/time.ts';
import { asArray, asNumber, asObject, asString, getJson, posts, seedTime, siteZone, testApp, type JsonObject } from '../test-support.ts';

let app: FastifyInstance;
let stories: JsonObject[];
before(async () => {
  app = await testApp();
  // Dates are compared as text, which gives time order because they are written year first with
  // fixed widths.
  stories = posts((await getJson(app, '/api/core/get_recent_posts/?count=-1')).body).sort((a, b) =>
    asString(b['date']).localeCompare(asString(a['date'])),
  );
});
after(() => app.close());

// The cases the app's story card and story header tell apart.
function mediaCase(p: JsonObject): string {
  // The order of the checks matters. A featured image whose medium_large address equals the full
  // one counts as small before its attachments are looked at; after that, a full address not found
  // among the attachments means the image came from the library.
  const attachments = asArray(p['attachments']).map(asObject);
  if ('thumbnail_images' in p) {
    const images = asObject(p['thumbnail_images']);
    const full = asObject(images['full'])['url'];
    if (asObject(images['medium_large'])['url'] === full) return 'featured, smaller than medium_large';
    if (!attachments.some((a) => a['url'] === full)) {
      return attachments.length === 0 ? 'featured from the library' : 'featured from the library, more attached';
    }
    return attachments.length > 1 ? 'featured and more attachments' : 'featured';
  }
  if (attachments.length === 0) return 'no media';
  // The MIME type keeps its case, so IMAGE/JPEG is a case apart from image/jpeg.
  return attachments.length > 1 ? 'several attachments' : `first attachment ${asString(attachments[0]?.['mime_type'])}`;
}
/**
 * These strings must match what `mediaCase` returns letter for letter, or a case counts as
 * missing.
 */
const allCases = [
  'featured',
  'featured from the library',
  'featured, smaller than medium_large',
  'featured from the library, more attached',
  'featured and more attachments',
  'several attachments',
  'no media',
  'first attachment image/jpeg',
  'first attachment image/png',
  'first attachment image/gif',
  'first attachment image/webp',
  'first attachment IMAGE/JPEG',
  'first attachment video/mp4',
];

describe('the seeded site', () => {
  test('is the same for the same seed time', async () => {
    // Compares raw response bodies from a second, separately seeded app, so even a changed id or
    // field order fails.
    const again = await testApp();
    try {
      for (const url of ['/api/core/get_recent_posts/?count=-1', `/api/core/get_post/?id=${asNumber(stories[3]?.['id'])}`]) {
        assert.equal((await again.inject({ url })).body, (await app.inject({ url })).body);
      }
    } finally {
      await again.close();
    }
  });

  test('has 160 stories over two years, newest a few minutes old', () => {
    assert.equal(stories.length, 160);
    const newest = asString(stories[0]?.['date']);
    assert.ok(newest < localDateTime(seedTime.getTime(), siteZone));
    // The seed makes the newest story four to nine minutes old, which fits inside this ten-minute
    // limit.
    assert.ok(newest > localDateTime(seedTime.getTime() - 10 * 60_000, siteZone));
    const oldest = asString(stories.at(-1)?.['date']);
    // The plan aims for 725 days, so 700 and 740 leave room on both sides.
    assert.ok(oldest < localDateTime(seedTime.getTime() - 700 * 86_400_000, siteZone));
    assert.ok(oldest > localDateTime(seedTime.getTime() - 740 * 86_400_000, siteZone));
    // Local times must all differ, or sorting by date would leave the order of two stories open.
    assert.equal(new Set(stories.map((s) => s['date'])).size, 160);
  });

  // These ranges match the two hand-written media cycles in the plan, which is why each must show
  // every case by itself.
  for (const [from, to] of [
    [0, 20],
    [20, 40],
  ] as const) {
    test(`shows every media case among stories ${from + 1} to ${to}`, () => {
      const seen = new Set(stories.slice(from, to).map(mediaCase));
      // Comparing the missing cases with an empty list makes a failure name them.
      assert.deepEqual(
        allCases.filter((c) => !seen.has(c)),
        [],
      );
    });
  }

  test('tags about a third as top stories, and spreads them through the newest', () => {
    const top = stories.filter((s) => asArray(s['tags']).some((t) => asObject(t)['slug'] === 'top-story'));
    // That is more than 40 and fewer than 64. The plan fixes 14 among the first forty and draws
    // about a third of the other 120, so around 54 are expected.
    assert.ok(top.length > 160 * 0.25 && top.length < 160 * 0.4, `${top.length} top stories`);
    assert.ok(stories.slice(0, 20).filter((s) => top.includes(s)).length >= 5);
  });

  test('has the awkward cases early: no category, closed comments, entities and markup in titles', () => {
    // The first forty come from hand-written lists: rank 9 has no desk and rank 4 is closed to
    // comments.
    const first = stories.slice(0, 40);
    assert.ok(first.some((s) => asArray(s['categories']).length === 0));
    assert.ok(first.some((s) => s['comment_status'] === 'closed'));
    for (const mark of ['&#8211;', '<em>', '&amp;', '&#8220;', '&#8217;']) {
      assert.ok(
        first.some((s) => asString(s['title']).includes(mark)),
        `a title with ${mark}`,
      );
    }
  });

  test('writes bodies with the usual building blocks, and WordPress excerpts', () => {
    // Each block has to turn up in at least one body, not in all of them.
    const bodies = stories.map((s) => asString(s['content']));
    for (const block of [
      '<h2>',
      '<figure class="wp-block-image',
      '<blockquote',
      '<a href="http://localhost:80/',
      '<ul>',
      '<video class="wp-video-shortcode"',
    ]) {
      assert.ok(
        bodies.some((b) => b.includes(block)),
        `a body with ${block}`,
      );
    }
    for (const s of stories) assert.match(asString(s['excerpt']), /^<p>[\s\S]+<\/p>\n$/);
    // At least one automatic excerpt must have been cut short and end in the ellipsis mark.
    assert.ok(stories.some((s) => asString(s['excerpt']).includes(' [&hellip;]</p>')));
    const titles = new Set(stories.map((s) => s['title']));
    assert.equal(titles.size, 160, 'no headline twice');
  });

  test('has comments on many stories, each after its story', async () => {
    const commented = stories.filter((s) => Number(s['comment_count']) > 0);
    // About 65% of stories draw at least one comment, so roughly 104 are expected.
    assert.ok(commented.length > 80);
    assert.ok(commented.some((s) => Number(s['comment_count']) >= 5));
    for (const s of commented.slice(0, 15)) {
      const comments = (await getJson(app, `/wp-json/wp/v2/comments?post=${asNumber(s['id'])}&per_page=100`))
        .body as unknown as JsonObject[];
      // The request asks for at most 100 per page, so the thread of 130 comes back as 100.
      assert.equal(comments.length, Math.min(100, Number(s['comment_count'])));
      for (const c of comments) {
        // The REST date has a T where the story date has a space. Left in, the T would sort after
        // the space, and any comment from the same day would pass as later than its story.
        const date = asString(c['date']).replace('T', ' ');
        assert.ok(date > asString(s['date']));
        assert.ok(date < localDateTime(seedTime.getTime(), siteZone));
      }
    }
  });

  test('has the threads the app is tried on, findable by title', async () => {
    // Titles are matched in their HTML form, entities included, and a missing one fails with its
    // own name as the message.
    const titled = (title: string): JsonObject => {
      const story = stories.find((s) => s['title'] === title);
      assert.ok(story, title);
      return story;
    };
    const busy = titled('Hospital waiting lists: readers tell us what they waited for');
    assert.ok(Number(busy['comment_count']) > 100);
    assert.equal(titled('Cup final tickets sell out in minutes')['comment_status'], 'closed');
    // Both stories have a fixed number of comments, so the third comment answers the second and a
    // reply is certain even among five.
    for (const story of [busy, titled('Markets rally &#8211; but for how long?')]) {
      const comments = (await getJson(app, `/wp-json/wp/v2/comments?post=${asNumber(story['id'])}&per_page=100`))
        .body as unknown as JsonObject[];
      assert.ok(
        comments.some((c) => c['parent'] !== 0),
        `replies on ${asString(story['title'])}`,
      );
    }
    const names = (await getJson(app, `/wp-json/wp/v2/comments?post=${asNumber(busy['id'])}&per_page=100&_fields=author_name`))
      .body as unknown as JsonObject[];
    // The name comes back escaped, so the & of the seed appears as &amp; here.
    assert.ok(names.some((c) => c['author_name'] === 'Zoë &amp; Ünal'));
    assert.ok(
      names.some((c) => c['author_name'] === 'Maria K.'),
      'the returning commenter has approved comments',
    );
  });

  test('is seeded quickly', async () => {
    // The time covers building, seeding and closing a whole app.
    const started = performance.now();
    await (await testApp()).close();
    assert.ok(performance.now() - started < 1000);
  });
});

describe('a database file', () => {
  test("keeps readers' comments across starts, and is built again when left by another seed version", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'news-db-'));
    // Only the outer folder exists at this point, so starting the app has to create `data` itself.
    const database = join(dir, 'data', 'news.sqlite');
    // The shared app's id also holds for the file-based apps, because the same seed gives the same
    // ids.
    const id = asNumber(stories[0]?.['id']);
    const comment = {
      method: 'POST' as const,
      url: `/api/respond/submit_comment/?post_id=${id}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    };
    const count = async (a: FastifyInstance): Promise<number> =>
      Number(asObject((await getJson(a, `/api/core/get_post/?id=${id}`)).body['post'])['comment_count']);
    try {
      const first = await testApp({ database });
      const seeded = await count(first);
      // The name and email belong to a seeded commenter who already has approved comments, so this
      // one is counted without waiting for approval.
      assert.equal((await first.inject({ ...comment, payload: 'name=Maria+K.&email=maria%40example.test&content=Kept' })).statusCode, 200);
      await first.close();
      // Starts years later on the same file. A new `now` alone must not rebuild the site, so the
      // added comment is still counted.
      const second = await testApp({ database, now: new Date('2030-01-01T00:00:00Z') });
      assert.equal(await count(second), seeded + 1);
      await second.close();
      const db = new DatabaseSync(database);
      // Makes the file look as if another seed version had left it. The next start has to rebuild
      // it, which drops the added comment and brings the count back to the seeded number.
      db.exec("UPDATE options SET value = 'old' WHERE name = 'seed_version'");
      db.close();
      const third = await testApp({ database });
      assert.equal(await count(third), seeded);
      await third.close();
    } finally {
      // Runs after a failed assertion too, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
