// The search screen as the screen tests reach it: opened, asked, answered and read.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { recordRequests } from './requests.ts';
import { storyRecord } from './feed.ts';

export const SEARCH = '**/api/core/get_search_results/**';

export interface Story {
  id: number;
  title: string;
  title_plain?: string;
}

/** Opens search the way a reader does: from the home feed's search button. */
export async function openSearch(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.locator('page-posts').getByRole('button', { name: 'Search' }).click();
  const screen = page.locator('page-search');
  await expect(screen.getByRole('searchbox')).toBeFocused();
  return screen;
}

/** The texts searched for, in the order the app asked. */
export function searchesSent(page: Page): string[] {
  return recordRequests(page, (_, url) =>
    url.pathname.includes('/get_search_results/') ? (url.searchParams.get('search') ?? '') : undefined,
  );
}

/** Lets the app render what has arrived, so that what must not change can be seen not to. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

export const rows = (screen: Locator) => screen.locator('ion-item');
export const titles = (screen: Locator) => rows(screen).locator('.title');

/** A search answer of stories numbered `from` to `to`. */
export function results(from: number, to: number): { status: string; count: number; posts: Record<string, unknown>[] } {
  const posts = Array.from({ length: to - from + 1 }, (_, i) => storyRecord(from + i));
  return { status: 'ok', count: posts.length, posts };
}
