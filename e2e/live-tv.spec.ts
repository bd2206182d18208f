import type { APIRequestContext, Page, Request, Response } from '@playwright/test';
import { expect, installNativeBridge, nativeCalls, recordRequests, storyScreen, test } from './support';

const LOOKUP = '**/api/news/geturl';
const UNAVAILABLE = 'Live TV is not available right now. Please try again in a moment.';

/** The lookup requests the page sends, as they go out. */
function lookups(page: Page): Request[] {
  return recordRequests(page, (request, url) => (url.pathname === '/api/news/geturl' ? request : undefined));
}

/** The demo channel's live stream, as the lookup names it. */
async function demoStream(request: APIRequestContext): Promise<string> {
  const answer = await request.post('api/news/geturl', { data: { channel_id: 'orbisto' } });
  expect(answer.ok()).toBe(true);
  const live = ((await answer.json()) as { newsData: { channel_live: string }[] }).newsData[0]?.channel_live;
  expect(live).toMatch(/^http/);
  return String(live);
}

/** Opens the home feed and waits until the app has read the lookup's whole answer. */
async function openHome(page: Page): Promise<Response> {
  const answered = page.waitForResponse(LOOKUP);
  await page.goto('/');
  const response = await answered;
  await response.finished();
  await expect(page.locator('page-posts story-card').first()).toBeVisible();
  return response;
}

const liveTv = (page: Page) => page.locator('page-posts').getByRole('button', { name: 'Live TV' });

test.describe('Live TV in a browser', () => {
  for (const [name, lookupFails] of [
    ['with the stream found', false],
    ['with the lookup failing', true],
  ] as const) {
    test(`does nothing ${name}: the list stays "All News", nothing is played or said, nothing asked again`, async ({ page }) => {
      if (lookupFails) await page.route(LOOKUP, (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }));
      const streamed: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/media/live/')) streamed.push(request.url());
      });
      const sent = lookups(page);
      await openHome(page);
      await liveTv(page).click();
      const home = page.locator('page-posts');
      await expect(home.getByRole('tab', { name: 'All News' })).toHaveAttribute('aria-selected', 'true');
      await expect(home.getByRole('region', { name: 'All News' })).toBeVisible();
      // A tap that did anything would have shown it by the time the other list is on screen.
      await home.locator('ion-segment-button').filter({ hasText: 'Breaking' }).click();
      await expect(home.getByRole('region', { name: 'Breaking' }).locator('story-card').first()).toBeVisible();
      await expect(page.getByText(UNAVAILABLE)).toHaveCount(0);
      expect(streamed).toEqual([]);
      expect(sent).toHaveLength(1);
    });
  }

  test('the channel lookup is asked once per home feed: on opening and after "Home", not on coming back from a story', async ({
    page,
    menu,
  }) => {
    const sent = lookups(page);
    await openHome(page);
    expect(sent.map((r) => [r.method(), r.postData()])).toEqual([['POST', '{"channel_id":"orbisto"}']]);

    await page.locator('page-posts story-card').first().click();
    await expect(storyScreen(page).getByRole('heading', { level: 1 })).toBeVisible();
    await storyScreen(page).getByRole('button', { name: 'back', exact: true }).click();
    await expect(page.locator('page-posts story-card').first()).toBeVisible();
    await expect(page.locator('page-post')).toHaveCount(0);

    await menu.open();
    await menu.entry('Home').click();
    await expect.poll(() => sent.length).toBe(2);
    await expect(page.locator('page-posts story-card').first()).toBeVisible();
    // Had the way back asked too, this one would be the third.
    expect(sent.map((r) => r.postData())).toEqual(['{"channel_id":"orbisto"}', '{"channel_id":"orbisto"}']);
  });
});

test.describe('Live TV in the installed app', () => {
  test.beforeEach(async ({ page }) => {
    await installNativeBridge(page, {
      answers: { VideoPlayer: { initPlayer: { data: { result: true, method: 'initPlayer', value: true } } } },
    });
  });

  const playerCalls = async (page: Page) =>
    (await nativeCalls(page, 'VideoPlayer')).filter((c) => c.methodName === 'initPlayer').map((c) => c.options);

  test('plays the demo channel full screen in landscape', async ({ page, request }) => {
    const stream = await demoStream(request);
    await openHome(page);
    await liveTv(page).click();
    await expect
      .poll(() => playerCalls(page))
      .toEqual([expect.objectContaining({ mode: 'fullscreen', url: stream, displayMode: 'landscape' })]);
    await expect(page.locator('page-posts').getByRole('tab', { name: 'All News' })).toHaveAttribute('aria-selected', 'true');
  });

  test('of two channels in the answer, plays the second', async ({ page }) => {
    await page.route(LOOKUP, (route) =>
      route.fulfill({
        json: {
          newsData: [
            { channel_id: 'orbisto', channel_live: 'https://streams.example/first.m3u8' },
            { channel_id: 'orbisto', channel_live: 'https://streams.example/second.m3u8' },
          ],
        },
      }),
    );
    await openHome(page);
    await liveTv(page).click();
    await expect
      .poll(() => playerCalls(page))
      .toEqual([expect.objectContaining({ url: 'https://streams.example/second.m3u8', displayMode: 'landscape' })]);
  });

  test('when the lookup failed, the tap says so briefly and asks the lookup again', async ({ page }) => {
    await page.route(LOOKUP, (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }));
    const sent = lookups(page);
    await openHome(page);
    expect(sent).toHaveLength(1);

    await liveTv(page).click();
    await expect(page.getByText(UNAVAILABLE)).toBeVisible();
    await expect.poll(() => sent.length).toBe(2);
    // Short: it goes by itself.
    await expect(page.getByText(UNAVAILABLE)).toBeHidden({ timeout: 6_000 });
    expect(await playerCalls(page)).toEqual([]);
  });
});
