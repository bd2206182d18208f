import type { Page } from '@playwright/test';
import { exitRequests, expect, installNativeBridge, nativeCalls, openOptionsMenu, pressBackButton, storyScreen, test } from './support';

// Android's back button, in the installed app: at phone size, and at desktop width as on a tablet,
// where the side menu stays beside the screens and so is never the thing to close.
test.use({ consoleErrorsFail: true });

const home = (page: Page) => page.locator('page-posts');

/** Ionic's side menu element, as far as the tests drive it. */
interface MenuElement {
  open(animated: boolean): Promise<boolean>;
  isOpen(): Promise<boolean>;
}

/** Starts the installed app on the home feed, with the app listening to the back button. */
async function openInstalledApp(page: Page): Promise<void> {
  await installNativeBridge(page);
  await page.goto('/');
  await expect(home(page).locator('story-card').first()).toBeVisible();
  // Two listeners: the app's own, and the empty one Capacitor's bridge adds for Ionic's document listener.
  // (The app also listens for its return to the front, to follow the phone's text size.)
  await expect
    .poll(async () =>
      (await nativeCalls(page, 'App'))
        .filter((c) => c.methodName === 'addListener')
        .map((c) => c.options)
        .filter((o) => !isResume(o)),
    )
    .toEqual([{ eventName: 'backButton' }, { eventName: 'backButton' }]);
}

const isResume = (options: unknown) => (options as { eventName?: string }).eventName === 'resume';

async function pressBack(page: Page): Promise<void> {
  expect(await pressBackButton(page)).toBeGreaterThan(0);
}

test.describe("Android's back button", () => {
  test('closes the open overlay first, then the side menu, then leaves the app from the home feed', async ({ page, isMobile }) => {
    await openInstalledApp(page);
    const popover = await openOptionsMenu(page);
    if (isMobile) {
      // The menu behind the options menu: a reader cannot reach both by taps, the app can have both open.
      await page.locator('ion-menu').evaluate((menu) => (menu as unknown as MenuElement).open(false));
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    }

    await pressBack(page);
    await expect(popover).toHaveCount(0);
    expect(await exitRequests(page)).toBe(0);

    if (isMobile) {
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await pressBack(page);
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await expect(home(page)).toBeVisible();
      expect(await exitRequests(page)).toBe(0);
    }

    await pressBack(page);
    await expect.poll(() => exitRequests(page)).toBe(1);
    await expect(home(page)).toBeVisible();
  });

  test('closes the push settings as Cancel does, leaving the home feed', async ({ page }) => {
    await openInstalledApp(page);
    await (await openOptionsMenu(page)).getByRole('button', { name: 'Setting' }).click();
    await expect(page.locator('ion-modal page-schedule-filter')).toBeVisible();

    await pressBack(page);
    await expect(page.locator('page-schedule-filter')).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    expect(await exitRequests(page)).toBe(0);
  });

  test('goes back one screen per press through the stack, and leaves the app only from the home feed', async ({ page, isMobile }) => {
    await openInstalledApp(page);
    await home(page).locator('story-card').first().click();
    const first = storyScreen(page).getByRole('heading', { level: 1 });
    await expect(first).toBeVisible();
    const firstTitle = await first.textContent();
    const related = storyScreen(page).locator('section.related story-card').first();
    await related.click();
    await expect(page.locator('page-post')).toHaveCount(2);
    await expect(storyScreen(page).getByRole('heading', { level: 1 })).toBeVisible();

    if (isMobile) {
      // With the menu open, back closes it and the story stays.
      await storyScreen(page).locator('ion-menu-button').click();
      await expect.poll(() => page.locator('ion-menu').evaluate((menu) => (menu as unknown as MenuElement).isOpen())).toBe(true);
      await pressBack(page);
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await expect(page.locator('page-post')).toHaveCount(2);
    }

    await pressBack(page);
    await expect(page.locator('page-post')).toHaveCount(1);
    await expect(storyScreen(page).getByRole('heading', { level: 1 })).toHaveText(firstTitle ?? '');

    await pressBack(page);
    await expect(page.locator('page-post')).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    expect(await exitRequests(page)).toBe(0);

    await pressBack(page);
    await expect.poll(() => exitRequests(page)).toBe(1);
  });
});
