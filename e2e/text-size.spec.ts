/*
 * Drives the text size setting in a real browser and checks it by the font sizes the page
 * computes, in px. Each expected number is the browser's base size times the factor of the chosen
 * step, with a further 1.5 for a story's title. Tests of the sheet reach it through `openTextSize`
 * from the home feed, while tests of the first drawing open a story by its address and read what
 * `recordFirstStorySizes` left on `window`. Storage overrides, native answers and recorders are
 * put in place before `goto`, since the app may read its stored size as soon as it starts.
 */
import type { Page } from '@playwright/test';
import {
  emitNativeEvent,
  expect,
  installNativeBridge,
  itemAt,
  nativeCalls,
  openOptionsMenu,
  recentStories,
  setDefaultFontSize,
  storyScreen,
  test,
} from './support';

test.use({ consoleErrorsFail: true });

/** Opens the text size sheet as a reader does: "Options" on the home feed, then "Text size". */
async function openTextSize(page: Page) {
  // Nothing here navigates: the caller must already have gone to the home feed.
  await expect(page.locator('page-posts story-card').first()).toBeVisible({ timeout: 15_000 });
  const menu = await openOptionsMenu(page);
  // The keys a test presses go where a reader's would once the sheet is in and the menu gone:
  // until then Ionic may still move the focus, into the sheet or back to the menu's button.
  const presented = page.evaluate(
    () => new Promise<void>((done) => document.addEventListener('ionModalDidPresent', () => done(), { once: true })),
  );
  // The wait for the sheet's event is started before this click but awaited after it. Started
  // later, it could miss the event; awaited earlier, it would never end, since this click is what
  // brings the sheet up.
  await menu.getByRole('button', { name: 'Text size' }).click();
  const sheet = page.locator('ion-modal page-text-size');
  await expect(sheet.getByRole('radiogroup', { name: 'Text size' })).toBeVisible();
  await presented;
  await expect(page.locator('ion-popover')).toHaveCount(0);
  return {
    sheet,
    // Without `exact`, "Large" would match "Largest" as well, because names are otherwise matched
    // by substring.
    step: (name: string) => sheet.getByRole('radio', { name, exact: true }),
    sample: sheet.getByText(/^Stories read like this line/),
    done: sheet.getByRole('button', { name: 'Done' }),
  };
}

const fontSize = (locator: ReturnType<Page['locator']>) => locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

/** The story's body and title sizes as first drawn, before anything could change them. */
async function recordFirstStorySizes(page: Page): Promise<void> {
  // An init script runs again in each new document, so a full page load starts with a fresh
  // `window` and a fresh record. It has to be registered before the `goto` it is meant to observe.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      const body = document.querySelector('page-post .body');
      const title = document.querySelector('page-post .title');
      if (!body || !title) return;
      // Stopping at the first sight of both elements keeps a later resize from replacing the sizes
      // first drawn.
      seen.disconnect();
      (window as unknown as { firstStorySizes: number[] }).firstStorySizes = [body, title].map((e) =>
        parseFloat(getComputedStyle(e).fontSize),
      );
    });
    // The document itself is observed because the body does not exist yet when an init script
    // runs.
    seen.observe(document, { childList: true, subtree: true });
  });
}

const firstStorySizes = (page: Page) => page.evaluate(() => (window as unknown as { firstStorySizes?: number[] }).firstStorySizes);

test.describe('text size', () => {
  // At 16 px, Small gives a body of 16 × 0.875 = 14 and a title of 16 × 1.5 × 0.875 = 21. At 32
  // px, Largest gives 48 and 72. These products are exact in floating point, so `toBe` can compare
  // them.
  for (const [browserSize, label, scale] of [
    [16, 'Small', 0.875],
    [32, 'Largest', 1.5],
  ] as const) {
    test(`"${label}" at a browser text size of ${browserSize} px sizes the sample at once, then every story, also after a restart`, async ({
      page,
      request,
    }) => {
      const post = itemAt(await recentStories(request, 1), 2);
      await setDefaultFontSize(page, browserSize);
      await recordFirstStorySizes(page);
      await page.goto('/');
      const { step, sample, done, sheet } = await openTextSize(page);
      await expect(step('Default')).toBeChecked();
      expect(await fontSize(sample)).toBe(browserSize);

      await step(label).click();
      await expect(step(label)).toBeChecked();
      // Polled because the radio can show as checked before the sample has its new size.
      await expect.poll(() => fontSize(sample)).toBe(browserSize * scale);
      await done.click();
      await expect(sheet).toHaveCount(0);

      await page.locator('page-posts story-card').first().click();
      const body = storyScreen(page).locator('.body');
      await expect(body).toBeVisible();
      expect(await fontSize(body)).toBe(browserSize * scale);
      expect(await fontSize(storyScreen(page).getByRole('heading', { level: 1 }))).toBe(browserSize * 1.5 * scale);

      // A cold start on a story: drawn at the reader's size from its first frame.
      await page.goto(`/post/${post.id}`);
      await expect(storyScreen(page).locator('.body')).toBeVisible();
      // This record belongs to the document of the last `goto`; the story opened from the feed
      // left its own in the previous one.
      expect(await firstStorySizes(page)).toEqual([browserSize * scale, browserSize * 1.5 * scale]);
    });
  }

  test('is a radio group a keyboard works: arrows move the choice, the sample follows', async ({ page }) => {
    await page.goto('/');
    const { step, sample } = await openTextSize(page);
    await step('Default').focus();
    // From Default, one step down is Large, 16 × 1.25 = 20 px. The two steps up below pass Default
    // again and end on Small, 14 px.
    await page.keyboard.press('ArrowDown');
    await expect(step('Large')).toBeChecked();
    await expect(step('Large')).toBeFocused();
    await expect.poll(() => fontSize(sample)).toBe(20);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(step('Small')).toBeChecked();
    await expect.poll(() => fontSize(sample)).toBe(14);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('a store that cannot be written says so once, and the size still applies for the session', async ({ page }) => {
    await page.addInitScript(() => {
      // The real method is kept before it is replaced, so that keys other than `text-size` are
      // still written.
      const write = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem')?.value as (
        this: Storage,
        key: string,
        value: string,
      ) => void;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'text-size') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        write.call(this, key, value);
      };
      // Each note counted as it comes: one may have gone again before the next would come.
      const shown: string[] = ((window as unknown as { notesShown: string[] }).notesShown = []);
      new MutationObserver((changes) => {
        for (const change of changes) {
          // Only inserted nodes themselves are checked, not their descendants. A toast without a
          // message still counts, as an empty string.
          for (const node of change.addedNodes)
            if (node.nodeName === 'ION-TOAST') shown.push((node as HTMLElement & { message?: string }).message ?? '');
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    const { step, sample, done } = await openTextSize(page);
    await step('Large').click();
    const note = page.locator('ion-toast');
    await expect(note).toHaveCount(1);
    await expect(note).toContainText('could not be saved');
    // A second write that fails: the size must change to 24 px, but no second note may appear.
    await step('Largest').click();
    await expect.poll(() => fontSize(sample)).toBe(24);
    await done.click();
    await page.locator('page-posts story-card').first().click();
    await expect.poll(() => fontSize(storyScreen(page).locator('.body'))).toBe(24);
    expect(await page.evaluate(() => (window as unknown as { notesShown: string[] }).notesShown)).toEqual([
      'Your text size could not be saved on this phone. It applies until the app closes.',
    ]);
  });

  test('a store that cannot be read gives the default size, and says nothing', async ({ page, request }) => {
    const post = itemAt(await recentStories(request, 1), 2);
    await page.addInitScript(() => {
      // Stored while reading still works, so a size of 24 px below would mean the kept value had
      // been read after all.
      localStorage.setItem('text-size', 'largest');
      const read = Object.getOwnPropertyDescriptor(Storage.prototype, 'getItem')?.value as (this: Storage, key: string) => string | null;
      Storage.prototype.getItem = function (key: string) {
        if (key === 'text-size') throw new DOMException('Storage is off.', 'SecurityError');
        return read.call(this, key);
      };
    });
    await page.goto(`/post/${post.id}`);
    const body = storyScreen(page).locator('.body');
    await expect(body).toBeVisible();
    expect(await fontSize(body)).toBe(16);
    // A count of zero passes at once, so this is checked only after the story is showing.
    await expect(page.locator('ion-toast, screen-notice')).toHaveCount(0);
  });

  test('in the installed app, a story opened at start waits for the kept size, however slow the phone’s store', async ({
    page,
    request,
  }) => {
    const post = itemAt(await recentStories(request, 1), 2);
    // The kept size arrives 400 ms late. A story drawn before it would be recorded at the default,
    // [16, 24], instead of [24, 36].
    await installNativeBridge(page, { answers: { Preferences: { get: { data: { value: 'largest' }, delayMs: 400 } } } });
    await recordFirstStorySizes(page);
    await page.goto(`/post/${post.id}`);
    await expect(storyScreen(page).locator('.body')).toBeVisible();
    expect(await firstStorySizes(page)).toEqual([24, 36]);
  });

  test('in the installed app, follows the phone’s text size, on start and on return, under the reader’s step', async ({ page }) => {
    await installNativeBridge(page, {
      preferences: { 'text-size': 'large' },
      answers: { TextZoom: { getPreferred: { data: { value: 1.3 } } } },
    });
    await page.goto('/');
    const zoomCalls = async () => (await nativeCalls(page, 'TextZoom')).map((call) => [call.methodName, call.options]);
    await expect.poll(zoomCalls).toEqual([
      ['getPreferred', {}],
      ['set', { value: 1.3 }],
    ]);
    const { step, sample } = await openTextSize(page);
    await expect(step('Large')).toBeChecked();
    // The zoom is the web view's; what the page sizes is the reader's step alone.
    expect(await fontSize(sample)).toBe(20);

    // Each poll emits the event again until the call returns 1.
    await expect.poll(() => emitNativeEvent(page, 'App', 'resume', {})).toBe(1);
    // Two calls from the start and two more after the return; only their number is checked here.
    await expect.poll(async () => (await zoomCalls()).length).toBe(4);
  });

  // Either answer must leave `getPreferred` as the only call, with no `set` after it, while the
  // reader's Large step still gives 20 px.
  for (const [what, answer] of [
    ['fails', { error: { message: 'no activity' } }],
    ['answers no size', { data: { value: 0 } }],
  ] as const) {
    test(`in the installed app, keeps the app’s own sizes when the phone’s text size ${what}`, async ({ page }) => {
      await installNativeBridge(page, { preferences: { 'text-size': 'large' }, answers: { TextZoom: { getPreferred: answer } } });
      await page.goto('/');
      const { sample } = await openTextSize(page);
      expect(await fontSize(sample)).toBe(20);
      expect((await nativeCalls(page, 'TextZoom')).map((call) => call.methodName)).toEqual(['getPreferred']);
    });
  }
});
