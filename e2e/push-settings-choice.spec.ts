/*
 * Follows the reader's choice of push categories through the installed app: shown, switched, kept
 * by Done, dropped by Cancel and found again after a restart. The choice is one JSON text under
 * the Preferences key "push"; storedChoice reads it directly, so a test can compare the store with
 * the switches on the screen. A restart goes through relaunch, which closes the page it was given,
 * so later steps have to use the page it returns. After it the settings are opened without a
 * reload, or from their own address.
 */
import type { Page, Route } from '@playwright/test';
import {
  DARK_BLUE,
  dotOf,
  expect,
  expectClosed,
  GREEN,
  idsOn,
  installNativeBridge,
  itemAt,
  leading,
  openSettings,
  pushCategories,
  settingsScreen,
  switchFor,
  test,
} from './support';

// Every test also fails on an error the page reported on its console.
test.use({ consoleErrorsFail: true });

/** The choice as the installed app keeps it, through its Preferences plugin. */
const storedChoice = (page: Page) =>
  page.evaluate(async () => {
    // The read goes through the page's own bridge, so the page has to be loaded with the fake
    // installed. A key never written gives null.
    const bridge = (
      window as unknown as { Capacitor: { nativePromise(plugin: string, method: string, options: object): Promise<unknown> } }
    ).Capacitor;
    return ((await bridge.nativePromise('Preferences', 'get', { key: 'push' })) as { value: string | null }).value;
  });

/**
 * Quits the app and starts it again, as a reader would: a new page whose phone keeps what the
 * last one stored. The fake native side lives in its page, so the kept choice is handed over.
 */
async function relaunch(page: Page, prepare?: (next: Page) => Promise<unknown>): Promise<Page> {
  // This has to come before the page closes, since the stored value goes with it.
  const kept = await storedChoice(page);
  const next = await page.context().newPage();
  // With nothing kept the key is left out, so the new start finds no choice at all, not a stored
  // null.
  await installNativeBridge(next, { preferences: kept === null ? {} : { push: kept } });
  // Routes set up here are in place before the first load, so they also catch what the app asks
  // for while starting.
  await prepare?.(next);
  await page.close();
  await next.goto('/');
  return next;
}

test.describe('the push choice in the installed app', () => {
  // This covers the first page only; relaunch installs a bridge of its own in the page it makes.
  test.beforeEach(async ({ page }) => installNativeBridge(page));

  test('lists every top-level category with its title rendered, all off, under "Push Notification"', async ({ page, request }) => {
    await openSettings(page);
    const categories = await pushCategories(page, request);
    // Without an ampersand in some title, the check further down that no raw entity is shown would
    // prove nothing.
    expect(categories.some((c) => c.text.includes('&'))).toBe(true);

    const screen = settingsScreen(page);
    await expect(screen.getByRole('switch')).toHaveCount(categories.length);
    await expect(screen.locator('ion-item .title')).toHaveText(categories.map((c) => c.text));
    await expect(screen.getByText('&amp;')).toHaveCount(0);
    for (const { text } of categories) {
      await expect(switchFor(page, text)).not.toBeChecked();
      await expect(dotOf(page, text)).toHaveCSS('background-color', DARK_BLUE);
    }
    await expect(screen.getByText('Settings', { exact: true })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Done' })).toHaveCSS('font-weight', '700');
    await expect(screen.getByRole('button', { name: 'Reset All Filters' })).toBeVisible();
    // Red that reads on white (6.5:1): the lighter #f53d3d is 3.6:1.
    await expect(screen.getByText('Reset All Filters', { exact: true })).toHaveCSS('color', 'rgb(197, 0, 15)');
    await expect(screen.locator('ion-back-button')).toHaveCount(0);
    // A browser's notice has no place where notifications arrive.
    await expect(screen.getByText(/Notifications come with the phone app/)).toHaveCount(0);
  });

  test('a dot turns green while its category is on, and back', async ({ page, request }) => {
    await openSettings(page);
    const [first, second] = leading(await pushCategories(page, request), 2);
    await switchFor(page, first.text).click();
    await expect(switchFor(page, first.text)).toBeChecked();
    await expect(dotOf(page, first.text)).toHaveCSS('background-color', GREEN);
    // The neighbour's dot has to stay as it was: a switch colours its own row.
    await expect(dotOf(page, second.text)).toHaveCSS('background-color', DARK_BLUE);

    await switchFor(page, first.text).click();
    await expect(dotOf(page, first.text)).toHaveCSS('background-color', DARK_BLUE);
  });

  test('Done keeps the choice: opened again, the same categories are on', async ({ page, request }) => {
    await openSettings(page);
    const categories = await pushCategories(page, request);
    // The first category is left out and stays off, so the checks below show that the right rows
    // are kept, not simply the first ones.
    const [, second, third] = leading(categories, 3);
    await switchFor(page, second.text).click();
    await switchFor(page, third.text).click();
    await settingsScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectClosed(page);

    const stored = await storedChoice(page);
    // Records of categories that are off are stored too; idsOn gives just the ids switched on,
    // here the second and third.
    expect(idsOn(stored)).toEqual([second.id, third.id]);
    // Whole records, in the order shown.
    expect((JSON.parse(stored ?? '[]') as { id: number; slug: string }[]).map((c) => [c.id, c.slug])).toEqual(
      categories.map((c) => [c.id, c.slug]),
    );

    const next = await relaunch(page);
    await openSettings(next, { reload: false });
    await expect(switchFor(next, second.text)).toBeChecked();
    await expect(switchFor(next, third.text)).toBeChecked();
    await expect(dotOf(next, third.text)).toHaveCSS('background-color', GREEN);
    await expect(switchFor(next, itemAt(categories, 0).text)).not.toBeChecked();
  });

  test('Cancel leaves the stored choice, and the screen shows it again', async ({ page, request }) => {
    await openSettings(page);
    const [first, second] = leading(await pushCategories(page, request), 2);
    await switchFor(page, first.text).click();
    await settingsScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectClosed(page);
    const stored = await storedChoice(page);

    const next = await relaunch(page);
    await openSettings(next, { reload: false });
    // The first is on in the store, so this click turns it off and the next turns the second on:
    // both differ from what was kept before Cancel.
    await switchFor(next, first.text).click();
    await switchFor(next, second.text).click();
    await settingsScreen(next).getByRole('button', { name: 'Cancel' }).click();
    await expectClosed(next);
    expect(await storedChoice(next)).toBe(stored);

    // The same page is used again, without a restart, so switches left over in memory would show
    // up here.
    await openSettings(next, { reload: false });
    await expect(switchFor(next, first.text)).toBeChecked();
    await expect(switchFor(next, second.text)).not.toBeChecked();
    await expect(dotOf(next, first.text)).toHaveCSS('background-color', GREEN);
  });

  test('closing the modal with Escape counts as Cancel', async ({ page, request }) => {
    await openSettings(page);
    const [first] = leading(await pushCategories(page, request), 1);
    await switchFor(page, first.text).click();
    await expect(switchFor(page, first.text)).toBeChecked();
    await page.keyboard.press('Escape');
    await expectClosed(page);
    // Null means the key was never written; an empty list would mean that a choice with nothing on
    // had been stored.
    expect(await storedChoice(page)).toBeNull();

    await openSettings(page, { reload: false });
    await expect(switchFor(page, first.text)).not.toBeChecked();
  });

  test('opened from its address it stands in the main stack, and Done and Cancel lead to the home feed', async ({ page, request }) => {
    await page.goto('/scheduleFilter');
    const [first] = leading(await pushCategories(page, request), 1);
    await switchFor(page, first.text).click();
    // A start at the address shows the screen as a page, with no modal to close, so leaving it has
    // to go to the feed by navigation.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await settingsScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectClosed(page);
    await expect(page).toHaveURL(/\/schedule$/);
    expect(idsOn(await storedChoice(page))).toEqual([first.id]);

    const next = await relaunch(page);
    await next.goto('/scheduleFilter');
    await expect(switchFor(next, first.text)).toBeChecked();
    await switchFor(next, first.text).click();
    await settingsScreen(next).getByRole('button', { name: 'Cancel' }).click();
    await expectClosed(next);
    await expect(next).toHaveURL(/\/schedule$/);
    expect(idsOn(await storedChoice(next))).toEqual([first.id]);
  });

  test('Reset All Filters switches every category off and stays, storing nothing until Done', async ({ page, request }) => {
    await openSettings(page);
    const categories = await pushCategories(page, request);
    for (const { text } of categories.slice(0, 3)) await switchFor(page, text).click();
    await settingsScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectClosed(page);
    // The text is kept whole, so the comparison after the reset catches a write that changes it.
    const stored = await storedChoice(page);

    const next = await relaunch(page);
    await openSettings(next, { reload: false });
    for (const { text } of categories.slice(0, 3)) await expect(switchFor(next, text)).toBeChecked();
    await settingsScreen(next).getByRole('button', { name: 'Reset All Filters' }).click();
    for (const { text } of categories) await expect(switchFor(next, text)).not.toBeChecked();
    await expect(dotOf(next, itemAt(categories, 0).text)).toHaveCSS('background-color', DARK_BLUE);
    await expect(settingsScreen(next).getByText('Push Notification', { exact: true })).toBeVisible();
    expect(await storedChoice(next)).toBe(stored);

    await settingsScreen(next).getByRole('button', { name: 'Done' }).click();
    await expectClosed(next);
    // Done after a reset stores a choice with nothing on, so the three ids are gone from it.
    expect(idsOn(await storedChoice(next))).toEqual([]);
  });

  test('an unreadable stored choice is set aside with a message, and the screen still works', async ({ page, request }) => {
    await page.goto('/');
    await expect(page.locator('page-posts')).toBeVisible();
    // The value is not JSON. It lives in this page's fake, so the settings open without a reload,
    // which could lose it.
    await page.evaluate(() =>
      (
        window as unknown as { Capacitor: { nativePromise(plugin: string, method: string, options: object): Promise<unknown> } }
      ).Capacitor.nativePromise('Preferences', 'set', { key: 'push', value: 'nope' }),
    );
    await openSettings(page, { reload: false });
    await expect(settingsScreen(page).getByText(/Your saved notification choice could not be read/)).toBeVisible();
    const [first] = leading(await pushCategories(page, request), 1);
    await switchFor(page, first.text).click();
    await settingsScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectClosed(page);
    // Done replaces the unreadable text with a proper list, so the next start can read it.
    expect(idsOn(await storedChoice(page))).toEqual([first.id]);
  });

  test('the stored choice follows the ids when the site lists its categories in another order', async ({ page, request }) => {
    // Taken before any reversing, this list keeps the site's own order, against which the later
    // checks count.
    const categories = await pushCategories(page, request);
    // The real answer is fetched and only its categories are turned round, so ids, titles and the
    // other fields stay as the site sent them.
    const reversed = async (route: Route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { categories: unknown[] };
      await route.fulfill({ response: answer, json: { ...body, categories: [...body.categories].reverse() } });
    };
    await openSettings(page);
    await switchFor(page, itemAt(categories, 0).text).click();
    await settingsScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectClosed(page);

    const next = await relaunch(page, (started) => started.route('**/api/core/get_category_index/', reversed));
    await openSettings(next, { reload: false });
    // The last title now stands first, which proves the reversal took effect. Had the choice been
    // kept by position, the last category would be on instead of the first.
    await expect(settingsScreen(next).locator('ion-item .title').first()).toHaveText(itemAt(categories, categories.length - 1).text);
    await expect(switchFor(next, itemAt(categories, 0).text)).toBeChecked();
    await expect(settingsScreen(next).getByRole('switch', { checked: true })).toHaveCount(1);
  });
});
