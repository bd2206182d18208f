/*
 * Drives the push settings against a fake native side and reads back the plugin calls the app
 * made. The usual path is to install the bridge with its prepared answers, open the settings, note
 * how many calls there are, act on a switch or button, and compare only the calls after that mark.
 * Many reads are polled, because the app makes its calls some time after the click that causes
 * them. The second group tests the fake itself, without the settings screen, so that a failure
 * there points at the test support and not at the app.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  emitNativeEvent,
  expect,
  expectClosed,
  idsOn,
  installNativeBridge,
  itemAt,
  leading,
  type NativeCall,
  nativeCalls,
  openSettings,
  pushCategories,
  settingsScreen,
  switchFor,
  test,
} from './support';

// Every test also fails on an error the page reported on its console.
test.use({ consoleErrorsFail: true });

/**
 * Both values come out of the config's source text, so the expectations follow an edit there. The
 * pattern needs the value in single quotes after one space; otherwise the result is undefined.
 */
const APP_ID = /pushAppId: '([^']+)'/.exec(readFileSync('src/site-config.ts', 'utf8'))?.[1];
const PROJECT_NUMBER = /pushProjectNumber: '([^']+)'/.exec(readFileSync('src/site-config.ts', 'utf8'))?.[1];

/** The calls that came after the first `from` ones, without the plugin's own bookkeeping. */
async function callsSince(page: Page, from: number): Promise<NativeCall[]> {
  // The mark counts calls of all plugins, so it has to come from an unfiltered nativeCalls(page).
  // With 12 calls at the mark and 15 now, the last 3 come back.
  return (await nativeCalls(page)).slice(from);
}

const ofPlugins = (calls: NativeCall[], ...plugins: string[]) => calls.filter((c) => plugins.includes(c.pluginId));

test.describe('push settings in the installed app', () => {
  test('sets OneSignal up in order on opening, and logs the tags it holds', async ({ page }) => {
    await installNativeBridge(page, { answers: { OneSignalCapacitor: { getTags: { data: { tags: { world: 'world' } } } } } });
    const logged: string[] = [];
    // Listening starts before the page loads, so lines logged during the start are kept as well.
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/');
    await expect(page.locator('page-posts')).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { Capacitor: { isNativePlatform(): boolean } }).Capacitor.isNativePlatform()),
    ).toBe(true);
    // The start reads the kept choice too, to know whether to start the push service; with none, it does not.
    await expect.poll(async () => (await nativeCalls(page, 'Preferences')).map((c) => c.options)).toContainEqual({ key: 'push' });
    // The mark is set only once the start's own read of "push" has been recorded. Set earlier, it
    // would let that read into the list below, which allows a single get.
    const before = (await nativeCalls(page)).length;

    // Without a reload the start does not run again, so what follows the mark comes from opening
    // the screen.
    await openSettings(page, { reload: false });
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
    // An id that was not found in the config is skipped, since searching a line for undefined
    // would look for that word.
    expect(logged.filter((line) => (APP_ID && line.includes(APP_ID)) || (PROJECT_NUMBER && line.includes(PROJECT_NUMBER)))).toEqual([]);
  });

  test('shows a notification that arrives while the app is in front', async ({ page }) => {
    await installNativeBridge(page);
    await openSettings(page);
    // An event sent before the app has subscribed would reach nobody, so the test waits for a
    // recorded addListener call first.
    await expect.poll(async () => (await nativeCalls(page, 'OneSignalCapacitor')).map((c) => c.methodName)).toContain('addListener');
    const heard = await emitNativeEvent(page, 'OneSignalCapacitor', 'notificationForegroundWillDisplay', {
      notificationId: 'n1',
      title: 'Breaking',
      body: 'Storm warning',
      additionalData: {},
      rawPayload: '{}',
    });
    // The count is the number of listeners reached: exactly one, so the notification is not
    // handled twice.
    expect(heard).toBe(1);
    await expect
      .poll(async () =>
        (await nativeCalls(page, 'OneSignalCapacitor')).filter((c) => /display/i.test(c.methodName)).map((c) => [c.methodName, c.options]),
      )
      .toEqual([
        ['displayNotification', { notificationId: 'n1' }],
        ['proceedWithWillDisplay', { notificationId: 'n1' }],
      ]);
  });

  test('sends one tag call per toggle and stores the choice through Preferences on Done', async ({ page, request }) => {
    await page.goto('/');
    const categories = await pushCategories(page, request);
    // The categories are fetched before the bridge goes in, because the stored choice it starts
    // with needs the second one's id.
    const [first, second] = leading(categories, 2);
    // The seeded record has no slug, yet the removal below is expected to name one, so the slug
    // has to come from the site's category.
    await installNativeBridge(page, { preferences: { push: JSON.stringify([{ id: second.id, isChecked: true }]) } });
    await openSettings(page);
    await expect(switchFor(page, second.text)).toBeChecked();
    const before = (await nativeCalls(page)).length;

    await switchFor(page, first.text).click();
    await expect(switchFor(page, first.text)).toBeChecked();
    await switchFor(page, second.text).click();
    await expect(switchFor(page, second.text)).not.toBeChecked();
    // The pattern matches getTags too, so a fresh read of the tags after the mark would also fail
    // this exact list.
    await expect
      .poll(async () => (await callsSince(page, before)).filter((c) => /Tags$/.test(c.methodName)).map((c) => [c.methodName, c.options]))
      .toEqual([
        ['addTags', { tags: { [first.slug]: first.slug } }],
        ['removeTags', { keys: [second.slug] }],
      ]);
    expect((await callsSince(page, before)).map((c) => c.methodName)).not.toContain('requestPermission');

    await settingsScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectClosed(page);
    // One write holds the whole choice: the first category was switched on and the second off, so
    // only the first id is left on.
    const stores = ofPlugins(await callsSince(page, before), 'Preferences').filter((c) => c.methodName === 'set');
    expect(stores).toHaveLength(1);
    const { key, value } = itemAt(stores, 0).options as { key: string; value: string };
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
    const [first] = leading(await pushCategories(page, request), 1);
    const before = (await nativeCalls(page)).length;
    await switchFor(page, first.text).click();
    await expect(settingsScreen(page).getByText(/Notifications are turned off for this app/)).toBeVisible();
    const calls = ofPlugins(await callsSince(page, before), 'OneSignalCapacitor').map((c) => [c.methodName, c.options]);
    // The order of the calls is left open here, and others may stand between them. The tag is
    // expected even though permission was refused, so the choice itself is not undone.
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
    const [first] = leading(await pushCategories(page, request), 1);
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
      const cap = (
        window as unknown as {
          Capacitor: {
            nativePromise(plugin: string, method: string, options?: object): Promise<unknown>;
            nativeCallback(plugin: string, method: string, options: object, callback: (data: unknown) => void): string;
          };
        }
      ).Capacitor;
      const heard: unknown[] = [];
      // Nothing is sent to this listener while the script runs, so heard comes back empty; the
      // event sent afterwards is proved by the count of 1.
      cap.nativeCallback('OneSignalCapacitor', 'addListener', { eventName: 'probe' }, (data) => heard.push(data));
      const got = await cap.nativePromise('Preferences', 'get', { key: 'greeting' });
      // Both outcomes are turned into text, since a rejection left alone would end the whole
      // script in the page. The configured error reads "UNAVAILABLE: no splash".
      const failed = await cap.nativePromise('SplashScreen', 'show').then(
        () => 'resolved',
        (error: { message: string; code: string }) => `${error.code}: ${error.message}`,
      );
      return { got, failed, heard };
    });
    expect(outcome).toEqual({ got: { value: 'hello' }, failed: 'UNAVAILABLE: no splash', heard: [] });
    expect(await emitNativeEvent(page, 'OneSignalCapacitor', 'probe', { n: 1 })).toBe(1);
    expect(await nativeCalls(page, 'Preferences')).toContainEqual({
      pluginId: 'Preferences',
      methodName: 'get',
      options: { key: 'greeting' },
    });
  });

  test('gives Cordova plugin objects that record calls and answer their callbacks', async ({ page }) => {
    await installNativeBridge(page, {
      cordova: { 'plugins.socialsharing': { shareViaFacebook: { data: true }, shareViaTwitter: { error: 'cancelled' } } },
    });
    await page.goto('/');
    const outcome = await page.evaluate(() => {
      type Share = (message: string, image: null, url: string, ok: (v: unknown) => void, fail: (e: unknown) => void) => void;
      const sharing = (window as unknown as { plugins: { socialsharing: Record<'shareViaFacebook' | 'shareViaTwitter', Share> } }).plugins
        .socialsharing;
      // Whichever callback runs settles the promise and labels the result, so a success and a
      // failure can be told apart.
      const call = (name: 'shareViaFacebook' | 'shareViaTwitter') =>
        new Promise((resolve) =>
          sharing[name](
            'Read this',
            null,
            'https://news.example/a',
            (v) => resolve(['ok', v]),
            (e) => resolve(['fail', e]),
          ),
        );
      return Promise.all([call('shareViaFacebook'), call('shareViaTwitter')]);
    });
    expect(outcome).toEqual([
      ['ok', true],
      ['fail', 'cancelled'],
    ]);
    // Five arguments go in and three are recorded: the two callbacks are left out of options.
    expect(await nativeCalls(page, 'plugins.socialsharing')).toEqual([
      { pluginId: 'plugins.socialsharing', methodName: 'shareViaFacebook', options: ['Read this', null, 'https://news.example/a'] },
      { pluginId: 'plugins.socialsharing', methodName: 'shareViaTwitter', options: ['Read this', null, 'https://news.example/a'] },
    ]);
  });
});
