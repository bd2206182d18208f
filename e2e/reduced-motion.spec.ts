import type { Page } from '@playwright/test';
import { expect, storyScreen, test } from './support';

/** Every animation that runs on the page from now on, by the element it moves. */
async function recordAnimations(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenAnimations: string[] }).seenAnimations = seen;
    const note = () => {
      for (const animation of document.getAnimations()) {
        const effect = animation.effect as KeyframeEffect | null;
        const target = effect?.target;
        // A spinner turning says something is loading; it moves nothing across the screen.
        if (!target || target.closest('ion-spinner, .first-view-spinner, loading-spinner')) continue;
        if ((effect?.getComputedTiming().duration ?? 0) === 0) continue;
        seen.push(
          target.localName + (target.className && typeof target.className === 'string' ? '.' + target.className.split(' ')[0] : ''),
        );
      }
      requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  });
  return () => page.evaluate(() => [...new Set((window as unknown as { seenAnimations: string[] }).seenAnimations)]);
}

for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  test(`with reduced motion "${reducedMotion}", screens and the menu ${reducedMotion === 'reduce' ? 'appear without sliding' : 'slide'}`, async ({
    page,
    menu,
    isMobile,
  }) => {
    await page.emulateMedia({ reducedMotion });
    await page.goto('/');
    await expect(page.locator('page-posts story-card').first()).toBeVisible();
    const seen = await recordAnimations(page);

    await page.locator('page-posts story-card').first().click();
    await expect(storyScreen(page).getByRole('heading', { level: 1 })).toBeVisible();
    await expect(page.locator('page-posts')).toBeHidden();
    if (isMobile) {
      await menu.open();
      await expect(menu.panel).toBeInViewport();
    }
    const moved = await seen();
    if (reducedMotion === 'reduce') expect(moved).toEqual([]);
    // Without the wish both slide: this is what the check above would see.
    else expect(moved.length).toBeGreaterThan(0);
  });
}
