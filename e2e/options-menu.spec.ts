/*
 * Walks the options menu from the home feed: its rows and layout, an entry that opens a screen of
 * its own, and "Setting", which opens a modal. Each test starts with openOptions, so it loads the
 * feed afresh and works on the popover that helper returns. Page screens are told from modals by
 * the address, which changes to the entry's own for one and stays at /schedule for the other.
 */
import { Page } from '@playwright/test';
import { expect, openOptionsMenu, test } from './support';

const ENTRIES = ['About Us', 'Contact Us', 'Privacy Policy', 'Terms & Conditions', 'Setting', 'Text size'];

/** Opens the options menu the way a reader does: from the home feed's options button. */
async function openOptions(page: Page) {
  await page.goto('/');
  return openOptionsMenu(page);
}

test.describe('options menu', () => {
  test('lists its entries in order, icon first, each as wide as the menu, with no title', async ({ page }) => {
    const popover = await openOptions(page);
    const rows = popover.locator('ion-item');
    await expect(rows).toHaveText(ENTRIES);
    const buttons = popover.getByRole('button');
    await expect(buttons).toHaveCount(ENTRIES.length);
    // Matching by position ties the accessible names to the order of ENTRIES; finding each by name
    // alone would accept a shuffled menu.
    for (const [i, name] of ENTRIES.entries()) await expect(buttons.nth(i)).toHaveAccessibleName(name);
    await expect(popover.locator('ion-item > ion-icon:first-child')).toHaveCount(ENTRIES.length);
    await expect(popover.locator('ion-header, ion-title')).toHaveCount(0);

    const list = await popover.locator('ion-list').boundingBox();
    for (const box of await Promise.all((await rows.all()).map((row) => row.boundingBox()))) {
      // A box is null when its element is not visible; the fallbacks 0 and -1 differ, so two
      // missing boxes cannot pass as equal widths.
      expect(Math.round(box?.width ?? 0)).toBe(Math.round(list?.width ?? -1));
    }
  });

  test('an entry closes the menu and opens its screen over the home feed, and back returns to the feed', async ({ page }) => {
    const popover = await openOptions(page);
    await popover.getByRole('button', { name: 'Terms & Conditions' }).click();

    await expect(popover).toHaveCount(0);
    await expect(page).toHaveURL(/\/terms$/);
    const screen = page.locator('page-terms');
    await expect(screen.locator('.page-body')).toBeVisible();

    await screen.getByRole('button', { name: 'back', exact: true }).click();
    await expect(page).toHaveURL(/\/schedule$/);
    // Back has to remove the screen from the page, not just cover it with the feed.
    await expect(page.locator('page-terms')).toHaveCount(0);
    await expect(page.locator('page-posts')).toBeVisible();
  });

  test('"Setting" presents the settings screen over the app, and it closes again', async ({ page }) => {
    const popover = await openOptions(page);
    await popover.getByRole('button', { name: 'Setting' }).click();

    await expect(popover).toHaveCount(0);
    const modal = page.locator('ion-modal');
    await expect(modal.locator('ion-title')).toHaveText('Settings');
    // A modal, not a push: the address and the screen under it stay.
    await expect(page).toHaveURL(/\/schedule$/);
    await expect(page.locator('page-posts')).toHaveCount(1);

    await modal.getByRole('button', { name: 'Cancel' }).click();
    await expect(modal).toHaveCount(0);
    await expect(page.locator('page-posts')).toBeVisible();
  });
});
