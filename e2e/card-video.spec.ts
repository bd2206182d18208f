/*
 * Checks the card of a story whose attachment is a video, on a home feed stubbed with two stories.
 * videoFeed has to be called before the page is opened, since the feed is asked for while the page
 * loads. One set of tests follows the tap from start button to player, with a clip that plays and
 * one that fails; the other measures the card against the picture card next to it.
 */
import type { Page } from '@playwright/test';
import { expect, findStory, headerMediaOf, storyRecord, test } from './support';

/** A home feed of two stories: a clip's card, then a picture's. */
async function videoFeed(page: Page, clip: string): Promise<void> {
  await page.route('**/api/core/get_recent_posts/**', (route) =>
    route.fulfill({
      json: {
        status: 'ok',
        count: 2,
        pages: 1,
        posts: [
          storyRecord(9001, { attachments: [{ url: clip, mime_type: 'video/mp4' }] }),
          storyRecord(9002, { attachments: [{ url: '/assets/img/shop-icon.jpg', mime_type: 'image/jpeg' }] }),
        ],
      },
    }),
  );
}

// Until the reader starts it a card's video is a start button, which loads nothing; the player
// comes with the tap and plays at once.
test.describe("a card's video", () => {
  const cases = [
    { name: 'a clip the site has', site: true },
    { name: 'a clip the site does not have', site: false },
  ];
  for (const { name, site } of cases) {
    test(`starts only at the reader's tap, in its player with its controls, opening nothing: ${name}`, async ({ page, request }) => {
      // With a site clip the address comes from a real story's header video; otherwise it names a
      // file that has to fail to load.
      const clip = site
        ? (headerMediaOf(await findStory(request, 'a video', (p) => headerMediaOf(p)?.kind === 'video'))?.url ?? '')
        : '/wp-content/uploads/missing-clip.mp4';
      const clipRequests: string[] = [];
      // Listening starts before the page opens, so a clip fetched during the first drawing would
      // be caught too.
      page.on('request', (asked) => asked.url().includes(clip) && clipRequests.push(asked.url()));
      await videoFeed(page, clip);
      await page.goto('/');
      const card = page.locator('page-posts story-card').first();
      const start = card.getByRole('button', { name: 'Play video' });
      await expect(start).toBeVisible();
      expect(clipRequests).toEqual([]);

      await start.click();
      const player = card.locator('video');
      await expect(player).toHaveJSProperty('controls', true);
      await expect(player).toHaveAttribute('src', clip);
      // A moving play time proves the clip started by itself after the tap; for the missing clip a
      // media error code above 0 proves the player tried to load it.
      if (site) await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0);
      else await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.error?.code ?? 0)).toBeGreaterThan(0);
      await expect(page.locator('page-post')).toHaveCount(0);
      await expect(start).toHaveCount(0);
    });
  }

  test('fills the place a picture takes, in a card as tall as its neighbour, before and after it is started', async ({ page }) => {
    await videoFeed(page, '/wp-content/uploads/clip.mp4');
    await page.goto('/');
    const cards = page.locator('page-posts story-card');
    const picture = cards.nth(1).locator('.media img');
    await expect(picture).toBeVisible();
    for (const media of [cards.nth(0).locator('.play-video'), cards.nth(0).locator('video')]) {
      // On the first pass the start button is there and nothing is clicked; on the second no video
      // exists yet, so the button is tapped to bring it.
      if ((await media.count()) === 0) await cards.nth(0).locator('.play-video').click();
      await expect(media).toBeVisible();
      const [mediaBox, pictureBox, videoCard, pictureCard] = await Promise.all(
        [media, picture, cards.nth(0), cards.nth(1)].map(async (element) => await element.boundingBox()),
      );
      expect(mediaBox?.height).toBe(120);
      // A precision of 1 allows a difference below 0.05 pixels, which absorbs fractional layout.
      expect(mediaBox?.width).toBeCloseTo(pictureBox?.width ?? 0, 1);
      expect(mediaBox?.y).toBeCloseTo(pictureBox?.y ?? 0, 1);
      expect(mediaBox?.x).toBeCloseTo(videoCard?.x ?? 0, 1);
      expect(videoCard?.height).toBeCloseTo(pictureCard?.height ?? 0, 1);
    }
  });
});
