import type { APIRequestContext, Page } from '@playwright/test';
import { chooseOption } from './options-menu.ts';
import { expect } from './fixtures.ts';

// The push settings screen, as its screen tests in the browser and in the installed app reach it.

export interface ShownCategory {
  readonly id: number;
  readonly slug: string;
  /** The title as a reader sees it. */
  readonly text: string;
}

/** The demo site's top-level categories, in its order, titles decoded by the browser. */
export async function pushCategories(page: Page, request: APIRequestContext): Promise<ShownCategory[]> {
  const index = (await (await request.get('api/core/get_category_index/')).json()) as {
    categories: { id: number; slug: string; title: string; parent: number | string }[];
  };
  const top = index.categories.filter((c) => c.parent === 0 || c.parent === '0');
  const texts = await page.evaluate(
    (titles) => titles.map((title) => new DOMParser().parseFromString(title, 'text/html').body.textContent ?? ''),
    top.map((c) => c.title),
  );
  return top.map((c, i) => ({ id: c.id, slug: c.slug, text: texts[i] ?? '' }));
}

export const settingsScreen = (page: Page) => page.locator('page-schedule-filter');
export const switchFor = (page: Page, name: string) => settingsScreen(page).getByRole('switch', { name, exact: true });
export const dotOf = (page: Page, name: string) =>
  settingsScreen(page)
    .locator('ion-item')
    .filter({ has: page.getByRole('switch', { name, exact: true }) })
    .locator('.dot');

// A category's dot: green while it is on, dark blue while off.
export const GREEN = 'rgb(50, 219, 100)';
export const DARK_BLUE = 'rgb(34, 58, 105)';

/**
 * Opens the settings as a reader does: "Options" on the home feed, then "Setting". `reload`
 * starts the app afresh first; without it the records already in memory are kept.
 */
export async function openSettings(page: Page, { reload = true } = {}): Promise<void> {
  if (reload) await page.goto('/');
  await chooseOption(page, 'Setting');
  await expect(page.locator('ion-modal page-schedule-filter')).toBeVisible();
  await expect(settingsScreen(page).getByText('Push Notification', { exact: true })).toBeVisible();
}

/** The settings screen has gone and the home feed shows. */
export async function expectClosed(page: Page): Promise<void> {
  await expect(settingsScreen(page)).toHaveCount(0);
  await expect(page.locator('page-posts')).toBeVisible();
}

/** The choice as the browser build stores it. */
export const storedChoice = (page: Page) => page.evaluate(() => localStorage.getItem('push'));
/** The ids of the categories a stored choice has on. */
export const idsOn = (stored: string | null) =>
  (JSON.parse(stored ?? '[]') as { id: number; isChecked?: boolean }[]).filter((c) => c.isChecked === true).map((c) => c.id);
