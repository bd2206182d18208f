import type { APIRequestContext, Locator } from '@playwright/test';
import { APP_CODE, expect, holdRequests, itemAt, leading, recordRequests, storyScreen, test } from './support';

/** How a reader is told the age of something `ms` old; months of 30 days, years of 360. */
function ageText(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const units: [number, string][] = [
    [360 * 86400, 'year'],
    [30 * 86400, 'month'],
    [86400, 'day'],
    [3600, 'hour'],
    [60, 'minute'],
  ];
  for (const [size, name] of units) {
    const count = Math.floor(seconds / size);
    if (count >= 1) return `${count} ${name}${count === 1 ? '' : 's'} ago`;
  }
  return 'just now';
}

/**
 * When the newest stories were published, as instants: the site writes its dates with its
 * offset when asked for PHP's "c" format, which the app never asks for.
 */
async function publishedAt(request: APIRequestContext): Promise<{ id: number; at: number }[]> {
  const answer = await request.get('api/core/get_recent_posts/?page=1&count=20&date_format=c');
  expect(answer.ok()).toBe(true);
  const posts = ((await answer.json()) as { posts: { id: number; date: string }[] }).posts;
  expect(posts[0]?.date, 'a date with its offset').toMatch(/[+-]\d{2}:\d{2}$/);
  return posts.map((post) => ({ id: post.id, at: Date.parse(post.date) }));
}

/**
 * The shown ages that are not what `published` says at some moment from `since` (before the
 * page was opened) to their reading: an age is drawn once, and may cross a minute before it is read.
 */
async function wrongAges(ages: Locator, published: readonly number[], since: number): Promise<string[]> {
  const shown = await ages.allTextContents();
  const after = Date.now();
  expect(shown.length).toBeGreaterThan(0);
  return shown.flatMap((text, i) => {
    const at = itemAt(published, i);
    const right = [ageText(since - at), ageText(after - at)];
    return right.includes(text.trim()) ? [] : [`card ${i + 1}: "${text.trim()}", not "${right[0]}"`];
  });
}

/** The site's zone comes from the demo site's own REST API root. */
async function siteZoneOf(request: APIRequestContext): Promise<string> {
  const answer = await request.get('wp-json/?_fields=gmt_offset,timezone_string');
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { timezone_string: string }).timezone_string;
}

for (const timezoneId of ['UTC', 'America/Los_Angeles', 'Asia/Tokyo', 'Asia/Kolkata']) {
  test.describe(`on a phone set to ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('the site is in a zone of its own', async ({ request }) => {
      // Else the phone's reading would be right by chance, and these tests would tell nothing.
      expect(await siteZoneOf(request)).not.toBe(timezoneId);
    });

    test('the first cards, drawn before the app has loaded, tell the true ages', async ({ page, request }) => {
      const published = (await publishedAt(request)).map((story) => story.at);
      await holdRequests(page, APP_CODE);
      const since = Date.now();
      await page.goto('/');
      const ages = page.locator('.first-view story-card .time');
      await expect(ages.first()).toBeVisible();
      await expect.poll(() => wrongAges(ages, published, since)).toEqual([]);
      await expect(page.locator('page-posts')).toHaveCount(0);
    });

    test("the app's cards tell the true ages", async ({ page, request }) => {
      const published = (await publishedAt(request)).map((story) => story.at);
      const since = Date.now();
      await page.goto('/');
      const ages = page.locator('page-posts story-card .time');
      await expect(ages.first()).toBeVisible();
      await expect.poll(() => wrongAges(ages, published, since)).toEqual([]);
    });

    test("the story's date line tells its true age", async ({ page, request }) => {
      // Hours old, so that a reading off by the zones' difference shows in the hours.
      const story = itemAt(await publishedAt(request), 2);
      const since = Date.now();
      await page.goto(`/post/${story.id}`);
      const line = storyScreen(page).locator('.date-line');
      await expect(line).toBeVisible();
      await expect.poll(() => wrongAges(line, [story.at], since)).toEqual([]);
    });
  });
}

test.describe('the site is asked for its clock once per run', () => {
  for (const [name, start] of [
    ['opened on the home feed', '/'],
    ['opened on a story', '/post/STORY'],
  ] as const) {
    test(name, async ({ page, request }) => {
      const [newest] = leading(await publishedAt(request), 1);
      // The REST API root; its comment routes are another matter.
      const asked = recordRequests(page, (r, url) => (url.pathname === '/wp-json/' ? r.url() : undefined));
      await page.goto(start.replace('STORY', String(newest.id)));
      if (start === '/') {
        await page.locator('page-posts story-card').first().click();
      }
      await expect(storyScreen(page).locator('.date-line')).toBeVisible();
      await storyScreen(page).getByRole('button', { name: 'back', exact: true }).click();
      await expect(page.locator('page-posts story-card').first()).toBeVisible();
      expect(asked.map((url) => new URL(url).search)).toEqual(['?_fields=gmt_offset%2Ctimezone_string']);
    });
  }
});

test.describe('a site that does not tell its clock', () => {
  test.use({ timezoneId: 'UTC' });

  test("has its dates read as the phone's own time, as before, and nothing fails", async ({ page, request }) => {
    await page.route('**/wp-json/**', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"code":"rest_no_route"}' }),
    );
    const answer = await request.get('api/core/get_recent_posts/?page=1&count=20');
    const [newest] = leading(((await answer.json()) as { posts: { id: number; date: string }[] }).posts, 1);
    // The site's wall time taken for UTC, the phone's zone here.
    const readAs = Date.parse(newest.date.replace(' ', 'T') + 'Z');
    const since = Date.now();
    await page.goto(`/post/${newest.id}`);
    const screen = storyScreen(page);
    await expect(screen.locator('.date-line')).toBeVisible();
    await expect.poll(() => wrongAges(screen.locator('.date-line'), [readAs], since)).toEqual([]);
    await expect(screen.getByRole('alert')).toHaveCount(0);
  });
});

test.describe("a story from before the site's clocks changed", () => {
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('tells its age by the offset of its own day, not of today', async ({ page }) => {
    // Noon in New York on 1 July is 16:00 UTC (summer time); the demo site's offset of today is winter's.
    await page.clock.setFixedTime(new Date('2026-07-01T17:00:00Z'));
    await page.route('**/api/core/get_post/**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status: 'ok',
          post: {
            id: 7001,
            type: 'post',
            title: 'Summer story',
            content: '<p>Body</p>',
            date: '2026-07-01 12:00:00',
            modified: '2026-07-01 12:00:00',
            url: 'https://news.example/summer/',
            categories: [],
            attachments: [],
            comments: [],
            comment_count: 0,
            comment_status: 'open',
            author: { name: 'Desk' },
          },
        }),
      }),
    );
    await page.goto('/post/7001');
    await expect(storyScreen(page).locator('.date-line')).toHaveText('1 hour ago');
  });
});
