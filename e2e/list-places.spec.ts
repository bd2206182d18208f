import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support';

// The home feed's two lists share one screen: each keeps the place the reader left it at.

interface ScrollingContent {
  getScrollElement(): Promise<HTMLElement>;
}

const home = (page: Page) => page.locator('page-posts');
const listButton = (page: Page, name: string) => home(page).locator('ion-segment-button').filter({ hasText: name });
const region = (page: Page, name: string) => home(page).getByRole('region', { name });

/** Scrolls the home feed to `top` (or as far as it goes) and answers where it came to rest. */
const scrollTo = (page: Page, top: number) =>
  home(page)
    .locator('ion-content')
    .evaluate(async (content, y) => {
      const scroller = await (content as unknown as ScrollingContent).getScrollElement();
      scroller.scrollTop = y;
      return scroller.scrollTop;
    }, top);

const place = (page: Page) =>
  home(page)
    .locator('ion-content')
    .evaluate(async (content) => (await (content as unknown as ScrollingContent).getScrollElement()).scrollTop);

async function choose(page: Page, name: string, shown: Locator): Promise<void> {
  await listButton(page, name).click();
  await expect(shown.locator('story-card').first()).toBeVisible();
}

test.describe('each home list keeps its place', () => {
  test('"Breaking" first opens at its top, and each list comes back where it was left', async ({ page }) => {
    await page.goto('/');
    await expect(region(page, 'All News').locator('story-card').first()).toBeVisible();
    const recentAt = await scrollTo(page, 2_700);
    expect(recentAt, 'All News scrolls well down').toBeGreaterThan(1_000);

    await choose(page, 'Breaking', region(page, 'Breaking'));
    expect(await place(page)).toBe(0);
    const topAt = await scrollTo(page, 500);
    expect(topAt).toBeGreaterThan(100);

    await choose(page, 'All News', region(page, 'All News'));
    await expect.poll(() => place(page)).toBe(recentAt);
    // What is at the top of the screen is what was there when the reader left.
    await choose(page, 'Breaking', region(page, 'Breaking'));
    await expect.poll(() => place(page)).toBe(topAt);
  });

  test('a list left at its top comes back at its top', async ({ page }) => {
    await page.goto('/');
    await expect(region(page, 'All News').locator('story-card').first()).toBeVisible();
    await choose(page, 'Breaking', region(page, 'Breaking'));
    await scrollTo(page, 800);
    await choose(page, 'All News', region(page, 'All News'));
    expect(await place(page)).toBe(0);
  });
});
