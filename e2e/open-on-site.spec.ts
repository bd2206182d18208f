/*
 * Checks where the "Open on site" button leads: a tab of its own in a browser, a call to the
 * native Browser plugin in the installed app, and no button at all for an address that is not http
 * or https. The tests take a real post through storyWithAddress, then put their route, native
 * bridge or changed answer in place, and only then call openStory, whose page load has to meet
 * them.
 */
import type { Page } from '@playwright/test';
import {
  changeStoryAnswer,
  expect,
  findStory,
  installNativeBridge,
  nativeCalls,
  type SitePost,
  storyScreen,
  test,
  textOf,
} from './support';

/** A story with its address on the site, which the demo site writes as an http address of its own. */
async function storyWithAddress(request: Parameters<typeof findStory>[0]): Promise<SitePost & { url: string }> {
  // A post without an address turns into the text "undefined" here, which fails the pattern, so it
  // is passed over like any other unfit post.
  const post: SitePost & { url?: unknown } = await findStory(request, 'an address on the site', (p) =>
    /^https?:/.test(String((p as { url?: unknown }).url)),
  );
  return { ...post, url: String(post.url) };
}

async function openStory(page: Page, post: SitePost) {
  await page.goto(`/post/${post.id}`);
  const screen = storyScreen(page);
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText(await textOf(page, post.title));
  return { screen, button: screen.getByRole('button', { name: 'Open on site', exact: true }) };
}

test.describe('"Open on site"', () => {
  test('opens the story’s address in a tab of its own, the app staying on the story', async ({ page, context, request }) => {
    const post = await storyWithAddress(request);
    // The site's own page stands in for the story there: the app is not loaded a second time.
    await context.route(post.url, (route) => route.fulfill({ contentType: 'text/html', body: '<title>On the site</title>' }));
    const { screen, button } = await openStory(page, post);

    // Waiting starts before the click, since a tab that opened before anyone listened would be
    // missed and the wait would time out.
    const [opened] = await Promise.all([context.waitForEvent('page'), button.click()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(post.url);
    await expect(opened).toHaveTitle('On the site');
    // Cut off from the app: the site's page cannot reach back into it.
    expect(await opened.evaluate(() => window.opener === null)).toBe(true);
    await expect(screen.getByRole('heading', { level: 1 })).toBeVisible();
    expect(page.url()).toMatch(new RegExp(`/post/${post.id}$`));
  });

  test('@phone-only in the installed app, hands the address to the system browser and opens no tab', async ({ page, context, request }) => {
    const post = await storyWithAddress(request);
    await installNativeBridge(page);
    const tabs: unknown[] = [];
    context.on('page', (opened) => tabs.push(opened));
    const { button } = await openStory(page, post);

    await button.click();
    await expect
      .poll(() => nativeCalls(page, 'Browser'))
      .toEqual([{ pluginId: 'Browser', methodName: 'open', options: { url: post.url } }]);
    expect(tabs).toEqual([]);
  });

  for (const url of ['javascript:alert(1)', 'mailto:desk@news.example', '']) {
    test(`is not offered for a story whose address is "${url}"`, async ({ page, request }) => {
      const post = await storyWithAddress(request);
      await changeStoryAnswer(page, (answer) => Object.assign(answer, { url }));
      const { screen, button } = await openStory(page, post);
      // Another button of the same screen has to show first; without it a count of zero would also
      // pass on a story still being drawn.
      await expect(screen.getByRole('button', { name: 'Save for later', exact: true })).toBeVisible();
      await expect(button).toHaveCount(0);
    });
  }
});
