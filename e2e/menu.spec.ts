/*
 * Covers moving about the app: the side menu and its categories, the wide and phone layouts, the
 * font, and addresses opened directly. Expected category titles are taken from the demo site's own
 * index, so the tests follow its content, apart from the entry World, which they name outright.
 * Tests that delay, fail or block a request install their route before opening the page. Whether a
 * screen was replaced or merely covered is judged by counting its elements in the document.
 */
import { APIRequestContext } from '@playwright/test';
import { expect, holdUntilReleased, test } from './support';

const INDEX = '**/api/core/get_category_index/';

interface IndexCategory {
  id: number;
  title: string;
  parent: number | string;
}

/** The top-level categories as the demo site lists them, with their titles as a reader sees them. */
async function topLevelCategories(request: APIRequestContext): Promise<{ id: number; text: string }[]> {
  const index = (await (await request.get('api/core/get_category_index/')).json()) as { categories: IndexCategory[] };
  // A parent of 0 counts as top level whether it comes as a number or as text. Only two entities
  // are decoded, so "Arts &amp; Culture" becomes "Arts & Culture", while a title with another
  // entity would not match what the menu shows. The index order is kept, as the menu's order is
  // compared with it.
  return index.categories
    .filter((c) => c.parent === 0 || c.parent === '0')
    .map((c) => ({ id: c.id, text: c.title.replace(/&amp;/g, '&').replace(/&#8217;/g, '’') }));
}

test.describe('side menu', () => {
  test('lists Home and the top-level categories with their titles rendered', async ({ page, menu, request }) => {
    const categories = await topLevelCategories(request);
    // Makes sure the demo data has a title with an ampersand; without one, the comparison below
    // could pass even if entities were shown raw.
    expect(categories.some((c) => c.text.includes('&'))).toBe(true);

    await page.goto('/');
    await menu.open();
    await expect(menu.entry('Home')).toBeVisible();
    await expect(menu.entry(/^Saved$/)).toBeVisible();
    await expect(menu.panel.getByText('Categories', { exact: true })).toBeVisible();
    // Given an array, toHaveText compares the number of labels and their order as well as each
    // text, so a missing, extra or misplaced category fails.
    await expect(menu.categories.locator('ion-label')).toHaveText(categories.map((c) => c.text));
  });

  test('shows the categories once they arrive, also while the menu is open', async ({ page, menu }) => {
    const release = await holdUntilReleased(page, INDEX);

    await page.goto('/');
    await menu.open();
    await expect(menu.entry('Home')).toBeVisible();
    await expect(menu.panel.getByText('Categories', { exact: true })).toBeVisible();
    // A count of 0 passes at once, so it proves something only because the index answer is still
    // held back here.
    await expect(menu.categories).toHaveCount(0);

    release();
    await expect(menu.entry('World')).toBeVisible();
  });

  test('a category replaces the root: its feed opens with nothing to go back to', async ({ page, menu }) => {
    await page.goto('/');
    await menu.open();
    await menu.entry('World').click();

    await expect(page).toHaveURL(/\/category\/\d+$/);
    const feed = page.locator('page-category-post');
    await expect(feed).toBeVisible();
    await expect(page.locator('page-posts')).toHaveCount(0);
    await expect(feed.locator('ion-back-button')).toBeHidden();
  });

  test('Home replaces the root with a fresh home feed, also from the home feed itself', async ({ page, menu }) => {
    await page.goto('/');
    await expect(page.locator('page-posts')).toBeVisible();
    // The handle stays tied to this one element. Counting page-posts gives 1 before and after, so
    // it could not tell a fresh feed from the old one.
    const first = await page.locator('page-posts').elementHandle();

    await menu.open();
    await menu.entry('Home').click();
    await expect(page).toHaveURL(/\/schedule$/);
    await expect(page.locator('page-posts')).toHaveCount(1);
    // The count of 1 awaited just before means the transition is over, so the old feed can be
    // checked once, without polling.
    expect(await first?.evaluate((el) => el.isConnected)).toBe(false);

    await menu.open();
    await menu.entry('World').click();
    await expect(page.locator('page-category-post')).toBeVisible();
    await menu.open();
    await menu.entry('Home').click();
    await expect(page.locator('page-posts')).toBeVisible();
    await expect(page.locator('page-category-post')).toHaveCount(0);
  });

  test('a failed category index leaves Home working and offers to try again', async ({ page, menu }) => {
    let fail = true;
    // The handler reads the flag at each request, so setting it to false lets the retry through to
    // the site without replacing the route.
    await page.route(INDEX, (route) => (fail ? route.fulfill({ status: 503, body: 'Service Unavailable' }) : route.continue()));

    await page.goto('/');
    await menu.open();
    const retry = menu.panel.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    await expect(menu.panel.getByText(/error \(503\)/)).toBeVisible();

    fail = false;
    await retry.click();
    await expect(menu.entry('World')).toBeVisible();
    await expect(retry).toHaveCount(0);

    await menu.entry('Home').click();
    // A new home feed: the one it replaces is there until the transition ends.
    await expect(page.locator('page-posts')).toHaveCount(1);
    await expect(page.locator('page-posts')).toBeVisible();
  });

  test('says so when its entries cannot load, the feed staying usable', async ({ page, menu }) => {
    // The entries' code is a file of its own, asked for once the start is over.
    await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
      // A chunk's name does not tell what is in it, so each one is fetched and its text searched.
      // The one that defines the menu entries is aborted, and the others are passed on with the
      // body already read.
      const response = await route.fetch();
      const body = await response.text();
      // The file that defines the entries, not the shell that names them.
      if (/selectors:\[\[.side-menu-entries/.test(body)) await route.abort();
      else await route.fulfill({ response, body });
    });

    await page.goto('/');
    await menu.open();
    await expect(menu.panel.getByRole('alert')).toHaveText('The menu could not be loaded. Check the connection and open the app again.');
    await expect(menu.entry('Home')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.locator('page-posts story-card').first()).toBeVisible();
    // Screens' code asked for at idle may still be on its way as the page closes.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});

test.describe('layout', () => {
  test('the menu stays beside the content on a wide screen and slides over it on a phone', async ({ page, isMobile, menu }) => {
    await page.goto('/');
    if (isMobile) {
      await expect(menu.panel.getByText('Menu', { exact: true })).toBeHidden();
      await menu.open();
      await menu.entry('World').click();
      // On a phone, choosing an entry also has to slide the menu away; on a wide screen the same
      // choice must leave it in place.
      await expect(menu.panel.getByText('Menu', { exact: true })).toBeHidden();
    } else {
      await expect(menu.panel.getByText('Menu', { exact: true })).toBeVisible();
      await menu.entry('World').click();
      await expect(page.locator('page-category-post')).toBeVisible();
      await expect(menu.panel.getByText('Menu', { exact: true })).toBeVisible();
    }
  });

  test('text is set in Montserrat', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-posts ion-title')).toBeVisible();
    // The computed family is only the list the styles ask for and would read the same if the font
    // file never arrived, so the check after it asks the browser whether the face is ready to use.
    const family = await page.locator('page-posts ion-title').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain('Montserrat-Regular');
    expect(await page.evaluate(() => document.fonts.check('16px "Montserrat-Regular"'))).toBe(true);
  });
});

test.describe('deep links', () => {
  test('"schedule" opens the home feed and "scheduleFilter" the push settings', async ({ page }) => {
    await page.goto('/schedule');
    await expect(page.locator('page-posts')).toBeVisible();

    // A second goto loads the app anew, so this address too is tested as a start and not as a move
    // within the running app.
    await page.goto('/scheduleFilter');
    await expect(page.locator('page-schedule-filter').getByText('Settings')).toBeVisible();
  });

  test('the browser back button follows the stack', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page.locator('page-search')).toBeVisible();
    await page.goBack();
    // Going back has to remove the search screen from the document; one that was only hidden would
    // still be counted.
    await expect(page.locator('page-search')).toHaveCount(0);
    await expect(page.locator('page-posts')).toBeVisible();
  });
});
