import { Page, Request } from '@playwright/test';
import { APP_CODE, expect, holdRequests, installNativeBridge, itemAt, nativeCalls, recordRequests, test } from './support';

/** Bytes under which a chunk is one of the small ones a plugin needs, not the app's. */
const SMALL_CHUNK = 16_000;

const boxesOf = (page: Page, scope: string) =>
  page.locator(`${scope} story-card`).evaluateAll((cards) =>
    cards.slice(0, 4).flatMap((card) =>
      [card, card.querySelector('.title'), card.querySelector('.excerpt')].map((part) => {
        const box = part!.getBoundingClientRect();
        return {
          text: part!.textContent,
          x: Math.round(box.x),
          y: Math.round(box.y),
          width: Math.round(box.width),
          height: Math.round(box.height),
        };
      }),
    ),
  );

const fileOf = (address: string) => new URL(address).pathname.split('/').pop()!;

const importsOf = (code: string, pattern: RegExp) => [...code.matchAll(pattern)].map((match) => match[1]!);
/** The files a built script needs before it runs. */
const staticImportsOf = (code: string) => importsOf(code, /(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g);
/** The files a built script asks for as it runs. */
const dynamicImportsOf = (code: string) => importsOf(code, /\bimport\(\s*["']\.\/([\w.-]+\.js)["']\s*\)/g);

/** Lets the app's code through from now on, the requests held so far included. */
async function letAppLoad(page: Page, held: { release(): Promise<void> }[]): Promise<void> {
  await page.unroute(APP_CODE);
  // Unrouting may already have sent some of them on.
  for (const request of held.splice(0)) await request.release().catch(() => undefined);
}

/** The first view's card pictures, in list order: where each is on the screen, and the address it has or waits with. */
const picturesOf = (page: Page) =>
  page.locator('.first-view story-card img').evaluateAll((pictures) =>
    pictures.map((picture) => ({
      top: picture.getBoundingClientRect().top,
      address: new URL(picture.getAttribute('src') ?? picture.getAttribute('data-src') ?? '', document.baseURI).href,
      given: picture.hasAttribute('src'),
    })),
  );

test.describe('before the app has loaded', () => {
  test('the first stories show, where the app then draws the same cards', async ({ page }) => {
    const held = await holdRequests(page, APP_CODE);
    await page.goto('/');
    const early = page.locator('.first-view');
    await expect(early.locator('story-card').first()).toBeVisible();
    await expect(early.getByText('All News')).toBeVisible();
    await expect(page.locator('page-posts')).toHaveCount(0);
    const before = await boxesOf(page, '.first-view');

    await letAppLoad(page, held);
    await expect(early).toHaveCount(0);
    await expect(page.locator('page-posts story-card').first()).toBeVisible();
    expect(await boxesOf(page, 'page-posts')).toEqual(before);
  });

  test('the app takes over without moving anything on the screen', async ({ page }) => {
    // The app draws its home feed in parts under the first view: none may push another along.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    await page.waitForFunction(() => performance.getEntriesByName('app-shown').length > 0);
    await expect(page.locator('.first-view')).toHaveCount(0);
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
    // The title moves by a pixel or so as its component takes it over (0.002): no more than that.
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.01);
  });

  test('the app asks for its code at once: no part of it waits for another to arrive first', async ({ page }) => {
    // Each such wait costs the start a round trip over a phone's network.
    const scripts = new Map<string, Request>();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.set(fileOf(request.url()), request);
    });
    await page.goto('/');
    await page.waitForFunction(() => performance.getEntriesByName('app-shown').length > 0);
    const codeOf = async (request: Request) => (await request.response())!.text();
    const entry = [...scripts.values()].find((request) => /\/main-[^/]*\.js$/.test(request.url()))!;
    // The start is what the entry script asks for and what that needs before it can run.
    const start = [...new Set(dynamicImportsOf(await codeOf(entry)))].filter((file) => scripts.has(file));
    const late: string[] = [];
    for (const file of start) {
      const request = scripts.get(file)!;
      const code = await codeOf(request);
      const arrived = request.timing().startTime + request.timing().responseEnd;
      for (const imported of staticImportsOf(code)) {
        if (!scripts.has(imported) || scripts.get(imported)!.timing().startTime > arrived) late.push(`${imported}, needed by ${file}`);
        if (!start.includes(imported)) start.push(imported);
      }
    }
    expect(start.length).toBeGreaterThan(1);
    expect(late).toEqual([]);
  });

  test('its first stories are asked for with the page itself, and only once', async ({ page }) => {
    const asked = recordRequests(page, (_, url) =>
      url.pathname === '/api/core/get_recent_posts/' ? url.pathname + url.search : undefined,
    );
    const response = await page.goto('/');
    await page.waitForFunction(() => performance.getEntriesByName('app-shown').length > 0);
    // Named by the page's own answer, and the very address the app asks: no second request.
    const named = /^<([^>]+)>; rel=preload; as=fetch; crossorigin$/.exec(response?.headers()['link'] ?? '')?.[1];
    expect(named).toBe('/api/core/get_recent_posts/?page=1&count=20');
    expect(asked).toEqual([named]);
  });

  test('in the installed app the launch screen gives way to it, before the app has loaded', async ({ page }) => {
    await installNativeBridge(page);
    // The plugin's few small chunks go through; the app's big ones wait.
    const held: { release(): Promise<void> }[] = [];
    await page.route(APP_CODE, async (route) => {
      const answer = await route.fetch();
      if ((await answer.body()).length < SMALL_CHUNK) return route.fulfill({ response: answer });
      held.push({ release: () => route.fulfill({ response: answer }) });
    });
    await page.goto('/');
    await expect(page.locator('.first-view story-card').first()).toBeVisible();
    await expect.poll(async () => (await nativeCalls(page, 'SplashScreen')).map((call) => call.methodName)).toEqual(['hide']);
    await expect(page.locator('page-posts')).toHaveCount(0);
    await letAppLoad(page, held);
    await expect(page.locator('page-posts story-card').first()).toBeVisible();
  });

  test('a story tapped there opens once the app is ready', async ({ page }) => {
    const held = await holdRequests(page, APP_CODE);
    await page.goto('/');
    const second = page.locator('.first-view story-card').nth(1);
    const title = (await second.locator('.title').textContent())!.trim();
    await second.click();

    await letAppLoad(page, held);
    await expect(page.locator('page-post')).toBeVisible();
    await expect(page.locator('page-post h1.title')).toHaveText(new RegExp(title.slice(0, 20), 'i'));
  });

  test('the app keeps the place the reader had scrolled to', async ({ page }) => {
    const held = await holdRequests(page, APP_CODE);
    await page.goto('/');
    const stories = page.locator('.first-view-stories');
    await expect(stories.locator('story-card').first()).toBeVisible();
    await stories.evaluate((list) => (list.scrollTop = 600));

    await letAppLoad(page, held);
    await expect(page.locator('.first-view')).toHaveCount(0);
    const scrolled = await page
      .locator('page-posts ion-content')
      .evaluate(
        async (content) => (await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop,
      );
    expect(scrolled).toBe(600);
  });

  test('when the app cannot be loaded, it says so and offers to try again', async ({ page, pageErrors }) => {
    let fail = true;
    await page.route(APP_CODE, (route) => (fail ? route.abort() : route.continue()));
    await page.goto('/');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('The app could not be loaded. Check your connection and try again.');
    await expect(page.locator('.first-view story-card').first()).toBeVisible();
    // Without the app, scrolling still brings the pictures below the first screen.
    const lastPicture = page.locator('.first-view story-card img').last();
    await expect(lastPicture).not.toHaveAttribute('src');
    await page.locator('.first-view-stories').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    // A picture without an address counts as complete too.
    await expect(lastPicture).toHaveAttribute('src', /./);
    await expect(lastPicture).toHaveJSProperty('complete', true);
    expect(await lastPicture.evaluate((picture: HTMLImageElement) => picture.naturalWidth)).toBeGreaterThan(0);
    fail = false;
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('page-posts story-card').first()).toBeVisible();
    pageErrors.length = 0;
  });

  test('without the first stories, the app takes over at once with its own spinner', async ({ page }) => {
    const stories = await holdRequests(page, '**/api/core/get_recent_posts/**');
    await page.goto('/');
    await expect(page.locator('page-posts').getByLabel('Loading')).toBeVisible();
    await expect(page.locator('.first-view')).toHaveCount(0);
    await itemAt(stories, 0).release();
    await expect(page.locator('page-posts story-card').first()).toBeVisible();
  });
});

test.describe('pictures of the first view', () => {
  test('those on the first screen load at once, those below as the reader scrolls near them, each once', async ({ page }) => {
    const asked = recordRequests(page, (request) => (request.resourceType() === 'image' ? request.url() : undefined));
    const held = await holdRequests(page, APP_CODE);
    await page.goto('/');
    const stories = page.locator('.first-view-stories');
    // The cards past the first screen come in one go, after it is painted.
    await expect(stories.locator('story-card').nth(6)).toBeAttached();
    const screen = await stories.evaluate((list) => list.getBoundingClientRect().bottom);
    const pictures = await picturesOf(page);
    const onScreen = pictures.filter((picture) => picture.top < screen);
    // Below it: the next one is within the browser's own reach for lazy pictures, the last one a few screens on.
    const below = pictures.filter((picture) => !onScreen.some((shown) => shown.address === picture.address));
    const [next, last] = [below[0]!, below.at(-1)!];
    expect(onScreen.length).toBeGreaterThan(2);
    expect(last.top - screen).toBeGreaterThan(2 * screen);

    await expect.poll(() => onScreen.filter((picture) => !asked.includes(picture.address))).toEqual([]);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect((await picturesOf(page)).filter((picture) => picture.top >= screen && picture.given)).toEqual([]);
    expect(below.filter((picture) => asked.includes(picture.address))).toEqual([]);

    // A little way down, the pictures a screen ahead come; the last one is further still.
    await stories.evaluate((list) => list.scrollBy(0, 200));
    await expect.poll(() => asked.includes(next.address)).toBe(true);
    expect(asked).not.toContain(last.address);
    await stories.evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect.poll(() => asked.includes(last.address)).toBe(true);
    await expect(page.locator('.first-view story-card img:not([src])')).toHaveCount(0);

    // The app draws the same pictures over them, from what the first view has loaded.
    const before = asked.length;
    await stories.evaluate((list) => list.scrollTo(0, 0));
    await letAppLoad(page, held);
    await expect(page.locator('.first-view')).toHaveCount(0);
    const shown = page.locator('page-posts story-card img').first();
    await expect.poll(() => shown.evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth > 0)).toBe(true);
    const again = asked.slice(before).filter((address) => onScreen.some((picture) => picture.address === address));
    expect(again).toEqual([]);
  });
});
