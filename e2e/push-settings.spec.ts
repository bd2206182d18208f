/*
 * Checks the push settings screen where no notifications arrive: it has to say so, show its
 * switches without letting them be used, and leave a stored choice alone. The first test body runs
 * once for each of two ways in, the options menu and the direct address. The second test follows
 * the `push` entry of localStorage through opening, tapping and Done, once with an entry and once
 * without.
 */
import { expect, expectClosed, leading, openSettings, pushCategories, settingsScreen, storedChoice, switchFor, test } from './support';

// Every test also fails on an error the page reported on its console.
test.use({ consoleErrorsFail: true });

const PHONE_APP_ONLY = /Notifications come with the phone app/;

test.describe('push settings in a browser, which gets no notifications', () => {
  for (const [name, open] of [
    ['from the options menu', (page: import('@playwright/test').Page) => openSettings(page)],
    ['from its address', (page: import('@playwright/test').Page) => page.goto('/scheduleFilter')],
  ] as const) {
    test(`${name}: says so, lists the categories with their switches off and disabled, and offers no reset`, async ({ page, request }) => {
      await open(page);
      const screen = settingsScreen(page);
      await expect(screen.getByText(PHONE_APP_ONLY)).toBeVisible();
      const categories = await pushCategories(page, request);
      await expect(screen.getByRole('switch')).toHaveCount(categories.length);
      for (const { text } of categories) {
        await expect(switchFor(page, text)).toBeDisabled();
        await expect(switchFor(page, text)).not.toBeChecked();
      }
      await expect(screen.getByRole('button', { name: 'Reset All Filters' })).toHaveCount(0);
      await expect(screen.getByRole('button', { name: 'Cancel' })).toBeVisible();
    });
  }

  test('a choice kept by an earlier visit is neither shown nor touched, a tap on a switch changes nothing, and Done keeps nothing', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const [first] = leading(await pushCategories(page, request), 1);
    // Stored as checked, so a screen that read this entry would show the switch on. The exact
    // string is kept to compare with later.
    const earlier = JSON.stringify([{ id: first.id, isChecked: true }]);
    await page.evaluate((kept) => localStorage.setItem('push', kept), earlier);
    await openSettings(page);
    await expect(switchFor(page, first.text)).not.toBeChecked();

    // Playwright's click waits for an enabled element, so on this disabled switch it would time
    // out without `force`.
    await switchFor(page, first.text).click({ force: true });
    await expect(switchFor(page, first.text)).not.toBeChecked();
    await settingsScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectClosed(page);
    expect(await storedChoice(page)).toBe(earlier);

    // With no entry to begin with, Done must not write one either, not even an empty list, which
    // would not be null.
    await page.evaluate(() => localStorage.removeItem('push'));
    await openSettings(page, { reload: false });
    await settingsScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectClosed(page);
    expect(await storedChoice(page)).toBeNull();
  });
});
