import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  expect,
  findStory,
  holdUntilReleased,
  installNativeBridge,
  nativeCalls,
  POST_ROUTE,
  scrollToEnd,
  type SitePost,
  storyScreen,
  test,
  textOf,
} from './support';

const SOCIAL_SHARING = 'plugins.socialsharing';
const TARGETS = ['Share by email', 'Share on WhatsApp', 'Share on Twitter', 'Share on Facebook'];

interface SharedPost extends SitePost {
  readonly url: string;
}

/** A story with a picture and markup or entities in its title: what shows, and what is shared, differ most. */
async function storyToShare(request: APIRequestContext): Promise<SharedPost> {
  const post: SitePost & { url?: unknown } = await findStory(
    request,
    'a thumbnail and markup in its title',
    (p) => !!p.thumbnail && /[&<]/.test(p.title),
  );
  expect(post.url).toEqual(expect.stringMatching(/^http/));
  return { ...post, url: String(post.url) };
}

function shareButtons(page: Page) {
  const screen = storyScreen(page);
  return {
    share: screen.getByRole('button', { name: 'Share', exact: true }),
    // While the indicator shows, Ionic hides the screen from assistive technology, not from sight.
    target: (name: string): Locator => screen.getByRole('button', { name, exact: true, includeHidden: true }),
  };
}

async function expectListOpen(page: Page, open: boolean): Promise<void> {
  const { target } = shareButtons(page);
  for (const name of TARGETS) {
    if (open) await expect(target(name)).toBeVisible();
    else await expect(target(name)).toBeHidden();
  }
}

test.describe('sharing in a browser', () => {
  test('the share button floats at the lower right from the start and opens its four targets upward', async ({ page, request }) => {
    const post = await storyToShare(request);
    const release = await holdUntilReleased(page, POST_ROUTE);

    await page.goto(`/post/${post.id}`);
    const { share, target } = shareButtons(page);
    // Before the story is there.
    await expect(storyScreen(page).getByLabel('Loading story')).toBeVisible();
    await expect(share).toBeVisible();
    release();
    await expect(storyScreen(page).getByRole('heading', { level: 1 })).toHaveText(await textOf(page, post.title));

    const viewport = page.viewportSize();
    const box = await share.boundingBox();
    expect(viewport && box).toBeTruthy();
    if (!viewport || !box) return;
    expect(viewport.width - (box.x + box.width)).toBeLessThan(40);
    expect(viewport.height - (box.y + box.height)).toBeLessThan(40);
    expect(Math.round(box.width)).toBe(Math.round(box.height));

    await expectListOpen(page, false);
    await share.click();
    await expectListOpen(page, true);
    // Stacked upward, each above the one before, centred on the share button.
    let below = box;
    for (const name of TARGETS) {
      const targetBox = await target(name).boundingBox();
      expect(targetBox).toBeTruthy();
      if (!targetBox) return;
      expect(targetBox.y + targetBox.height).toBeLessThanOrEqual(below.y);
      expect(Math.abs(targetBox.x + targetBox.width / 2 - (box.x + box.width / 2))).toBeLessThan(1);
      below = targetBox;
    }

    // Fixed: scrolling the story does not move it.
    await scrollToEnd(storyScreen(page));
    await expect(storyScreen(page).getByRole('heading', { level: 1 })).not.toBeInViewport();
    expect(await share.boundingBox()).toEqual(box);

    await share.click();
    await expectListOpen(page, false);
  });

  test.describe('each target does nothing there, says nothing, and leaves the list open', () => {
    for (const name of TARGETS) {
      test(name, async ({ page, request }) => {
        const post = await storyToShare(request);
        await page.goto(`/post/${post.id}`);
        await expect(storyScreen(page).getByRole('heading', { level: 1 })).toBeVisible();
        const { share, target } = shareButtons(page);
        await share.click();
        await target(name).click();
        await expectListOpen(page, true);
        // A second tap on the share button still closes the list: nothing else took hold of it.
        await share.click();
        await expectListOpen(page, false);
        await expect(page.getByText(/Posting to/)).toHaveCount(0);
        await expect(page.locator('ion-loading')).toHaveCount(0);
      });
    }
  });
});

test.describe('sharing in the installed app', () => {
  test.beforeEach(async ({ page }) => {
    await installNativeBridge(page, {
      cordova: {
        [SOCIAL_SHARING]: {
          shareViaWhatsApp: { data: 'OK' },
          shareViaTwitter: { data: 'OK' },
          shareViaFacebook: { data: 'OK' },
          shareViaEmail: { data: 'OK' },
        },
      },
    });
    // The indicator shows for 500 ms plus a random part: the longest gives the checks below room.
    await page.addInitScript(() => (Math.random = () => 0.99));
  });

  test('WhatsApp: "Posting to Whatsapp", the title as text with picture and link, and the list closes once the indicator has gone', async ({
    page,
    request,
  }) => {
    const post = await storyToShare(request);
    await page.goto(`/post/${post.id}`);
    await expect(storyScreen(page).getByRole('heading', { level: 1 })).toBeVisible();
    const { share, target } = shareButtons(page);
    await share.click();
    await target('Share on WhatsApp').click();

    const indicator = page.getByText('Posting to Whatsapp', { exact: true });
    await expect(indicator).toBeVisible();
    await expect
      .poll(async () => (await nativeCalls(page, SOCIAL_SHARING)).map((c) => [c.methodName, c.options]))
      .toEqual([['shareViaWhatsApp', [await textOf(page, post.title), post.thumbnail, post.url]]]);
    expect(await textOf(page, post.title)).not.toMatch(/[<&]/);
    // Open while the indicator shows…
    await expect(target('Share on WhatsApp')).toBeVisible();
    // …and closed once it has gone.
    await expect(indicator).toBeHidden({ timeout: 4_000 });
    await expectListOpen(page, false);
  });

  test('email: the link as body, the title as subject, the picture attached; no indicator, and the list stays open', async ({
    page,
    request,
  }) => {
    const post = await storyToShare(request);
    await page.goto(`/post/${post.id}`);
    await expect(storyScreen(page).getByRole('heading', { level: 1 })).toBeVisible();
    const { share, target } = shareButtons(page);
    await share.click();
    await target('Share by email').click();

    await expect
      .poll(async () => (await nativeCalls(page, SOCIAL_SHARING)).map((c) => [c.methodName, c.options]))
      .toEqual([['shareViaEmail', [post.url, await textOf(page, post.title), [], [], [], [post.thumbnail]]]]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectListOpen(page, true);
  });

  test('before the story has arrived the targets do nothing', async ({ page, request }) => {
    const post = await storyToShare(request);
    const release = await holdUntilReleased(page, POST_ROUTE);
    await page.goto(`/post/${post.id}`);
    const { share, target } = shareButtons(page);
    await share.click();
    for (const name of TARGETS) await target(name).click();
    await expectListOpen(page, true);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    release();
    await expect(storyScreen(page).getByRole('heading', { level: 1 })).toBeVisible();
    await target('Share on Twitter').click();
    await expect(page.getByText('Posting to Twitter', { exact: true })).toBeVisible();
    // Only the tap made once the story was there went out.
    await expect.poll(async () => (await nativeCalls(page, SOCIAL_SHARING)).map((c) => c.methodName)).toEqual(['shareViaTwitter']);
  });
});
