/*
 * Follows a tap on the Live TV button from the channel lookup to the player, first in a plain
 * browser and then with the native bridge faked. In the browser the outcome is read from the
 * dialog and its video element; in the installed app it is read from the recorded calls to the
 * VideoPlayer plugin. Both groups share the lookup helpers and openHome. Routes, request recorders
 * and browser overrides have to be set up before openHome, because opening the feed already sends
 * the first lookup.
 */
import type { APIRequestContext, Page, Request, Response } from '@playwright/test';
import { expect, installNativeBridge, nativeCalls, recordRequests, storyScreen, test } from './support';

const LOOKUP = '**/api/news/geturl';
const UNAVAILABLE = 'Live TV is not available right now. Please try again in a moment.';

/** The lookup requests the page sends, as they go out. */
function lookups(page: Page): Request[] {
  // The array is handed back while still empty and fills as requests go out, so callers take it
  // before opening the page and read its length later.
  return recordRequests(page, (request, url) => (url.pathname === '/api/news/geturl' ? request : undefined));
}

/** The demo channel's live stream, as the lookup names it. */
async function demoStream(request: APIRequestContext): Promise<string> {
  const answer = await request.post('api/news/geturl', { data: { channel_id: 'orbisto' } });
  expect(answer.ok()).toBe(true);
  // An empty newsData gives undefined here, which the next check rejects, so a demo site without a
  // channel fails at this point and not later in the player.
  const live = ((await answer.json()) as { newsData: { channel_live: string }[] }).newsData[0]?.channel_live;
  expect(live).toMatch(/^http/);
  return String(live);
}

/** Opens the home feed and waits until the app has read the lookup's whole answer. */
async function openHome(page: Page): Promise<Response> {
  // The wait begins before the navigation, since an answer that arrived first would be missed. It
  // matches an answer of any status, so the tests with a failing lookup can use this helper too.
  const answered = page.waitForResponse(LOOKUP);
  await page.goto('/');
  const response = await answered;
  // waitForResponse settles once the status and headers are in; finished() waits for the body as
  // well, so a tap that follows does not race the download.
  await response.finished();
  await expect(page.locator('page-posts story-card').first()).toBeVisible();
  return response;
}

const liveTv = (page: Page) => page.locator('page-posts').getByRole('button', { name: 'Live TV' });

/** The lookup names `live` as the channel's stream. */
const lookupNames = (page: Page, live: string) =>
  page.route(LOOKUP, (route) => route.fulfill({ json: { newsData: [{ channel_id: 'orbisto', channel_live: live }] } }));

const player = (page: Page) => page.getByRole('dialog', { name: 'Live TV' });
const video = (page: Page) => player(page).locator('video');
const closeButton = (page: Page) => player(page).getByRole('button', { name: 'Close Live TV' });
const FAILED = 'The live stream could not be played. Please try again later.';

/** A playlist of one short segment, as a live channel's would be. */
const PLAYLIST = [
  '#EXTM3U',
  '#EXT-X-VERSION:3',
  '#EXT-X-TARGETDURATION:2',
  '#EXT-X-MEDIA-SEQUENCE:0',
  '#EXTINF:2.0,',
  'segment0.ts',
  '',
].join('\n');

/** Makes the browser say whether it plays HLS itself, whatever it really does. */
const playsHls = (page: Page, plays: boolean) =>
  page.addInitScript(
    (answer) => {
      const proto = HTMLMediaElement.prototype;
      // The browser's own method is kept before it is replaced, so that questions about other
      // types, such as video/mp4, still get the real answer.
      const canPlay = Object.getOwnPropertyDescriptor(proto, 'canPlayType')?.value as (this: HTMLMediaElement, type: string) => string;
      Object.defineProperty(proto, 'canPlayType', {
        value(this: HTMLMediaElement, type: string) {
          // Only types naming mpegurl, in upper or lower case, get the fixed answer. The original
          // is called with the element as its this, which a DOM method needs to run.
          return /mpegurl/i.test(type) ? answer : canPlay.call(this, type);
        },
      });
    },
    plays ? 'maybe' : '',
  );

test.describe('Live TV in a browser', () => {
  test('plays the demo channel in the page over the whole window, and the close control stops it and frees the player', async ({
    page,
    request,
  }) => {
    const stream = await demoStream(request);
    await openHome(page);
    await liveTv(page).click();
    await expect(player(page)).toBeVisible();
    const box = await player(page).boundingBox();
    // The expected box is the viewport itself: for a window of 1280 by 720 it is x 0, y 0, width
    // 1280, height 720, so a margin or a visible strip of the page would fail.
    expect(box).toEqual({ x: 0, y: 0, ...page.viewportSize() });
    await expect(video(page)).toHaveJSProperty('currentSrc', stream);
    // Playing: time runs.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    await expect(player(page).getByRole('alert')).toBeHidden();

    // The handle is taken while the player is open. Once the dialog is gone the locator finds
    // nothing, but the handle still reaches the removed element.
    const element = await video(page).elementHandle();
    await closeButton(page).click();
    await expect(player(page)).toHaveCount(0);
    // In order: playback has stopped, the src attribute is gone, and the element has left the
    // document. A detached video that kept its source could go on holding the stream.
    expect(await element?.evaluate((v: HTMLVideoElement) => [v.paused, v.getAttribute('src'), v.isConnected])).toEqual([true, null, false]);
    await expect(page.locator('page-posts').getByRole('tab', { name: 'All News' })).toHaveAttribute('aria-selected', 'true');
    // Again, and closed with Escape this time.
    await liveTv(page).click();
    await expect(video(page)).toHaveJSProperty('currentSrc', stream);
    await page.keyboard.press('Escape');
    await expect(player(page)).toHaveCount(0);
  });

  for (const [name, browserPlaysHls] of [
    ['through the browser where it plays HLS', true],
    ['through hls.js, loaded only at the tap, where it does not', false],
  ] as const) {
    test(`hands an HLS stream to the video ${name}`, async ({ page, baseURL }) => {
      await playsHls(page, browserPlaysHls);
      // On the site's own origin, which the security policy lets the page fetch from.
      const live = new URL('/streams/orbisto/live.m3u8', baseURL).href;
      await lookupNames(page, live);
      const fetched: string[] = [];
      // The playlist address gets the playlist, and any other address below /streams/, such as
      // segment0.ts, gets 752 filler bytes. That is enough because this test checks how the stream
      // is handed over, not that it plays.
      await page.route('**/streams/**', (route) => {
        fetched.push(new URL(route.request().url()).pathname);
        return route.request().url().endsWith('.m3u8')
          ? route.fulfill({ contentType: 'application/vnd.apple.mpegurl', body: PLAYLIST })
          : route.fulfill({ contentType: 'video/mp2t', body: Buffer.alloc(188 * 4, 0x47) });
      });
      const scripts = recordRequests(page, (r, url) => (r.resourceType() === 'script' ? url.pathname : undefined));
      await openHome(page);
      // Counted after the feed is shown and before the tap, so that the later comparison asks for
      // at least one script requested since then.
      const before = scripts.length;
      await liveTv(page).click();
      await expect(player(page)).toBeVisible();
      if (browserPlaysHls) {
        await expect(video(page)).toHaveJSProperty('src', live);
      } else {
        // The playlist is fetched by hls.js, which hands the video a media source of its own.
        await expect.poll(() => fetched).toContain('/streams/orbisto/live.m3u8');
        // A blob: address shows that the video was given a media source made in the page, where
        // the native path above has the playlist address itself as its src.
        await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/);
        expect(scripts.length).toBeGreaterThan(before);
      }
      await closeButton(page).click();
      await expect(player(page)).toHaveCount(0);
    });
  }

  for (const [name, live, answer] of [
    ['a video that is not there', '/media/live/missing.mp4', 404],
    ['a playlist that is not there, through hls.js', '/streams/missing.m3u8', 404],
    ['an address that is no web address', 'javascript:alert(1)', 404],
  ] as const) {
    test(`says so when the stream cannot be played: ${name}`, async ({ page, baseURL }) => {
      await playsHls(page, false);
      // Resolving against baseURL puts the two paths on the site's own origin. The javascript:
      // address has a scheme of its own, so the base is ignored and it reaches the app unchanged.
      await lookupNames(page, new URL(live, baseURL).href);
      // This answer serves the playlist case only; the missing video lies under /media/ and is
      // asked of the server itself.
      await page.route('**/streams/**', (route) => route.fulfill({ status: answer, body: 'Not Found' }));
      await openHome(page);
      await liveTv(page).click();
      await expect(player(page).getByRole('alert')).toHaveText(FAILED, { timeout: 15_000 });
      await closeButton(page).click();
      await expect(player(page)).toHaveCount(0);
    });
  }

  test('when the lookup failed, the tap says "not available" as the installed app does, plays nothing, and asks again', async ({
    page,
  }) => {
    await page.route(LOOKUP, (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }));
    const sent = lookups(page);
    await openHome(page);
    await liveTv(page).click();
    await expect(page.getByText(UNAVAILABLE)).toBeVisible();
    // One lookup comes from opening the feed and the second from the tap, which shows that a
    // failed answer is not kept for good.
    await expect.poll(() => sent.length).toBe(2);
    await expect(player(page)).toHaveCount(0);
    await expect(page.locator('page-posts').getByRole('tab', { name: 'All News' })).toHaveAttribute('aria-selected', 'true');
  });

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
    // The story screen has to be gone before the menu is used, so that the way back is complete
    // and a lookup it caused would be counted below.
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
    // The bridge is installed before each test opens the page, so the app finds it when it starts.
    // Its prepared answer reports success for initPlayer.
    await installNativeBridge(page, {
      answers: { VideoPlayer: { initPlayer: { data: { result: true, method: 'initPlayer', value: true } } } },
    });
  });

  // An empty list means the player was never asked to start; calls to other methods of the plugin
  // are left out.
  const playerCalls = async (page: Page) =>
    (await nativeCalls(page, 'VideoPlayer')).filter((c) => c.methodName === 'initPlayer').map((c) => c.options);

  test('plays the demo channel full screen in landscape', async ({ page, request }) => {
    const stream = await demoStream(request);
    await openHome(page);
    await liveTv(page).click();
    // Polled, because the native call may come some time after the click. The outer array must
    // match in full, so a second initPlayer call would fail, while objectContaining allows further
    // options.
    await expect
      .poll(() => playerCalls(page))
      .toEqual([expect.objectContaining({ mode: 'fullscreen', url: stream, displayMode: 'landscape' })]);
    await expect(page.locator('page-posts').getByRole('tab', { name: 'All News' })).toHaveAttribute('aria-selected', 'true');
  });

  test('of two channels in the answer, plays the second', async ({ page }) => {
    // Both entries carry the same channel_id, so only their position and address tell them apart,
    // and the expected address shows which was picked.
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
    // Pins the count before the tap, so that the 2 expected below can be put down to the tap.
    expect(sent).toHaveLength(1);

    await liveTv(page).click();
    await expect(page.getByText(UNAVAILABLE)).toBeVisible();
    await expect.poll(() => sent.length).toBe(2);
    // Short: it goes by itself.
    await expect(page.getByText(UNAVAILABLE)).toBeHidden({ timeout: 6_000 });
    // Read after the message has come and gone, which leaves a late call to the player time to
    // show up.
    expect(await playerCalls(page)).toEqual([]);
  });
});
