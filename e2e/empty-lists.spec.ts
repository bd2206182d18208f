/*
 * Replaces chosen API answers in the browser, or opens unusable addresses, and checks the message
 * each screen then shows. Routes and request listeners are set up before the page opens, so they
 * also see its first requests. Requests that match no pattern go to the site as usual, which keeps
 * the rest of each screen filled.
 */
import { expect, findStory, hasCategory, RELATED_ROUTE, storyScreen, test } from './support';

// Every list says when it holds nothing, or why it could not be read, with "Try again" where
// asking again may help.

const INDEX = '**/api/core/get_category_index/';
const TOP = '**/api/core/get_tag_posts/**';
const CATEGORY = '**/api/core/get_category_posts/**';
/**
 * A successful answer that holds no stories, so the screens take their empty path and not their
 * error path.
 */
const EMPTY_LIST = { status: 'ok', count: 0, posts: [] };

test.describe('empty lists', () => {
  test('"Breaking" without stories says "No posts found!" while "All News" shows its cards', async ({ page }) => {
    await page.route(TOP, (route) => route.fulfill({ json: EMPTY_LIST }));
    await page.goto('/');
    const home = page.locator('page-posts');
    await expect(home.getByRole('region', { name: 'All News' }).locator('story-card').first()).toBeVisible();
    const breaking = home.getByRole('region', { name: 'Breaking' });
    await home.locator('ion-segment-button').filter({ hasText: 'Breaking' }).click();
    await expect(breaking.getByText('No posts found!')).toBeVisible();
    // Counted over the whole home screen: exactly one message means "All News" does not show it as
    // well.
    await expect(home.getByText('No posts found!')).toHaveCount(1);
  });

  test('a category without stories says "No posts found!"', async ({ page, menu }) => {
    await page.route(CATEGORY, (route) => route.fulfill({ json: EMPTY_LIST }));
    await page.goto('/');
    await menu.open();
    await menu.entry('World').click();
    const feed = page.locator('page-category-post');
    await expect(feed.getByText('No posts found!')).toBeVisible();
    await expect(feed.locator('story-card')).toHaveCount(0);
  });

  test('a story whose related list is empty says "No posts found!" under "Related Stories"', async ({ page, request }) => {
    // The story is looked up through the request fixture, which page routes do not intercept.
    const post = await findStory(request, 'a category', hasCategory);
    await page.route(RELATED_ROUTE, (route) => route.fulfill({ json: EMPTY_LIST }));
    await page.goto(`/post/${post.id}`);
    const related = storyScreen(page).locator('section.related');
    await expect(related.getByRole('heading', { name: 'Related Stories' })).toBeVisible();
    await expect(related.getByText('No posts found!')).toBeVisible();
    await expect(related.locator('story-card')).toHaveCount(0);
  });

  for (const [name, body] of [
    ['without categories', '{}'],
    ['with only a list of odd values', '[null, 1]'],
    ['with categories that are not records', '{"categories":[null,1,"x"]}'],
  ] as const) {
    test(`a category index ${name} says so in the side menu, and "Try again" asks again`, async ({ page, menu }) => {
      let odd = true;
      // The flag is read at each request, so one route serves both the odd answer and, later, the
      // real one.
      await page.route(INDEX, (route) => (odd ? route.fulfill({ contentType: 'application/json', body }) : route.fallback()));
      await page.goto('/');
      await menu.open();
      const retry = menu.panel.getByRole('button', { name: 'Try again' });
      await expect(retry).toBeVisible();
      // Either wording passes, since the three bodies may be taken as an empty index or as an
      // unreadable one.
      await expect(menu.panel.getByText(/No categories found\.|can't read/)).toBeVisible();

      // Must change before the click, or the retry would get the odd body again.
      odd = false;
      await retry.click();
      await expect(menu.entry('World')).toBeVisible();
      await expect(retry).toHaveCount(0);
    });
  }

  // The last address starts with digits: parseInt would read 12 from it, so the whole segment has
  // to be a valid number.
  for (const address of ['/category/-1', '/category/abc', '/category/0', '/category/12abc']) {
    test(`${address} says the category is not available, offers nothing to try again and asks nothing`, async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/get_category_posts/')) asked.push(request.url());
      });
      await page.goto(address);
      const feed = page.locator('page-category-post');
      await expect(feed.getByRole('status')).toHaveText('This category is not available.');
      await expect(feed.getByRole('button', { name: 'Try again' })).toHaveCount(0);
      // Checked after the message has appeared, when the screen has already dealt with the
      // address; a failure lists the URLs that were asked for.
      expect(asked).toEqual([]);
    });
  }
});
