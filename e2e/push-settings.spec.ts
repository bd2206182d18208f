import {
  DARK_BLUE,
  dotOf,
  expect,
  expectClosed,
  GREEN,
  idsOn,
  itemAt,
  leading,
  openSettings,
  pushCategories,
  settingsScreen,
  storedChoice,
  switchFor,
  test,
} from './support';

// Every test also fails on an error the page reported on its console.
test.use({ consoleErrorsFail: true });

test.describe('push settings in a browser', () => {
  test('lists every top-level category with its title rendered, all off, under "Push Notification"', async ({ page, request }) => {
    await openSettings(page);
    const categories = await pushCategories(page, request);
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
    await expect(screen.getByText('Reset All Filters', { exact: true })).toHaveCSS('color', 'rgb(245, 61, 61)');
    await expect(screen.locator('ion-back-button')).toHaveCount(0);
  });

  test('a dot turns green while its category is on, and back', async ({ page, request }) => {
    await openSettings(page);
    const [first, second] = leading(await pushCategories(page, request), 2);
    await switchFor(page, first.text).click();
    await expect(switchFor(page, first.text)).toBeChecked();
    await expect(dotOf(page, first.text)).toHaveCSS('background-color', GREEN);
    await expect(dotOf(page, second.text)).toHaveCSS('background-color', DARK_BLUE);

    await switchFor(page, first.text).click();
    await expect(dotOf(page, first.text)).toHaveCSS('background-color', DARK_BLUE);
  });

  test('Done keeps the choice: opened again, the same categories are on', async ({ page, request }) => {
    await openSettings(page);
    const categories = await pushCategories(page, request);
    const [, second, third] = leading(categories, 3);
    await switchFor(page, second.text).click();
    await switchFor(page, third.text).click();
    await settingsScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectClosed(page);

    const stored = await storedChoice(page);
    expect(idsOn(stored)).toEqual([second.id, third.id]);
    // Whole records, in the order shown.
    expect((JSON.parse(stored ?? '[]') as { id: number; slug: string }[]).map((c) => [c.id, c.slug])).toEqual(
      categories.map((c) => [c.id, c.slug]),
    );

    await openSettings(page);
    await expect(switchFor(page, second.text)).toBeChecked();
    await expect(switchFor(page, third.text)).toBeChecked();
    await expect(dotOf(page, third.text)).toHaveCSS('background-color', GREEN);
    await expect(switchFor(page, itemAt(categories, 0).text)).not.toBeChecked();
  });

  test('Cancel leaves the stored choice, and the screen shows it again', async ({ page, request }) => {
    await openSettings(page);
    const [first, second] = leading(await pushCategories(page, request), 2);
    await switchFor(page, first.text).click();
    await settingsScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectClosed(page);
    const stored = await storedChoice(page);

    await openSettings(page);
    await switchFor(page, first.text).click();
    await switchFor(page, second.text).click();
    await settingsScreen(page).getByRole('button', { name: 'Cancel' }).click();
    await expectClosed(page);
    expect(await storedChoice(page)).toBe(stored);

    await openSettings(page, { reload: false });
    await expect(switchFor(page, first.text)).toBeChecked();
    await expect(switchFor(page, second.text)).not.toBeChecked();
    await expect(dotOf(page, first.text)).toHaveCSS('background-color', GREEN);
  });

  test('closing the modal with Escape counts as Cancel', async ({ page, request }) => {
    await openSettings(page);
    const [first] = leading(await pushCategories(page, request), 1);
    await switchFor(page, first.text).click();
    await expect(switchFor(page, first.text)).toBeChecked();
    await page.keyboard.press('Escape');
    await expectClosed(page);
    expect(await storedChoice(page)).toBeNull();

    await openSettings(page, { reload: false });
    await expect(switchFor(page, first.text)).not.toBeChecked();
  });

  test('opened from its address it stands in the main stack, and Done and Cancel lead to the home feed', async ({ page, request }) => {
    await page.goto('/scheduleFilter');
    const [first] = leading(await pushCategories(page, request), 1);
    await switchFor(page, first.text).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await settingsScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectClosed(page);
    await expect(page).toHaveURL(/\/schedule;v=\d+$/);
    expect(idsOn(await storedChoice(page))).toEqual([first.id]);

    await page.goto('/scheduleFilter');
    await expect(switchFor(page, first.text)).toBeChecked();
    await switchFor(page, first.text).click();
    await settingsScreen(page).getByRole('button', { name: 'Cancel' }).click();
    await expectClosed(page);
    await expect(page).toHaveURL(/\/schedule;v=\d+$/);
    expect(idsOn(await storedChoice(page))).toEqual([first.id]);
  });

  test('Reset All Filters switches every category off and stays, storing nothing until Done', async ({ page, request }) => {
    await openSettings(page);
    const categories = await pushCategories(page, request);
    for (const { text } of categories.slice(0, 3)) await switchFor(page, text).click();
    await settingsScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectClosed(page);
    const stored = await storedChoice(page);

    await openSettings(page);
    await settingsScreen(page).getByRole('button', { name: 'Reset All Filters' }).click();
    for (const { text } of categories) await expect(switchFor(page, text)).not.toBeChecked();
    await expect(dotOf(page, itemAt(categories, 0).text)).toHaveCSS('background-color', DARK_BLUE);
    await expect(settingsScreen(page).getByText('Push Notification', { exact: true })).toBeVisible();
    expect(await storedChoice(page)).toBe(stored);

    await settingsScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectClosed(page);
    expect(idsOn(await storedChoice(page))).toEqual([]);
  });

  test('an unreadable stored choice is set aside with a message, and the screen still works', async ({ page, request }) => {
    await page.goto('/');
    await page.evaluate(() => localStorage.setItem('push', 'nope'));
    await openSettings(page);
    await expect(settingsScreen(page).getByText(/Your saved notification choice could not be read/)).toBeVisible();
    const [first] = leading(await pushCategories(page, request), 1);
    await switchFor(page, first.text).click();
    await settingsScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectClosed(page);
    expect(idsOn(await storedChoice(page))).toEqual([first.id]);
  });

  test('the stored choice follows the ids when the site lists its categories in another order', async ({ page, request }) => {
    const categories = await pushCategories(page, request);
    const reversed = async (route: import('@playwright/test').Route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { categories: unknown[] };
      await route.fulfill({ response: answer, json: { ...body, categories: [...body.categories].reverse() } });
    };
    await openSettings(page);
    await switchFor(page, itemAt(categories, 0).text).click();
    await settingsScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectClosed(page);

    await page.route('**/api/core/get_category_index/', reversed);
    await openSettings(page);
    await expect(settingsScreen(page).locator('ion-item .title').first()).toHaveText(itemAt(categories, categories.length - 1).text);
    await expect(switchFor(page, itemAt(categories, 0).text)).toBeChecked();
    await expect(settingsScreen(page).getByRole('switch', { checked: true })).toHaveCount(1);
  });
});
