import type { Locator, Page } from '@playwright/test';
import { expect, type Menu } from './fixtures.ts';
import { storyScreen, textOf, type SitePost } from './story-page.ts';

// The reader's saved stories: the story screen's bookmark, a card held down, and the Saved screen.

export function savedScreen(page: Page): Locator {
  return page.locator('page-saved');
}

/** The card of the story with that title on the Saved screen, with its own remove button. */
export function savedEntry(page: Page, title: string): Locator {
  return savedScreen(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: title, exact: true }) });
}

/** Opens the story by its address and saves it with the bookmark on its bar. */
export async function saveFromStory(page: Page, post: SitePost): Promise<void> {
  await page.goto(`/post/${post.id}`);
  const screen = storyScreen(page);
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText(await textOf(page, post.title));
  await screen.getByRole('button', { name: 'Save for later', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'Saved', exact: true })).toHaveAttribute('aria-pressed', 'true');
}

/** Opens the Saved screen from the side menu. */
export async function openSaved(page: Page, menu: Menu): Promise<void> {
  await menu.open();
  await menu.entry(/^Saved$/).click();
  await expect(savedScreen(page)).toBeVisible();
}

/**
 * Holds the reader's finger (on a touch screen) or the mouse button down on `target` until the
 * card's actions show; gives the actions.
 */
export async function holdDown(page: Page, target: Locator): Promise<Locator> {
  // One closing after an earlier choice is not the one this hold brings up.
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await expect(sheet).toHaveCount(0);
  const hasTouch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  await target.scrollIntoViewIfNeeded();
  // Where it rests: just after a screen's transition it may still be moving.
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error('the card to hold down is not on the screen');
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 60) };
  if (hasTouch) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await expect(sheet).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    await expect(sheet).toBeVisible();
    await page.mouse.up();
  }
  return sheet;
}
