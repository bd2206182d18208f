import { expect, findStory, headerMediaOf, storyRecord, test } from './support';

// A card's player is made without its controls and gets them once its load has settled.
test.describe("a card's video player", () => {
  const cases = [
    { name: 'a clip the site has', site: true },
    { name: 'a clip the site does not have', site: false },
  ];
  for (const { name, site } of cases) {
    test(`shows its controls, loading nothing ahead, for ${name}`, async ({ page, request }) => {
      const clip = site
        ? (headerMediaOf(await findStory(request, 'a video', (p) => headerMediaOf(p)?.kind === 'video'))?.url ?? '')
        : '/wp-content/uploads/missing-clip.mp4';
      await page.route('**/api/core/get_recent_posts/**', (route) =>
        route.fulfill({
          json: { status: 'ok', count: 1, pages: 1, posts: [storyRecord(9001, { attachments: [{ url: clip, mime_type: 'video/mp4' }] })] },
        }),
      );
      await page.goto('/');
      const player = page.locator('page-posts story-card video');
      await expect(player).toHaveJSProperty('controls', true);
      await expect(player).toHaveAttribute('src', clip);
      expect(await player.evaluate((video: HTMLVideoElement) => video.paused && video.preload === 'none' && video.readyState === 0)).toBe(
        true,
      );
    });
  }
});
