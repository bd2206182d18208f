/*
 * Types into the search box and checks what the rows show and where a tap on one leads. Each test
 * sets its route for `SEARCH` before typing, because filling the box is enough to start the
 * search. Most answers are made up, which fixes the titles, dates and missing fields. One is the
 * site's real answer with a field removed, so that its picture can actually load.
 */
import { expect, openSearch, rows, SEARCH, storyRecord, test } from './support';

test.describe('search results', () => {
  test('shows a row with a square thumbnail, the source and the date', async ({ page, baseURL }) => {
    // Each story tries something different: the first has an entity, a tag and a picture, the
    // second lacks an author and a readable date, and the third has a title too long for its row.
    await page.route(SEARCH, (route) =>
      route.fulfill({
        json: {
          status: 'ok',
          count: 3,
          posts: [
            storyRecord(1, {
              title: 'Q&amp;A: <em>rates</em>',
              thumbnail: `${baseURL}assets/img/appicon.png`,
              modified: '2026-03-04 12:00:00',
            }),
            storyRecord(2, { author: undefined, modified: 'not a date' }),
            storyRecord(3, { title: 'A very long title that goes on '.repeat(8) }),
          ],
        },
      }),
    );
    const screen = await openSearch(page);
    await screen.getByRole('searchbox').fill('rates');
    const [first, second] = [rows(screen).nth(0), rows(screen).nth(1)];
    await expect(first.locator('.title')).toHaveText('Q&A: rates');
    await expect(first.getByText('Source - Desk', { exact: true })).toBeVisible();
    await expect(first.getByText('Mar 4, 2026')).toBeVisible();
    await expect(second.getByText('Source -', { exact: true })).toBeVisible();
    // A date that cannot be read leaves its place empty instead of showing an error text.
    await expect(second.locator('.modified')).toHaveText('');

    // The second story has no picture, yet its box must keep the full 80 by 80.
    for (const row of [first, second]) {
      const box = await row.locator('ion-thumbnail').boundingBox();
      expect([box!.width, box!.height]).toEqual([80, 80]);
    }
    await expect(first.locator('ion-thumbnail img')).toHaveAttribute('loading', 'lazy');
    await expect(second.locator('ion-thumbnail img')).toHaveCount(0);

    const long = rows(screen).nth(2).locator('.title');
    const [height, line] = await long.evaluate((title) => [
      title.getBoundingClientRect().height,
      parseFloat(getComputedStyle(title).lineHeight),
    ]);
    // The title must wrap but stop after two lines, with one pixel for rounding. At a line height
    // of 20, the height has to be over 21 and at most 41.
    expect(height).toBeLessThanOrEqual(2 * line + 1);
    expect(height).toBeGreaterThan(line + 1);
  });

  test('shows the picture of a story whose only picture is among its sized pictures', async ({ page }) => {
    let sized: { id: number; crop: string } | undefined;
    await page.route(SEARCH, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as {
        posts: { id: number; thumbnail?: string; thumbnail_images?: Record<string, { url: string }> }[];
      };
      // Picks the first result with a sized picture and deletes its plain `thumbnail`, so the row
      // has to fall back on the sized one.
      const post = answer.posts.find((p) => p.thumbnail_images?.['thumbnail']);
      if (post) {
        delete post.thumbnail;
        sized = { id: post.id, crop: post.thumbnail_images!['thumbnail']!.url };
      }
      await route.fulfill({ response, json: answer });
    });
    const screen = await openSearch(page);
    await screen.getByRole('searchbox').fill('the');
    await expect(rows(screen).first()).toBeVisible();
    // `sized` is set inside the route, so it is read only after a row is visible. If no result had
    // sized pictures, the test stops here with a clear message.
    expect(sized, 'a result with sized pictures').toBeTruthy();
    const picture = screen.locator(`ion-thumbnail img[src="${sized!.crop}"]`);
    await expect(picture).toHaveCount(1);
    // Pictures in rows load lazily, so one below the visible part might not load until it is
    // scrolled to.
    await picture.scrollIntoViewIfNeeded();
    // `complete` is also true for a picture that failed to load, but its natural width is then 0.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0);
  });

  test.describe('on a phone set to Tokyo', () => {
    test.use({ timezoneId: 'Asia/Tokyo' });

    test("dates a row by the site's clock, on the phone's calendar", async ({ page, request }) => {
      const facts = await request.get('wp-json/?_fields=gmt_offset,timezone_string');
      // The date expected below holds only if the site's clock is New York's, so that is checked
      // first.
      expect(((await facts.json()) as { timezone_string: string }).timezone_string).toBe('America/New_York');
      // A minute before midnight in New York is the next afternoon in Tokyo.
      await page.route(SEARCH, (route) =>
        route.fulfill({ json: { status: 'ok', count: 1, posts: [storyRecord(1, { modified: '2026-03-04 23:59:00' })] } }),
      );
      const screen = await openSearch(page);
      await screen.getByRole('searchbox').fill('rates');
      // 23:59 on March 4 in New York, five hours behind UTC, is 04:59 UTC on March 5 and 13:59 in
      // Tokyo. Read as the phone's own time, it would show Mar 4.
      await expect(rows(screen).first().locator('.modified')).toHaveText('Mar 5, 2026');
    });
  });

  test('opens a result that is a page of the site on the page screen', async ({ page }) => {
    const storyAsked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/get_post/')) storyAsked.push(request.url());
    });
    await page.route(SEARCH, (route) =>
      route.fulfill({
        json: {
          status: 'ok',
          count: 2,
          posts: [storyRecord(1), storyRecord(4, { type: 'page', title: 'Privacy Policy', url: 'https://news.example/privacy-policy/' })],
        },
      }),
    );
    const screen = await openSearch(page);
    await screen.getByRole('searchbox').fill('cookies');
    // The wait starts before the tap and is awaited after it. Started later, it could miss a
    // request already sent.
    const pageAsked = page.waitForRequest((request) => {
      const url = new URL(request.url());
      return url.pathname.includes('/get_page/') && url.searchParams.get('id') === '4';
    });
    await rows(screen).filter({ hasText: 'Privacy Policy' }).click();
    await expect(page).toHaveURL(/\/page\/4$/);
    await expect(page.locator('page-site-page')).toBeVisible();
    await pageAsked;
    // Checked after the page's request was seen, so a story request sent before it would be in the
    // list.
    expect(storyAsked).toEqual([]);
  });
});
