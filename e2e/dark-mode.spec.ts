/*
 * Measures rendered colours in the browser to check that the site follows the device's dark or
 * light preference. Each check reads computed styles through a locator, then turns the CSS strings
 * into luminance and contrast numbers on the test side. The preference is set before the page
 * opens, so the first paint already follows it. The first test also holds the app's code back, to
 * compare the early view with the app that replaces it.
 */
import type { Locator, Page } from '@playwright/test';
import { APP_CODE, commentCount, expect, findStory, holdRequests, openStoryAtComments, test } from './support';

/** WCAG's relative luminance of a computed CSS colour (rgb or rgba; a transparent one counts as white). */
function luminance(color: string): number {
  // A string without digits, such as "transparent", falls back to white, and "rgb(0, 0, 0)" gets
  // alpha 1.
  const [r = 255, g = 255, b = 255, a = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
  if (a === 0) return 1;
  // Undoes the sRGB gamma per channel: 0 stays 0, 255 becomes 1, and 128 becomes about 0.22, not
  // 0.5.
  const linear = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

const contrast = (one: string, other: string): number => {
  // Sorting puts the lighter colour first, so argument order does not matter; black and white give
  // 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(one), luminance(other)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
};

/** The colour drawn behind an element: its own, else the nearest ancestor's that is not transparent. */
const backgroundOf = (element: Locator) =>
  element.evaluate((start) => {
    // At the top of a shadow tree parentElement is null, so the walk goes on from the shadow host;
    // in the document itself there is no host and the loop ends.
    for (let node: Element | null = start; node; node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null) {
      const color = getComputedStyle(node).backgroundColor;
      if (!/rgba\(.*, 0\)$/.test(color) && color !== 'transparent') return color;
    }
    return 'rgb(255, 255, 255)';
  });

const textColourOf = (element: Locator) => element.evaluate((node) => getComputedStyle(node).color);

/** Checks that a text is light on a dark ground and readable on it (4.5:1). */
async function expectDarkAndReadable(text: Locator): Promise<void> {
  const [ground, ink] = [await backgroundOf(text), await textColourOf(text)];
  // On a ground this dark, a still darker ink reaches at most 0.1 / 0.05 = 2, so the 4.5 below can
  // only be met by lighter text.
  expect(luminance(ground), `the ground ${ground} is dark`).toBeLessThan(0.05);
  expect(contrast(ground, ink), `${ink} on ${ground}`).toBeGreaterThanOrEqual(4.5);
}

async function darkPage(page: Page): Promise<void> {
  await page.emulateMedia({ colorScheme: 'dark' });
}

test.describe('dark colours', () => {
  test('the first view is dark before the app has loaded, and the app takes over in the same colours', async ({ page }) => {
    await darkPage(page);
    const held = await holdRequests(page, APP_CODE);
    await page.goto('/');
    const early = page.locator('.first-view');
    await expect(early.locator('story-card').first()).toBeVisible();
    // The browser paints its own canvas dark before any style arrives.
    await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', /dark/);
    await expectDarkAndReadable(early.locator('story-card .title').first());
    await expectDarkAndReadable(early.getByText('All News'));
    // Read now, because the early view is gone from the page once the app takes over.
    const earlyGround = await backgroundOf(early.locator('.first-view-stories'));
    const earlyCard = await backgroundOf(early.locator('story-card').first());

    await page.unroute(APP_CODE);
    for (const request of held.splice(0)) await request.release().catch(() => undefined);
    await expect(early).toHaveCount(0);
    const home = page.locator('page-posts');
    await expect(home.locator('story-card').first()).toBeVisible();
    expect(await backgroundOf(home.locator('ion-content'))).toBe(earlyGround);
    expect(await backgroundOf(home.locator('story-card').first())).toBe(earlyCard);
    await expectDarkAndReadable(home.locator('story-card .title').first());
    await expectDarkAndReadable(home.locator('story-card .excerpt').first());
  });

  test('a story, its comments and the form follow the dark colours', async ({ page, request }) => {
    await darkPage(page);
    // A story without comments would leave the .comment-content locator below with nothing to
    // measure.
    const post = await findStory(request, 'comments', (p) => commentCount(p) > 0, { detail: true });
    const { screen, form } = await openStoryAtComments(page, post);
    for (const text of [
      screen.getByRole('heading', { level: 1 }),
      screen.locator('.body p').first(),
      screen.locator('story-comments .comment-content').first(),
      screen.getByRole('heading', { name: 'Leave a Reply' }),
    ]) {
      await expectDarkAndReadable(text);
    }
    await expectDarkAndReadable(form.name);
  });

  test('light colours stay light when the phone asks for light', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    const card = page.locator('page-posts story-card').first();
    await expect(card).toBeVisible();
    // Near white only: a grey of 244 passes at about 0.905, while 243 gives about 0.896 and fails.
    expect(luminance(await backgroundOf(card))).toBeGreaterThan(0.9);
    expect(contrast(await backgroundOf(card), await textColourOf(card.locator('.title')))).toBeGreaterThanOrEqual(4.5);
  });
});
