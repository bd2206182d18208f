import { APIRequestContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, test as base } from './fixtures';
import { emitNativeEvent, installNativeBridge, nativeCalls, type NativeCall } from './native-bridge';

/** Every test also fails on an error the page did not handle, or reported on its console. */
const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await use(errors);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

interface Shown {
  readonly id: number;
  readonly slug: string;
  /** The title as a reader sees it. */
  readonly text: string;
}

/** The demo site's top-level categories, in its order, titles decoded by the browser. */
async function topLevel(page: Page, request: APIRequestContext): Promise<Shown[]> {
  const index = (await (await request.get('api/core/get_category_index/')).json()) as {
    categories: { id: number; slug: string; title: string; parent: number | string }[];
  };
  const top = index.categories.filter((c) => c.parent === 0 || c.parent === '0');
  const texts = await page.evaluate(
    (titles) => titles.map((title) => new DOMParser().parseFromString(title, 'text/html').body.textContent ?? ''),
    top.map((c) => c.title),
  );
  return top.map((c, i) => ({ id: c.id, slug: c.slug, text: texts[i] }));
}

const settingsScreen = (page: Page) => page.locator('page-schedule-filter');
const switchFor = (page: Page, name: string) => settingsScreen(page).getByRole('switch', { name, exact: true });
const dotOf = (page: Page, name: string) =>
  settingsScreen(page).locator('ion-item').filter({ has: page.getByRole('switch', { name, exact: true }) }).locator('.dot');

const GREEN = 'rgb(50, 219, 100)';
const DARK_BLUE = 'rgb(34, 58, 105)';

/**
 * Opens the settings as a reader does: "Options" on the home feed, then "Setting". `reload`
 * starts the app afresh first; without it the records already in memory are kept.
 */
async function openSettings(page: Page, { reload = true } = {}): Promise<void> {
  if (reload) await page.goto('/');
  await page.locator('page-posts').getByRole('button', { name: 'Options' }).click();
  await page.locator('ion-popover').getByRole('button', { name: 'Setting' }).click();
  await expect(page.locator('ion-modal page-schedule-filter')).toBeVisible();
  await expect(settingsScreen(page).getByText('Push Notification', { exact: true })).toBeVisible();
}

/** The settings screen has gone and the home feed shows. */
async function expectClosed(page: Page): Promise<void> {
  await expect(settingsScreen(page)).toHaveCount(0);
  await expect(page.locator('page-posts')).toBeVisible();
}

const storedChoice = (page: Page) => page.evaluate(() => localStorage.getItem('push'));
const idsOn = (stored: string | null) =>
  (JSON.parse(stored ?? '[]') as { id: number; isChecked?: boolean }[]).filter((c) => c.isChecked === true).map((c) => c.id);

test.describe('push settings in a browser', () => {
  test('lists every top-level category with its title rendered, all off, under "Push Notification"', async ({ page, request }) => {
    await openSettings(page);
    const categories = await topLevel(page, request);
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
    const [first, second] = await topLevel(page, request);
    await switchFor(page, first.text).click();
    await expect(switchFor(page, first.text)).toBeChecked();
    await expect(dotOf(page, first.text)).toHaveCSS('background-color', GREEN);
    await expect(dotOf(page, second.text)).toHaveCSS('background-color', DARK_BLUE);

    await switchFor(page, first.text).click();
    await expect(dotOf(page, first.text)).toHaveCSS('background-color', DARK_BLUE);
  });

  test('Done keeps the choice: opened again, the same categories are on', async ({ page, request }) => {
    await openSettings(page);
    const categories = await topLevel(page, request);
    const [, second, third] = categories;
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
    await expect(switchFor(page, categories[0].text)).not.toBeChecked();
  });

  test('Cancel leaves the stored choice, and the screen shows it again', async ({ page, request }) => {
    await openSettings(page);
    const [first, second] = await topLevel(page, request);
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
    const [first] = await topLevel(page, request);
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
    const [first] = await topLevel(page, request);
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
    const categories = await topLevel(page, request);
    for (const { text } of categories.slice(0, 3)) await switchFor(page, text).click();
    await settingsScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectClosed(page);
    const stored = await storedChoice(page);

    await openSettings(page);
    await settingsScreen(page).getByRole('button', { name: 'Reset All Filters' }).click();
    for (const { text } of categories) await expect(switchFor(page, text)).not.toBeChecked();
    await expect(dotOf(page, categories[0].text)).toHaveCSS('background-color', DARK_BLUE);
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
    const [first] = await topLevel(page, request);
    await switchFor(page, first.text).click();
    await settingsScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectClosed(page);
    expect(idsOn(await storedChoice(page))).toEqual([first.id]);
  });

  test('the stored choice follows the ids when the site lists its categories in another order', async ({ page, request }) => {
    const categories = await topLevel(page, request);
    const reversed = async (route: import('@playwright/test').Route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { categories: unknown[] };
      await route.fulfill({ response: answer, json: { ...body, categories: [...body.categories].reverse() } });
    };
    await openSettings(page);
    await switchFor(page, categories[0].text).click();
    await settingsScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectClosed(page);

    await page.route('**/api/core/get_category_index/', reversed);
    await openSettings(page);
    await expect(settingsScreen(page).locator('ion-item .title').first()).toHaveText(categories[categories.length - 1].text);
    await expect(switchFor(page, categories[0].text)).toBeChecked();
    await expect(settingsScreen(page).getByRole('switch', { checked: true })).toHaveCount(1);
  });
});

const APP_ID = /pushAppId: '([^']+)'/.exec(readFileSync('src/site-config.ts', 'utf8'))?.[1];
const PROJECT_NUMBER = /pushProjectNumber: '([^']+)'/.exec(readFileSync('src/site-config.ts', 'utf8'))?.[1];

/** The calls that came after the first `from` ones, without the plugin's own bookkeeping. */
async function callsSince(page: Page, from: number): Promise<NativeCall[]> {
  return (await nativeCalls(page)).slice(from);
}

const ofPlugins = (calls: NativeCall[], ...plugins: string[]) => calls.filter((c) => plugins.includes(c.pluginId));

test.describe('push settings in the installed app', () => {
  test('sets OneSignal up in order on opening, and logs the tags it holds', async ({ page }) => {
    await installNativeBridge(page, { answers: { OneSignalCapacitor: { getTags: { data: { tags: { world: 'world' } } } } } });
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/');
    await expect(page.locator('page-posts')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { isNativePlatform(): boolean } }).Capacitor.isNativePlatform())).toBe(true);
    const before = (await nativeCalls(page)).length;

    await openSettings(page);
    // The store and the SDK are separate plugins loaded on demand: only each one's own order is fixed.
    await expect
      .poll(async () => ofPlugins(await callsSince(page, before), 'Preferences').map((c) => [c.methodName, c.options]))
      .toEqual([['get', { key: 'push' }]]);
    await expect
      .poll(async () => ofPlugins(await callsSince(page, before), 'OneSignalCapacitor').map((c) => [c.pluginId, c.methodName, c.options]))
      .toEqual([
        ['OneSignalCapacitor', 'getTags', {}],
        ['OneSignalCapacitor', 'initialize', { appId: APP_ID }],
        ['OneSignalCapacitor', 'addListener', { eventName: 'notificationForegroundWillDisplay' }],
        ['OneSignalCapacitor', 'addListener', { eventName: 'notificationClick' }],
      ]);
    await expect.poll(() => logged).toContain('Tags Received: {"world":"world"}');
    expect(logged.filter((line) => (APP_ID && line.includes(APP_ID)) || (PROJECT_NUMBER && line.includes(PROJECT_NUMBER)))).toEqual([]);
  });

  test('shows a notification that arrives while the app is in front', async ({ page }) => {
    await installNativeBridge(page);
    await openSettings(page);
    await expect.poll(async () => (await nativeCalls(page, 'OneSignalCapacitor')).map((c) => c.methodName)).toContain('addListener');
    const heard = await emitNativeEvent(page, 'OneSignalCapacitor', 'notificationForegroundWillDisplay', {
      notificationId: 'n1',
      title: 'Breaking',
      body: 'Storm warning',
      additionalData: {},
      rawPayload: '{}',
    });
    expect(heard).toBe(1);
    await expect
      .poll(async () => (await nativeCalls(page, 'OneSignalCapacitor')).filter((c) => /display/i.test(c.methodName)).map((c) => [c.methodName, c.options]))
      .toEqual([
        ['displayNotification', { notificationId: 'n1' }],
        ['proceedWithWillDisplay', { notificationId: 'n1' }],
      ]);
  });

  test('sends one tag call per toggle and stores the choice through Preferences on Done', async ({ page, request }) => {
    await page.goto('/');
    const categories = await topLevel(page, request);
    const [first, second] = categories;
    await installNativeBridge(page, { preferences: { push: JSON.stringify([{ id: second.id, isChecked: true }]) } });
    await openSettings(page);
    await expect(switchFor(page, second.text)).toBeChecked();
    const before = (await nativeCalls(page)).length;

    await switchFor(page, first.text).click();
    await expect(switchFor(page, first.text)).toBeChecked();
    await switchFor(page, second.text).click();
    await expect(switchFor(page, second.text)).not.toBeChecked();
    await expect
      .poll(async () => (await callsSince(page, before)).filter((c) => /Tags$/.test(c.methodName)).map((c) => [c.methodName, c.options]))
      .toEqual([
        ['addTags', { tags: { [first.slug]: first.slug } }],
        ['removeTags', { keys: [second.slug] }],
      ]);
    expect((await callsSince(page, before)).map((c) => c.methodName)).not.toContain('requestPermission');

    await settingsScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectClosed(page);
    const stores = ofPlugins(await callsSince(page, before), 'Preferences').filter((c) => c.methodName === 'set');
    expect(stores).toHaveLength(1);
    const { key, value } = stores[0].options as { key: string; value: string };
    expect(key).toBe('push');
    expect(idsOn(value)).toEqual([first.id]);
  });

  test('asks for the notification permission when turning a category on, and says when it is refused', async ({ page, request }) => {
    await installNativeBridge(page, {
      answers: {
        OneSignalCapacitor: { getPermission: { data: { permission: false } }, requestPermission: { data: { permission: false } } },
      },
    });
    await openSettings(page);
    const [first] = await topLevel(page, request);
    const before = (await nativeCalls(page)).length;
    await switchFor(page, first.text).click();
    await expect(settingsScreen(page).getByText(/Notifications are turned off for this app/)).toBeVisible();
    const calls = ofPlugins(await callsSince(page, before), 'OneSignalCapacitor').map((c) => [c.methodName, c.options]);
    expect(calls).toEqual(
      expect.arrayContaining([
        ['getPermission', {}],
        ['requestPermission', { fallbackToSettings: false }],
        ['addTags', { tags: { [first.slug]: first.slug } }],
      ]),
    );
  });

  test('Cancel takes back the tags it sent', async ({ page, request }) => {
    await installNativeBridge(page);
    await openSettings(page);
    const [first] = await topLevel(page, request);
    const before = (await nativeCalls(page)).length;
    await switchFor(page, first.text).click();
    await expect(switchFor(page, first.text)).toBeChecked();
    await settingsScreen(page).getByRole('button', { name: 'Cancel' }).click();
    await expectClosed(page);
    await expect
      .poll(async () => (await callsSince(page, before)).filter((c) => /Tags$/.test(c.methodName)).map((c) => [c.methodName, c.options]))
      .toEqual([
        ['addTags', { tags: { [first.slug]: first.slug } }],
        ['removeTags', { keys: [first.slug] }],
      ]);
    expect(ofPlugins(await callsSince(page, before), 'Preferences').filter((c) => c.methodName === 'set')).toEqual([]);
  });
});

test.describe('the native-bridge fake', () => {
  test('answers through the real bridge script, rejects on a configured error, and delivers events', async ({ page }) => {
    await installNativeBridge(page, {
      preferences: { greeting: 'hello' },
      answers: { SplashScreen: { show: { error: { message: 'no splash', code: 'UNAVAILABLE' } } } },
    });
    await page.goto('/');
    const outcome = await page.evaluate(async () => {
      const cap = (window as unknown as {
        Capacitor: {
          nativePromise(plugin: string, method: string, options?: object): Promise<unknown>;
          nativeCallback(plugin: string, method: string, options: object, callback: (data: unknown) => void): string;
        };
      }).Capacitor;
      const heard: unknown[] = [];
      cap.nativeCallback('OneSignalCapacitor', 'addListener', { eventName: 'probe' }, (data) => heard.push(data));
      const got = await cap.nativePromise('Preferences', 'get', { key: 'greeting' });
      const failed = await cap.nativePromise('SplashScreen', 'show').then(
        () => 'resolved',
        (error: { message: string; code: string }) => `${error.code}: ${error.message}`,
      );
      return { got, failed, heard };
    });
    expect(outcome).toEqual({ got: { value: 'hello' }, failed: 'UNAVAILABLE: no splash', heard: [] });
    expect(await emitNativeEvent(page, 'OneSignalCapacitor', 'probe', { n: 1 })).toBe(1);
    expect(await nativeCalls(page, 'Preferences')).toContainEqual({ pluginId: 'Preferences', methodName: 'get', options: { key: 'greeting' } });
  });

  test('gives Cordova plugin objects that record calls and answer their callbacks', async ({ page }) => {
    await installNativeBridge(page, {
      cordova: { 'plugins.socialsharing': { shareViaFacebook: { data: true }, shareViaTwitter: { error: 'cancelled' } } },
    });
    await page.goto('/');
    const outcome = await page.evaluate(() => {
      type Share = (message: string, image: null, url: string, ok: (v: unknown) => void, fail: (e: unknown) => void) => void;
      const sharing = (window as unknown as { plugins: { socialsharing: Record<string, Share> } }).plugins.socialsharing;
      const call = (name: string) =>
        new Promise((resolve) => sharing[name]('Read this', null, 'https://news.example/a', (v) => resolve(['ok', v]), (e) => resolve(['fail', e])));
      return Promise.all([call('shareViaFacebook'), call('shareViaTwitter')]);
    });
    expect(outcome).toEqual([['ok', true], ['fail', 'cancelled']]);
    expect(await nativeCalls(page, 'plugins.socialsharing')).toEqual([
      { pluginId: 'plugins.socialsharing', methodName: 'shareViaFacebook', options: ['Read this', null, 'https://news.example/a'] },
      { pluginId: 'plugins.socialsharing', methodName: 'shareViaTwitter', options: ['Read this', null, 'https://news.example/a'] },
    ]);
  });
});
