import type { Page } from '@playwright/test';
import { expect, READER_SCREENS, settled, test } from './support';

/** The smallest box a finger can hit without hitting its neighbour. */
const TARGET = 44;

/**
 * Every control in view that takes a tap: Ionic's buttons, tabs and switches by their hosts,
 * plain buttons, and each story card as a whole (its title is only its keyboard stop).
 */
function tooSmall(page: Page): Promise<string[]> {
  return page.evaluate((target) => {
    const selector = [
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-fab-button',
      'ion-segment-button',
      'ion-toggle',
      'ion-item[button]',
      'button',
      'story-card',
      'live-tv-button',
    ].join(',');
    const small: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      // Hidden screens of the stack and closed lists stay in the page; a control under another's host is measured there.
      if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (control.closest('[aria-hidden="true"], .ion-page-hidden, [inert]')) continue;
      if (control.parentElement?.closest(selector)) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
      if (box.width < target - 0.5 || box.height < target - 0.5) {
        small.push(`${control.localName} "${name}": ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, TARGET);
}

test.describe('tap targets', () => {
  for (const screen of READER_SCREENS) {
    test(`${screen.name}: every control is at least ${TARGET}×${TARGET} px`, async ({ page, menu, request }) => {
      await screen.reach(page, { menu, request });
      await settled(page);
      expect(await tooSmall(page)).toEqual([]);
    });
  }
});
