import { expect, storyRecord, test } from './support';

// A card's player sits in a box that stays while the player comes and goes: the card must look
// as a picture card does, the player filling the picture's place.
test("a card's video player fills the place a picture takes, in a card as tall as its neighbour", async ({ page }) => {
  await page.route('**/api/core/get_recent_posts/**', (route) =>
    route.fulfill({
      json: {
        status: 'ok',
        count: 2,
        pages: 1,
        posts: [
          storyRecord(9001, { attachments: [{ url: '/wp-content/uploads/clip.mp4', mime_type: 'video/mp4' }] }),
          storyRecord(9002, { attachments: [{ url: '/assets/img/shop-icon.jpg', mime_type: 'image/jpeg' }] }),
        ],
      },
    }),
  );
  await page.goto('/');
  const cards = page.locator('page-posts story-card');
  const player = cards.nth(0).locator('video');
  const picture = cards.nth(1).locator('.media img');
  await expect(player).toBeVisible();
  await expect(picture).toBeVisible();

  const [playerBox, pictureBox, videoCard, pictureCard] = await Promise.all(
    [player, picture, cards.nth(0), cards.nth(1)].map(async (element) => await element.boundingBox()),
  );
  expect(playerBox?.height).toBe(120);
  expect(playerBox?.width).toBeCloseTo(pictureBox?.width ?? 0, 1);
  expect(playerBox?.y).toBeCloseTo(pictureBox?.y ?? 0, 1);
  expect(playerBox?.x).toBeCloseTo(videoCard?.x ?? 0, 1);
  expect(videoCard?.height).toBeCloseTo(pictureCard?.height ?? 0, 1);
});
