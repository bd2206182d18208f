import type { Page } from '@playwright/test';
import {
  emitNativeEvent,
  expect,
  type HeldEvent,
  installNativeBridge,
  itemAt,
  nativeCalls,
  recentStories,
  type SitePost,
  storyScreen,
  test,
  textOf,
} from './support';

// The installed app (the native bridge faked), tapped notifications as OneSignal's plugin hands them over.
test.use({ consoleErrorsFail: true });

const ONESIGNAL = 'OneSignalCapacitor';

/** OneSignal's click event, as its Android plugin serialises it. */
function click(additionalData: object, launchURL?: string) {
  return {
    result: launchURL ? { url: launchURL } : {},
    notification: { notificationId: 'n1', title: 'Breaking', body: 'Storm warning', additionalData, launchURL, rawPayload: {} },
  };
}

/** The tap that started the app, held by the native side until the app listens. */
const tapThatStarted = (additionalData: object): HeldEvent => ({
  pluginId: ONESIGNAL,
  eventName: 'notificationClick',
  data: click(additionalData),
});

/** The kept push choice, with `on` switched on among two categories. */
const chosen = (on: boolean) =>
  JSON.stringify([
    { id: 2, isChecked: on },
    { id: 3, isChecked: false },
  ]);

async function startApp(page: Page, options: { categoryOn?: boolean; held?: HeldEvent[] } = {}): Promise<void> {
  await installNativeBridge(page, { preferences: { push: chosen(options.categoryOn ?? true) }, heldEvents: options.held ?? [] });
  await page.goto('/');
  await expect(page.locator('page-posts story-card').first()).toBeVisible({ timeout: 15_000 });
}

const oneSignalMethods = async (page: Page) => (await nativeCalls(page, ONESIGNAL)).map((call) => call.methodName);

/** Waits until the app hears taps: OneSignal is started and its click listener added. */
async function listening(page: Page): Promise<void> {
  await expect.poll(() => oneSignalMethods(page)).toEqual(expect.arrayContaining(['initialize', 'addListener']));
  await expect
    .poll(async () =>
      (await nativeCalls(page, ONESIGNAL)).some((c) => (c.options as { eventName?: string }).eventName === 'notificationClick'),
    )
    .toBe(true);
}

async function expectStory(page: Page, post: SitePost): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`/post/${post.id}$`));
  await expect(storyScreen(page).getByRole('heading', { level: 1 })).toHaveText(await textOf(page, post.title));
}

/** Back from the story, by its back control, lands on the one home feed. */
async function backToHomeFeed(page: Page): Promise<void> {
  await storyScreen(page).getByRole('button', { name: 'back', exact: true }).click();
  await expect(page).toHaveURL(/\/schedule$/);
  await expect(page.locator('page-post')).toHaveCount(0);
  await expect(page.locator('page-posts')).toHaveCount(1);
  await expect(page.locator('page-posts')).toBeVisible();
}

test.describe('a tapped notification', () => {
  test('that started the app opens the story its post_id names over the home feed, asking no permission', async ({ page, request }) => {
    const post = itemAt(await recentStories(request, 1), 3);
    await startApp(page, { held: [tapThatStarted({ post_id: String(post.id) })] });
    await expectStory(page, post);
    expect(await oneSignalMethods(page)).not.toContain('requestPermission');
    await backToHomeFeed(page);
  });

  test('while the app runs opens the story named by post_id, or by the site’s ?p= address', async ({ page, request, baseURL }) => {
    const [first, second] = [itemAt(await recentStories(request, 1), 4), itemAt(await recentStories(request, 1), 5)];
    await startApp(page);
    await listening(page);

    expect(await emitNativeEvent(page, ONESIGNAL, 'notificationClick', click({ post_id: first.id }))).toBe(1);
    await expectStory(page, first);
    await backToHomeFeed(page);

    await emitNativeEvent(page, ONESIGNAL, 'notificationClick', click({}, new URL(`/?p=${second.id}`, baseURL).href));
    await expectStory(page, second);
    await backToHomeFeed(page);
  });

  test('naming no story opens the home feed: from a story while running, and stays on it at start', async ({ page, request }) => {
    const post = itemAt(await recentStories(request, 1), 6);
    const feedLoads: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('/api/core/get_recent_posts/')) feedLoads.push(sent.url());
    });
    await startApp(page, { held: [tapThatStarted({ post_id: 'latest' })] });
    await listening(page);
    // Taps arrive in order: once this one's story shows, the first tap has been dealt with.
    await emitNativeEvent(page, ONESIGNAL, 'notificationClick', click({ post_id: post.id }));
    await expectStory(page, post);
    // The home feed the app started with was kept, not loaded afresh.
    expect(feedLoads).toHaveLength(1);

    await emitNativeEvent(page, ONESIGNAL, 'notificationClick', click({}, 'https://elsewhere.example/?p=1'));
    await expect(page).toHaveURL(/\/schedule$/);
    await expect(page.locator('page-post')).toHaveCount(0);
    await expect(page.locator('page-posts story-card').first()).toBeVisible();
  });

  test('does not start the push service for a reader who chose no category', async ({ page, request }) => {
    const post = itemAt(await recentStories(request, 1), 3);
    await startApp(page, { categoryOn: false, held: [tapThatStarted({ post_id: post.id })] });
    await expect
      .poll(async () => (await nativeCalls(page, 'Preferences')).map((c) => [c.methodName, c.options]))
      .toContainEqual(['get', { key: 'push' }]);
    // Nothing left to load or ask: had the push service been started, its calls would be in.
    await page.waitForLoadState('networkidle');
    expect(await oneSignalMethods(page)).toEqual([]);
    await expect(page).toHaveURL(/\/schedule$/);
    await expect(page.locator('page-post')).toHaveCount(0);
  });
});
