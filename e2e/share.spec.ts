/*
 * Checks the sharing of a story in two settings: a browser, where the targets lead to share pages,
 * a mail, the clipboard or the system sheet, and the installed app, where a stubbed bridge records
 * the plugin calls. Each test picks its story through `storyToShare`; `tapShareOnStory` also opens
 * it and taps the button, and tests that must act before the story arrives do those steps
 * themselves. Stubs and holds have to be in place before `page.goto`, as init scripts take effect
 * only on pages loaded afterwards. Expected titles go through `textOf`, because the site's titles
 * hold markup.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  expect,
  findStory,
  holdUntilReleased,
  installNativeBridge,
  itemAt,
  nativeCalls,
  POST_ROUTE,
  scrollToEnd,
  type SitePost,
  storyScreen,
  test,
  textOf,
} from './support';

/**
 * Names the plugin both for the stubbed answers and for reading the recorded calls, so the two
 * have to agree.
 */
const SOCIAL_SHARING = 'plugins.socialsharing';
/**
 * The order counts: the layout test walks this list from the share button upward.
 */
const TARGETS = ['Share by email', 'Share on WhatsApp', 'Share on Twitter', 'Share on Facebook'];
/** A browser can also copy the link. */
const BROWSER_TARGETS = [...TARGETS, 'Copy link'];

/**
 * A post whose `url` has been checked; `storyToShare` builds it.
 */
interface SharedPost extends SitePost {
  readonly url: string;
}

/** A story with a picture and markup or entities in its title: what shows, and what is shared, differ most. */
async function storyToShare(request: APIRequestContext): Promise<SharedPost> {
  // Typed as unknown so that `url` can be read before anything is known about it.
  const post: SitePost & { url?: unknown } = await findStory(
    request,
    'a thumbnail and markup in its title',
    (p) => !!p.thumbnail && /[&<]/.test(p.title),
  );
  // Fails for a missing or non-text `url` too, so `String` below changes no value and only
  // satisfies the type.
  expect(post.url).toEqual(expect.stringMatching(/^http/));
  return { ...post, url: String(post.url) };
}

/**
 * Finds the share button and its targets by their accessible names. `exact` is needed because
 * "Share" alone would also match "Share by email". Locators look the element up at each use, so
 * they can be made before the list is open.
 */
function shareButtons(page: Page) {
  const screen = storyScreen(page);
  return {
    share: screen.getByRole('button', { name: 'Share', exact: true }),
    // While the indicator shows, Ionic hides the screen from assistive technology, not from sight.
    target: (name: string): Locator => screen.getByRole('button', { name, exact: true, includeHidden: true }),
  };
}

/** Opens a story fit to share, waits for it, and taps the share button. */
async function tapShareOnStory(page: Page, request: APIRequestContext) {
  const post = await storyToShare(request);
  await page.goto(`/post/${post.id}`);
  // The tap waits for the heading because targets do nothing until the story is there, as the last
  // test shows.
  await expect(storyScreen(page).getByRole('heading', { level: 1 })).toBeVisible();
  const buttons = shareButtons(page);
  await buttons.share.click();
  return { post, ...buttons };
}

/**
 * Checks the targets one by one, each with its own wait. `toBeHidden` also passes for an element
 * that does not exist, so a closed list may be hidden or removed. The default leaves out "Copy
 * link", which the app does not offer.
 */
async function expectListOpen(page: Page, open: boolean, names: readonly string[] = TARGETS): Promise<void> {
  const { target } = shareButtons(page);
  for (const name of names) {
    if (open) await expect(target(name)).toBeVisible();
    else await expect(target(name)).toBeHidden();
  }
}

test.describe('sharing in a browser', () => {
  test('the share button floats at the lower right from the start and opens its targets upward, "Copy link" last', async ({
    page,
    request,
  }) => {
    const post = await storyToShare(request);
    // Holds the story back so that the button can be seen while the page is still loading;
    // `release` lets it through.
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
    // Never taken after the check above; it only tells TypeScript that both values are there.
    if (!viewport || !box) return;
    // The gap to the right edge: a button 56 wide at x 320 in a viewport of 400 leaves 24.
    expect(viewport.width - (box.x + box.width)).toBeLessThan(40);
    expect(viewport.height - (box.y + box.height)).toBeLessThan(40);
    // Rounded because layout may give fractions: 55.6 by 56.4 still counts as equal sides.
    expect(Math.round(box.width)).toBe(Math.round(box.height));

    await expectListOpen(page, false, BROWSER_TARGETS);
    await share.click();
    await expectListOpen(page, true, BROWSER_TARGETS);
    // Stacked upward, each above the one before, centred on the share button.
    let below = box;
    for (const name of BROWSER_TARGETS) {
      const targetBox = await target(name).boundingBox();
      expect(targetBox).toBeTruthy();
      if (!targetBox) return;
      // y grows downward, so a target's bottom edge may not pass the top of the one below it. With
      // the share button at y 700, a target at 640 and 40 high ends at 680 and passes; the next
      // must then end at 640 or higher up.
      expect(targetBox.y + targetBox.height).toBeLessThanOrEqual(below.y);
      // Measured against the share button and not the previous target, so small shifts cannot add
      // up along the stack.
      expect(Math.abs(targetBox.x + targetBox.width / 2 - (box.x + box.width / 2))).toBeLessThan(1);
      below = targetBox;
    }

    // Fixed: scrolling the story does not move it.
    await scrollToEnd(storyScreen(page));
    // Proves that the story did scroll; otherwise the equal boxes below would say nothing.
    await expect(storyScreen(page).getByRole('heading', { level: 1 })).not.toBeInViewport();
    expect(await share.boundingBox()).toEqual(box);

    await share.click();
    await expectListOpen(page, false, BROWSER_TARGETS);
  });

  test.describe('each network opens its own share page in a new tab, with no hold on this one, and the list closes', () => {
    // Each row holds the target's name, the address without its query, and a function that gives
    // the expected parameters. The title is passed in because turning it into text needs the page
    // of the running test.
    const pages: [string, string, (post: SharedPost, title: string) => [string, string][]][] = [
      ['Share on WhatsApp', 'https://wa.me/', (post, title) => [['text', `${title} ${post.url}`]]],
      [
        'Share on Twitter',
        'https://twitter.com/intent/tweet',
        (post, title) => [
          ['text', title],
          ['url', post.url],
        ],
      ],
      ['Share on Facebook', 'https://www.facebook.com/sharer/sharer.php', (post) => [['u', post.url]]],
    ];
    for (const [name, address, params] of pages) {
      test(name, async ({ page, context, request }) => {
        // The share sites stand in for themselves: nothing leaves the machine.
        await context.route(/^https:\/\/(wa\.me|twitter\.com|www\.facebook\.com)\//, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>share</title>' }),
        );
        const { post, target } = await tapShareOnStory(page, request);
        // Waiting begins before the tap, since the new tab may open before the next line runs.
        const opened = context.waitForEvent('page');
        await target(name).click();
        const popup = await opened;
        // Until it has loaded, a new tab may still report `about:blank` as its address.
        await popup.waitForLoadState();
        const url = new URL(popup.url());
        expect(`${url.origin}${url.pathname}`).toBe(address);
        // Compares the parameters as an ordered list of decoded pairs, so an extra, repeated or
        // misplaced one fails as well. WhatsApp gets title and link in one text, parted by a
        // space.
        expect([...url.searchParams.entries()]).toEqual(params(post, await textOf(page, post.title)));
        expect(await popup.evaluate(() => window.opener === null)).toBe(true);
        await expectListOpen(page, false);
        // The indicator belongs to the installed app; in a browser there must be none.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(storyScreen(page).getByRole('heading', { level: 1 })).toBeVisible();
      });
    }
  });

  test('email hands a mail with the title as subject and the link as body to the mail program; the story stays', async ({
    page,
    request,
  }) => {
    const post = await storyToShare(request);
    const mails: string[] = [];
    // No page opens for a mail link, so the request event is where its address can be caught.
    page.on('request', (r) => {
      if (r.url().startsWith('mailto:')) mails.push(r.url());
    });
    await page.goto(`/post/${post.id}`);
    await expect(storyScreen(page).getByRole('heading', { level: 1 })).toBeVisible();
    const { share, target } = shareButtons(page);
    await share.click();
    await target('Share by email').click();
    await expect.poll(() => mails).toHaveLength(1);
    const mail = itemAt(mails, 0);
    // `URLSearchParams` reads `+` as a space and would hide it below, while a mail program shows
    // it as a plus sign. Spaces must therefore be written as `%20`.
    expect(mail).not.toContain('+');
    // Cutting off exactly `mailto:?` also checks that no recipient is filled in: with one, the cut
    // would fall inside the address and the first key would not be "subject".
    expect([...new URLSearchParams(mail.slice('mailto:?'.length)).entries()]).toEqual([
      ['subject', await textOf(page, post.title)],
      ['body', post.url],
    ]);
    // Unlike the network targets, email leaves the list open.
    await expectListOpen(page, true);
    await expect(page).toHaveURL(new RegExp(`/post/${post.id}`));
  });

  test('"Copy link" puts the story\'s address on the clipboard and says so briefly', async ({ page, context, request }) => {
    // The reading permission is for the test itself, which looks at the clipboard afterwards.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { post, target } = await tapShareOnStory(page, request);
    await target('Copy link').click();
    await expect(page.getByText('Link copied', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(post.url);
    await expect(page.getByText('Link copied', { exact: true })).toBeHidden({ timeout: 5_000 });
  });

  test('"Copy link" says so where the browser refuses, with the address to copy by hand', async ({ page, request }) => {
    // `navigator.clipboard` is a getter without a setter, so a plain assignment would not replace
    // it. The stub refuses with the same error name a browser gives when permission is denied.
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
      }),
    );
    const { post, target } = await tapShareOnStory(page, request);
    await target('Copy link').click();
    // The exact match demands the whole address, since the reader has to copy it from the message.
    await expect(page.getByText(`The link could not be copied: ${post.url}`, { exact: true })).toBeVisible();
  });

  test.describe('with the system share sheet', () => {
    /** A share sheet that records what it was given and ends as `outcome` says. */
    const stubSheet = (page: Page, outcome: 'shared' | 'NotAllowedError') =>
      page.addInitScript((ending) => {
        const shared: ShareData[] = [];
        // The same array, not a copy, hangs on the window, so later calls show up when the test
        // reads it.
        Object.assign(window, { sharedData: shared });
        Object.defineProperty(navigator, 'share', {
          value: (data: ShareData) => {
            shared.push(data);
            // The function runs inside the page and cannot see the test's variables; `ending` is
            // the outcome handed over as an argument.
            return ending === 'shared' ? Promise.resolve() : Promise.reject(new DOMException('no', ending));
          },
        });
      }, outcome);
    // Brings back the calls made so far as a fresh copy, so tests poll it instead of keeping one
    // result. The double cast is there because `Window` has no such property.
    const sheetCalls = (page: Page) => page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData);

    test('the share button opens it with the title and the link, in place of the list', async ({ page, request }) => {
      await stubSheet(page, 'shared');
      const { post } = await tapShareOnStory(page, request);
      const title = await textOf(page, post.title);
      // The title is given twice, as title and as text, and the single entry shows that one tap
      // makes one call.
      await expect.poll(() => sheetCalls(page)).toEqual([{ title, text: title, url: post.url }]);
      await expectListOpen(page, false);
    });

    test('one that cannot show leaves the list of targets in its place', async ({ page, request }) => {
      await stubSheet(page, 'NotAllowedError');
      await tapShareOnStory(page, request);
      // Shows that the sheet was tried first; an open list alone would also fit a button that
      // never asked for it.
      await expect.poll(async () => (await sheetCalls(page)).length).toBe(1);
      await expectListOpen(page, true, BROWSER_TARGETS);
    });
  });
});

test.describe('sharing in the installed app', () => {
  // Runs before each test opens its page, so the app finds the bridge when it starts. The four
  // share calls succeed with "OK", and `nativeCalls` later tells what they were given.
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
    const { post, target } = await tapShareOnStory(page, request);
    await target('Share on WhatsApp').click();

    const indicator = page.getByText('Posting to Whatsapp', { exact: true });
    await expect(indicator).toBeVisible();
    // The options are positional: text, picture, link. Polling is needed because the call follows
    // the tap at some delay.
    await expect
      .poll(async () => (await nativeCalls(page, SOCIAL_SHARING)).map((c) => [c.methodName, c.options]))
      .toEqual([['shareViaWhatsApp', [await textOf(page, post.title), post.thumbnail, post.url]]]);
    // The raw title has `&` or `<` by the choice made in `storyToShare`, so this shows that the
    // text compared above is not simply the raw title.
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
    const { post, target } = await tapShareOnStory(page, request);
    await target('Share by email').click();

    // The plugin takes body, subject, three lists of recipients (to, cc, bcc) and the attachments.
    // The recipients stay empty for the reader to fill in.
    await expect
      .poll(async () => (await nativeCalls(page, SOCIAL_SHARING)).map((c) => [c.methodName, c.options]))
      .toEqual([['shareViaEmail', [post.url, await textOf(page, post.title), [], [], [], [post.thumbnail]]]]);
    // Checked after the call has been recorded; before that, an indicator yet to come would go
    // unnoticed.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectListOpen(page, true);
  });

  test('before the story has arrived the targets do nothing', async ({ page, request }) => {
    const post = await storyToShare(request);
    // With the story held back, the list can be opened while there is nothing to share yet.
    const release = await holdUntilReleased(page, POST_ROUTE);
    await page.goto(`/post/${post.id}`);
    const { share, target } = shareButtons(page);
    await share.click();
    for (const name of TARGETS) await target(name).click();
    // A WhatsApp tap that took effect would show the indicator and later close the list, so both
    // are looked at before the story is released.
    await expectListOpen(page, true);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    release();
    await expect(storyScreen(page).getByRole('heading', { level: 1 })).toBeVisible();
    // The list is still open from the first tap, so the target is tapped directly. Had an earlier
    // tap been queued, its call would stand beside this one in the record.
    await target('Share on Twitter').click();
    await expect(page.getByText('Posting to Twitter', { exact: true })).toBeVisible();
    // Only the tap made once the story was there went out.
    await expect.poll(async () => (await nativeCalls(page, SOCIAL_SHARING)).map((c) => c.methodName)).toEqual(['shareViaTwitter']);
  });
});
