/*
 * Drives the category screen, mostly from the menu, and compares what the reader sees with the
 * page numbers the app asked the site for. Some tests let the demo site answer, others replace its
 * answers to get an empty, failed or overlong case. Recorders and routes are set before the page
 * opens, so that early requests are not missed. Between them the tests follow a feed from its
 * first page to its end, through a retry, and through addresses that name no category.
 */
import { expect, pagesAsked, recordRequests, scrollToEnd, test } from './support';

/**
 * The trailing wildcard takes in the query, so one pattern matches whichever page of a category is
 * asked for.
 */
const CATEGORY = '**/api/core/get_category_posts/**';

test.describe('category feed', () => {
  test('opens from the menu with its title in capitals on one line, and scrolls to "No More Stories"', async ({ page, menu }) => {
    // The page numbers are collected in the order asked, and the array keeps growing while the
    // test runs.
    const asked = pagesAsked(page, '/get_category_posts/');
    await page.goto('/');
    await menu.open();
    await menu.entry(/Business & Finance/).click();

    const feed = page.locator('page-category-post');
    const title = feed.locator('ion-title');
    await expect(title).toHaveText('Business & Finance');
    await expect(title.locator('.name')).toHaveCSS('text-transform', 'uppercase');
    await expect(title.locator('.name')).toHaveCSS('white-space', 'nowrap');
    await expect(feed.locator('story-card').first()).toBeVisible();
    await expect(feed.locator('ion-refresher')).toHaveCount(0);

    const end = feed.getByText('No More Stories');
    // The end may lie several pages down, so the loop scrolls until the text shows. Ten rounds is
    // the ceiling; if the end is still not visible then, the check after the loop fails instead of
    // the test scrolling forever.
    for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
      // The count is taken before the scroll, so the poll below waits for a request that this
      // scroll caused.
      const before = asked.length;
      await scrollToEnd(feed);
      await expect.poll(() => asked.length).toBeGreaterThan(before);
      // A scroll while a page is still being drawn asks for nothing more, as with a reader's.
      await expect(feed.locator('ion-infinite-scroll-content').getByText('Loading more stories..')).toBeHidden();
    }
    await expect(end).toBeVisible();
    await expect(feed.locator('ion-infinite-scroll')).toHaveCount(0);
    // Each entry must equal its position plus one: three requests have to read 1, 2, 3, so a
    // skipped, repeated or reordered page fails.
    expect(asked).toEqual(asked.map((_, i) => i + 1));
  });

  test('a long title is cut off with an ellipsis', async ({ page, menu }) => {
    // The title carries "&amp;" as the site sends it, while the menu entry below is looked up with
    // a plain "&".
    await page.route('**/api/core/get_category_index/', (route) =>
      route.fulfill({
        json: {
          status: 'ok',
          categories: [
            { id: 2, slug: 'world', title: `World &amp; ${'a very long name that cannot fit on one line '.repeat(6)}`, parent: 0 },
          ],
        },
      }),
    );
    await page.goto('/');
    await menu.open();
    await menu.entry(/World & a very long/).click();
    const name = page.locator('page-category-post ion-title .name');
    await expect(name).toHaveCSS('text-overflow', 'ellipsis');
    // The style alone would pass for a short title too; content wider than its box shows the text
    // really is cut.
    expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  });

  test('a first page without stories shows no cards but says "No posts found!", with the loader in place', async ({ page, menu }) => {
    await page.route(CATEGORY, (route) => route.fulfill({ json: { status: 'ok', count: 0, posts: [] } }));
    await page.goto('/');
    await menu.open();
    await menu.entry('World').click();
    const feed = page.locator('page-category-post');
    await expect(feed.locator('ion-infinite-scroll')).toHaveCount(1);
    await expect(feed.locator('story-card')).toHaveCount(0);
    await expect(feed.getByText('No posts found!')).toBeVisible();
    await expect(feed.getByLabel('Loading')).toBeHidden();
    await expect(feed.getByText('No More Stories')).toBeHidden();
  });

  test('an empty further page ends the feed and nothing more is asked', async ({ page, menu }) => {
    const asked = pagesAsked(page, '/get_category_posts/');
    // Page 1 still comes from the site, so there are cards to scroll past; later pages come back
    // empty.
    await page.route(CATEGORY, (route) =>
      new URL(route.request().url()).searchParams.get('page') === '1'
        ? route.continue()
        : route.fulfill({ json: { status: 'ok', count: 0, posts: [] } }),
    );
    await page.goto('/');
    await menu.open();
    await menu.entry('World').click();
    const feed = page.locator('page-category-post');
    await expect(feed.locator('story-card').first()).toBeVisible();
    await scrollToEnd(feed);
    await expect(feed.getByText('No More Stories')).toBeVisible();
    // This second scroll after the end must leave the list at 1 and 2.
    await scrollToEnd(feed);
    expect(asked).toEqual([1, 2]);
  });

  test('a failed first page offers "Try again"; choosing the category again starts afresh from page 1', async ({ page, menu }) => {
    const asked = pagesAsked(page, '/get_category_posts/');
    let fail = true;
    // The flag is read at each request, so clearing it later lets the same route pass requests on.
    // Status 200 with an HTML body makes the reading of the answer fail, not the status.
    await page.route(CATEGORY, (route) => (fail ? route.fulfill({ status: 200, body: '<html>not json</html>' }) : route.continue()));
    await page.goto('/');
    await menu.open();
    await menu.entry('World').click();
    const feed = page.locator('page-category-post');
    await expect(feed.getByText("The news site sent something the app can't read.")).toBeVisible();
    fail = false;
    await feed.getByRole('button', { name: 'Try again' }).click();
    await expect(feed.locator('story-card').first()).toBeVisible();

    await scrollToEnd(feed);
    // The third request is the scroll's page 2; waiting for it keeps the order of the list fixed
    // before the menu is used again.
    await expect.poll(() => asked.length).toBe(3);
    await menu.open();
    await menu.entry('World').click();
    await expect.poll(() => asked.length).toBe(4);
    // In order: the failed first page, its retry, page 2 from the scroll, and page 1 again from
    // the menu.
    expect(asked).toEqual([1, 1, 2, 1]);
    // Choosing the same category again must not stack a second screen on the first.
    await expect(page.locator('page-category-post')).toHaveCount(1);
  });

  for (const [address, why] of [
    ['abc', 'letters'],
    ['-1', 'a negative number'],
    ['12abc', 'digits then letters'],
  ]) {
    test(`an address whose id is ${why} (/category/${address}) says the category is not available and asks the site nothing`, async ({
      page,
    }) => {
      // Returns the query for a feed request and undefined for others, so a failure shows which
      // page was asked for.
      const asked = recordRequests(page, (_, url) => (url.pathname.includes('/get_category_posts/') ? url.search : undefined));
      await page.goto(`/category/${address}`);
      const feed = page.locator('page-category-post');
      await expect(feed.getByRole('status')).toHaveText('This category is not available.');
      await expect(feed.getByLabel('Loading')).toHaveCount(0);
      await expect(feed.locator('story-card')).toHaveCount(0);
      // A screen asks for its first page as it opens: by the time the menu's own answer is in, a feed request would have gone.
      await expect(page.locator('ion-menu ion-item').nth(1)).toBeAttached();
      expect(asked).toEqual([]);
    });
  }
});
