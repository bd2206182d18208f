import type { Page } from '@playwright/test';
import { OFFLINE_NOTE, POST_ROUTE, expect, keptCopyNote, storyScreen, test, untilKept } from './support';

// The browser build's service worker keeps the app's own files: a start without a network opens
// the app and the copies it kept, not the browser's offline page. Content is never its to keep.

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker is active and holds every file of the app it prefetches. */
async function untilAppKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json')).json()) as { assetGroups: { name: string; urls: string[] }[] };
          const urls = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
          const kept = await Promise.all(urls.map((url) => caches.match(url)));
          return urls.length > 0 && kept.every((answer) => answer !== undefined);
        }),
      { message: "the service worker keeps the app's files", timeout: 30_000 },
    )
    .toBe(true);
}

/** Every address the service worker's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const lists = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)));
    return lists.flat();
  });
}

test.describe('starting offline', () => {
  test('a cold start offline opens the app, its kept feed and a kept story, at their own addresses', async ({ page }) => {
    await page.goto('/');
    const card = page.locator('page-posts story-card').first();
    await expect(card).toBeVisible({ timeout: 15_000 });
    await card.click();
    const story = storyScreen(page);
    const title = ((await story.getByRole('heading', { level: 1 }).textContent()) ?? '').trim();
    const address = new URL(page.url()).pathname;
    await untilKept(page, `story:${address.split('/').pop() ?? ''}`);
    await untilKept(page, 'list:recent');
    await untilAppKept(page);

    await page.context().setOffline(true);
    await page.goto('/');
    const allNews = page.locator('page-posts').getByRole('region', { name: 'All News' });
    await expect(keptCopyNote(allNews).getByRole('status')).toHaveText(OFFLINE_NOTE, { timeout: 15_000 });
    await expect(allNews.locator('story-card').first()).toBeVisible();

    await page.goto(address);
    await expect(story.getByRole('heading', { level: 1 })).toHaveText(title, { timeout: 15_000 });
    await expect(keptCopyNote(story).getByRole('status')).toHaveText(OFFLINE_NOTE);
  });

  test("keeps none of the site's content, which reaches the app as the site answered it", async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-posts story-card').first()).toBeVisible({ timeout: 15_000 });
    await untilAppKept(page);
    expect((await cachedAddresses(page)).filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([]);

    // A failing site is the app's to hear of: no stand-in answer of the worker's comes between.
    await page.route(POST_ROUTE, (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }));
    await page.locator('page-posts story-card').first().click();
    await expect(storyScreen(page).getByRole('alert')).toHaveText('The news site answered with an error (500).');
  });
});
