import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, textOf } from './support';

// A screen whose code is not loaded yet, asked for without a network: the reader is told, and
// can try again once the network is back. Once the app has been idle for a moment, the screens
// reached from the home feed are loaded already and open without it.

const home = (page: Page) => page.locator('page-posts');
const notice = (page: Page) => page.locator('navigation-failure');

/**
 * The screens' code is loaded ahead once the app is idle: the screen's own chunk (the one that
 * defines its element) is held back, as a network lost before that moment would, until let go.
 */
const CHUNKS = /\/chunk-[^/]+\.js$/;
async function holdScreenBack(page: Page, element: string): Promise<void> {
  await page.route(CHUNKS, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (defines(body, element)) await route.abort('internetdisconnected');
    else await route.fulfill({ response, body });
  });
}
/** Whether a built chunk holds the component of this element, as the compiler writes its selector. */
const defines = (chunk: string, element: string): boolean => new RegExp(`selectors:\\[\\[["'\`]${element}["'\`]`).test(chunk);
async function letScreensLoad(page: Page): Promise<void> {
  // Chunks asked for meanwhile are answered first: dropped halfway, they would never settle.
  await page.unrouteAll({ behavior: 'wait' });
}

async function firstCategoryName(page: Page, request: APIRequestContext): Promise<string> {
  const index = (await (await request.get('api/core/get_category_index/')).json()) as { categories: { title: string; parent: number }[] };
  const top = index.categories.find((c) => c.parent === 0);
  if (!top) throw new Error('the demo site has no top-level category');
  return textOf(page, top.title);
}

const WAYS: readonly {
  readonly name: string;
  readonly open: (page: Page, extra: { isMobile: boolean; category: string }) => Promise<void>;
  readonly opened: (page: Page) => ReturnType<Page['locator']>;
  readonly element: string;
}[] = [
  {
    name: 'a category from the menu',
    open: async (page, { isMobile, category }) => {
      if (isMobile) await page.locator('ion-menu-button:visible').first().click();
      await page.locator('ion-menu ion-item').filter({ hasText: category }).click();
    },
    opened: (page) => page.locator('page-category-post'),
    element: 'page-category-post',
  },
  {
    name: 'the search screen',
    open: (page) => home(page).getByRole('button', { name: 'Search' }).click(),
    opened: (page) => page.locator('page-search').getByRole('searchbox'),
    element: 'page-search',
  },
];

test.describe('a screen that cannot be loaded', () => {
  for (const { name, open, opened, element } of WAYS) {
    test(`offline, ${name} says so, and opens on "Try again" once back online`, async ({ page, context, isMobile, request }) => {
      await holdScreenBack(page, element);
      await page.goto('/');
      await expect(home(page).locator('story-card').first()).toBeVisible();
      const category = await firstCategoryName(page, request);
      await expect(page.locator('ion-menu ion-item').filter({ hasText: category })).toHaveCount(1);

      await context.setOffline(true);
      await open(page, { isMobile, category });
      await expect(notice(page).getByRole('alert')).toHaveText(/You are offline/);
      await expect(opened(page)).toHaveCount(0);

      await context.setOffline(false);
      await letScreensLoad(page);
      await notice(page).getByRole('button', { name: 'Try again' }).click();
      await expect(opened(page)).toBeVisible();
      await expect(notice(page).getByRole('alert')).toHaveCount(0);
    });
  }

  test('another navigation ends the notice', async ({ page, context }) => {
    await holdScreenBack(page, 'page-search');
    await page.goto('/');
    await expect(home(page).locator('story-card').first()).toBeVisible();
    await context.setOffline(true);
    await home(page).getByRole('button', { name: 'Search' }).click();
    await expect(notice(page).getByRole('alert')).toBeVisible();
    await context.setOffline(false);
    await letScreensLoad(page);
    await home(page).getByRole('button', { name: 'Search' }).click();
    await expect(page.locator('page-search').getByRole('searchbox')).toBeVisible();
    await expect(notice(page).getByRole('alert')).toHaveCount(0);
  });
});

test.describe('screens loaded ahead', () => {
  for (const { name, open, opened, element } of WAYS) {
    test(`once the app has been idle, ${name} opens without the network`, async ({ page, context, isMobile, request }) => {
      const loaded = page.waitForResponse(async (response) => CHUNKS.test(response.url()) && defines(await response.text(), element));
      await page.goto('/');
      const category = await firstCategoryName(page, request);
      await expect(page.locator('ion-menu ion-item').filter({ hasText: category })).toHaveCount(1);
      await loaded;

      await context.setOffline(true);
      await open(page, { isMobile, category });
      await expect(opened(page)).toBeVisible();
      await expect(notice(page).getByRole('alert')).toHaveCount(0);
    });
  }
});
