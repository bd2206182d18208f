import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** Opens the home feed's options menu as a reader does, from its "Options" button. */
export async function openOptionsMenu(page: Page): Promise<Locator> {
  await page.locator('page-posts').getByRole('button', { name: 'Options' }).click();
  const popover = page.locator('ion-popover');
  await expect(popover.getByRole('button', { name: 'About Us' })).toBeVisible();
  return popover;
}

/** Chooses an entry of the home feed's options menu. */
export async function chooseOption(page: Page, label: string): Promise<void> {
  await (await openOptionsMenu(page)).getByRole('button', { name: label }).click();
}
