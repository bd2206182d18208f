import type { Page } from '@playwright/test';
import { APP_CODE, expect, holdRequests, type HeldRequest, test } from './support';

// Taps on the home feed drawn before the app is there: on a slow phone the app's code takes
// seconds, and the reader does not wait for it. Run at a quarter of the machine's speed.

async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Opens the home feed with the app's code held back, once the first view shows its stories. */
async function openBeforeTheApp(page: Page): Promise<HeldRequest[]> {
  await slowPhone(page);
  const held = await holdRequests(page, APP_CODE);
  await page.goto('/');
  await expect(page.locator('.first-view story-card').first()).toBeVisible();
  return held;
}

async function letAppLoad(page: Page, held: HeldRequest[]): Promise<void> {
  await page.unroute(APP_CODE);
  for (const request of held.splice(0)) await request.release().catch(() => undefined);
}

const home = (page: Page) => page.locator('page-posts');

const CONTROLS: readonly {
  readonly name: string;
  readonly control: string;
  readonly phoneOnly?: boolean;
  /** What the first view itself shows at once, before the app is there. */
  readonly atOnce?: (page: Page) => Promise<void>;
  readonly done: (page: Page) => Promise<void>;
}[] = [
  {
    name: '"Breaking" shows the top stories',
    control: '.first-view-tab >> nth=1',
    atOnce: async (page) => {
      await expect(page.locator('.first-view .chosen-tab')).toHaveText('Breaking');
      await expect(page.locator('.first-view story-card').first()).toBeHidden();
    },
    done: async (page) => {
      await expect(home(page).locator('ion-segment-button[value=favorites]')).toHaveClass(/segment-button-checked/);
      await expect(home(page).getByRole('region', { name: 'Breaking' }).locator('story-card').first()).toBeVisible();
      await expect(home(page).getByRole('region', { name: 'All News' })).toBeHidden();
    },
  },
  {
    name: 'the menu button opens the side menu',
    control: '.first-view-menu',
    // From the split pane's width on, the menu stands beside the list and has no button.
    phoneOnly: true,
    done: async (page) => {
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await expect(page.locator('ion-menu').getByText('Categories')).toBeVisible();
    },
  },
  {
    name: 'search opens the search screen',
    control: '.first-view-search',
    done: async (page) => {
      await expect(page.locator('page-search').getByRole('searchbox')).toBeVisible();
    },
  },
  {
    name: 'options opens the options menu',
    control: '.first-view-options',
    done: async (page) => {
      await expect(page.locator('ion-popover').getByText('About Us')).toBeVisible();
    },
  },
];

test.describe('a tap before the app is there', () => {
  // A quarter of the machine's speed: starting takes that much longer too.
  test.slow();
  const STARTED = { timeout: 30_000 };

  for (const { name, control, phoneOnly, atOnce, done } of CONTROLS) {
    // The side menu is always open at desktop width, so its button is the phone's alone.
    test(`on ${name} once the app has taken over`, { tag: phoneOnly === true ? '@phone-only' : [] }, async ({ page }) => {
      const held = await openBeforeTheApp(page);
      await page.locator(`.first-view ${control}`).click();
      await atOnce?.(page);
      await expect(page.locator('page-posts')).toHaveCount(0);
      await letAppLoad(page, held);
      await expect(page.locator('.first-view')).toHaveCount(0, STARTED);
      await done(page);
    });
  }

  test('on a card while the app readies its screen opens that story', async ({ page }) => {
    const held = await openBeforeTheApp(page);
    const card = page.locator('.first-view story-card').nth(1);
    const title = (await card.locator('.title').textContent())!.trim();
    // The app takes the place scrolled to first: from then until the first view goes is its last frame.
    await page.locator('.first-view-stories').evaluate((list) => (list.scrollTop = 300));
    const tapping = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let taps = 0;
          const step = () => {
            const layer = document.querySelector('.first-view');
            if (!layer) return resolve(taps);
            const app = document.querySelector('page-posts ion-content')?.shadowRoot?.querySelector('.inner-scroll');
            if (app && app.scrollTop > 0) {
              layer.querySelectorAll('story-card')[1]?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
              taps++;
            }
            setTimeout(step, 0);
          };
          step();
        }),
    );
    await letAppLoad(page, held);
    expect(await tapping, 'taps in the hand-over').toBeGreaterThan(0);
    await expect(page.locator('page-post h1.title')).toHaveText(new RegExp(title.slice(0, 20), 'i'), STARTED);
  });
});
