import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, recordRequests, storyScreen, test, textOf } from './support';

// A story is asked for at the first touch on its card, so that its answer is on the way when the
// tap ends; a touch that turns into a scroll opens nothing.

/** The middle of a card's title, where a finger lands on it. */
async function pointOn(card: Locator): Promise<{ x: number; y: number }> {
  const box = await card.locator('.title').boundingBox();
  if (!box) throw new Error('the card is not on the screen');
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });
}

/** Every story the app asks the site for from now on. */
const storyRequests = (page: Page) =>
  recordRequests(page, (request) => (request.url().includes('/api/core/get_post/') ? request.url() : undefined));

const cards = (page: Page) => page.locator('page-posts').getByRole('region', { name: 'All News' }).locator('story-card');

async function firstCard(page: Page): Promise<Locator> {
  await page.goto('/');
  const card = cards(page).first();
  // The whole app's first start, on a machine that may be busy.
  await expect(card).toBeVisible({ timeout: 15_000 });
  // Taps land on the app's own cards, not on the first view's.
  await expect(page.locator('.first-view')).toHaveCount(0);
  return card;
}

test.describe('a touch on a story card', () => {
  test('@phone-only asks for the story while the finger is still down, and the tap opens it with that one request', async ({
    page,
    context,
  }) => {
    const card = await firstCard(page);
    const title = await textOf(page, (await card.locator('.title').textContent()) ?? '');
    const asked = storyRequests(page);
    const cdp = await context.newCDPSession(page);
    const at = await pointOn(card);

    await touch(cdp, 'touchStart', at);
    await expect.poll(() => asked.length).toBe(1);
    await expect(page.locator('page-post')).toHaveCount(0);

    await touch(cdp, 'touchEnd');
    await expect(storyScreen(page).getByRole('heading', { level: 1 })).toHaveText(title);
    await expect(storyScreen(page).locator('.body')).not.toBeEmpty();
    expect(asked).toHaveLength(1);
  });

  test('@phone-only that moves on as a scroll opens no story', async ({ page, context }) => {
    const card = await firstCard(page);
    const asked = storyRequests(page);
    const cdp = await context.newCDPSession(page);
    const at = await pointOn(card);

    await touch(cdp, 'touchStart', at);
    for (const step of [20, 60, 120, 200]) await touch(cdp, 'touchMove', { x: at.x, y: at.y - step });
    await touch(cdp, 'touchEnd');
    await expect.poll(() => asked.length).toBe(1);

    // The next tap opens its own story, straight over the feed: nothing opened before it.
    const other = cards(page).nth(3);
    const title = await textOf(page, (await other.locator('.title').textContent()) ?? '');
    await other.tap();
    await expect(storyScreen(page).getByRole('heading', { level: 1 })).toHaveText(title);
    await page.goBack();
    await expect(page.locator('page-posts')).toBeVisible();
    await expect(page.locator('page-post')).toHaveCount(0);
  });
});
