import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, textOf } from './support';

// A screen whose code is not loaded yet, asked for without a network: the reader is told, and
// can try again once the network is back.

const home = (page: Page) => page.locator('page-posts');
const notice = (page: Page) => page.locator('navigation-failure');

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
}[] = [
  {
    name: 'a category from the menu',
    open: async (page, { isMobile, category }) => {
      if (isMobile) await page.locator('ion-menu-button:visible').first().click();
      await page.locator('ion-menu ion-item').filter({ hasText: category }).click();
    },
    opened: (page) => page.locator('page-category-post'),
  },
  {
    name: 'the search screen',
    open: (page) => home(page).getByRole('button', { name: 'Search' }).click(),
    opened: (page) => page.locator('page-search').getByRole('searchbox'),
  },
];

test.describe('a screen that cannot be loaded', () => {
  for (const { name, open, opened } of WAYS) {
    test(`offline, ${name} says so, and opens on "Try again" once back online`, async ({ page, context, isMobile, request }) => {
      await page.goto('/');
      await expect(home(page).locator('story-card').first()).toBeVisible();
      const category = await firstCategoryName(page, request);
      await expect(page.locator('ion-menu ion-item').filter({ hasText: category })).toHaveCount(1);

      await context.setOffline(true);
      await open(page, { isMobile, category });
      await expect(notice(page).getByRole('alert')).toHaveText(/You are offline/);
      await expect(opened(page)).toHaveCount(0);

      await context.setOffline(false);
      await notice(page).getByRole('button', { name: 'Try again' }).click();
      await expect(opened(page)).toBeVisible();
      await expect(notice(page).getByRole('alert')).toHaveCount(0);
    });
  }

  test('another navigation ends the notice', async ({ page, context }) => {
    await page.goto('/');
    await expect(home(page).locator('story-card').first()).toBeVisible();
    await context.setOffline(true);
    await home(page).getByRole('button', { name: 'Search' }).click();
    await expect(notice(page).getByRole('alert')).toBeVisible();
    await context.setOffline(false);
    await home(page).getByRole('button', { name: 'Search' }).click();
    await expect(page.locator('page-search').getByRole('searchbox')).toBeVisible();
    await expect(notice(page).getByRole('alert')).toHaveCount(0);
  });
});
