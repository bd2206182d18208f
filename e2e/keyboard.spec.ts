import type { Locator, Page } from '@playwright/test';
import { commentForm, commentsOpen, expect, findStory, storyScreen, test } from './support';

interface Stop {
  /** Whether a ring of at least 2 px is drawn around the focused element or the control holding it. */
  readonly ringed: boolean;
  /** The focused element and its classes, for the failure's message. */
  readonly what: string;
}

/** What the keyboard's focus is on now, looked up through shadow roots. */
function currentStop(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    let focused: Element | null = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    const chain: Element[] = [];
    for (let node: Element | null = focused; node && chain.length < 6;) {
      chain.push(node);
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    }
    const ringed = chain.some((node) => {
      const style = getComputedStyle(node);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    });
    const what = chain
      .slice(0, 2)
      .map((node) => `${node.localName}.${[...node.classList].slice(0, 2).join('.')}`)
      .join(' in ');
    return { ringed, what };
  });
}

/**
 * Presses Tab until `target` holds the focus, checking that every stop on the way is named and
 * shows where it is. Fails when the target is not reached within `most` presses.
 */
async function tabTo(page: Page, target: Locator, most = 40): Promise<void> {
  for (let press = 0; press < most; press++) {
    await page.keyboard.press('Tab');
    const stop = await currentStop(page);
    // Past the last stop the focus leaves the page for the browser's own controls, then wraps round.
    if (stop.what.startsWith('body.')) continue;
    // The innermost focused element: Playwright's CSS reaches into shadow roots, a host matches too.
    await expect(page.locator('*:focus').last(), `${stop.what} has a name`).toHaveAccessibleName(/\S/);
    expect(stop.ringed, `${stop.what} shows a focus ring`).toBe(true);
    const reached = await target.evaluate((element) => {
      let focused: Element | null = document.activeElement;
      while (focused) {
        if (focused === element || element.contains(focused)) return true;
        focused = focused.shadowRoot?.activeElement ?? null;
      }
      return false;
    });
    if (reached) return;
  }
  throw new Error(`not reached with ${most} presses of Tab`);
}

test.describe('by keyboard alone', () => {
  test('a reader opens a story, finds its heading focused, and sends a comment', async ({ page, request }) => {
    const post = await findStory(request, 'open comments', commentsOpen);
    await page.setExtraHTTPHeaders({ 'X-Forwarded-For': `10.77.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}` });
    await page.goto(`/post/${post.id}`);
    const screen = storyScreen(page);
    const heading = screen.getByRole('heading', { level: 1 });
    await expect(heading).toBeFocused();

    const form = commentForm(screen);
    await expect(screen.getByRole('heading', { name: 'Leave a Reply' })).toBeVisible();
    await tabTo(page, form.name, 80);
    await page.keyboard.type('Kim Keys');
    await tabTo(page, form.email);
    await page.keyboard.type('kim@example.test');
    await tabTo(page, form.comment);
    await page.keyboard.type('Read and written without a mouse.');
    await tabTo(page, form.submit);
    // A focused Submit keeps its full colour: it must not look disabled.
    await expect(form.submit).toHaveCSS('opacity', '1');
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Your comment is awaiting moderation.');
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
  });

  test("a card rings for the keyboard's focus, not for a press of the pointer", async ({ page }) => {
    await page.goto('/');
    const cards = page.locator('page-posts story-card');
    await expect(cards.nth(1)).toBeVisible({ timeout: 15_000 });
    const outline = (card: Locator) => card.evaluate((element) => getComputedStyle(element).outlineStyle);
    // Pressed, not let go: letting go would open the story. The pointer then drifts, as a scroll
    // would, so a busy machine cannot make the press a hold that brings up the card's actions.
    const box = (await cards.nth(1).locator('.title').boundingBox())!;
    await page.mouse.move(box.x + 4, box.y + 4);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + 4);
    await expect(cards.nth(1).locator('[role=button]')).toBeFocused();
    expect(await outline(cards.nth(1))).toBe('none');
    await page.keyboard.press('Shift+Tab');
    await expect(cards.first().locator('[role=button]')).toBeFocused();
    expect(await outline(cards.first())).toBe('solid');
    expect(await outline(cards.nth(1))).toBe('none');
  });

  test('from the home feed a reader opens a story card, the menu and search', async ({ page, isMobile }) => {
    await page.goto('/');
    const home = page.locator('page-posts');
    const card = home.locator('story-card').first();
    // The whole app's first start, on a machine that may be busy.
    await expect(card).toBeVisible({ timeout: 15_000 });

    const title = (await card.locator('[role=button]').textContent()) ?? '';
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    const story = storyScreen(page);
    await expect(story.getByRole('heading', { level: 1 })).toHaveText(title);
    await expect(story.getByRole('heading', { level: 1 })).toBeFocused();

    // The menu: its button on a phone; at desktop width it stands beside the screen.
    if (isMobile) {
      const menuButton = story.locator('ion-menu-button');
      await page.keyboard.press('Shift+Tab');
      await tabTo(page, menuButton);
      await page.keyboard.press('Enter');
    }
    const homeEntry = page.locator('ion-menu').getByRole('button', { name: 'Home' });
    await expect(homeEntry).toBeVisible();
    await tabTo(page, homeEntry, 80);
    await page.keyboard.press('Enter');
    await expect(home.locator('story-card').first()).toBeVisible();
    // On a phone the menu slides away first; a reader tabs on once it has gone.
    if (isMobile) await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    const search = home.getByRole('button', { name: 'Search' });
    await tabTo(page, search, 80);
    await page.keyboard.press('Enter');
    const field = page.locator('page-search').getByRole('searchbox');
    await expect(field).toBeFocused();
    await page.keyboard.type('the');
    const result = page.locator('page-search ion-item').first();
    await expect(result).toBeVisible();
    await tabTo(page, result);
    await page.keyboard.press('Enter');
    await expect(storyScreen(page).getByRole('heading', { level: 1 })).toBeFocused();
  });

  test('a card with a video gives the keyboard one stop: its title', async ({ page }) => {
    await page.route('**/api/core/get_recent_posts/**', (route) =>
      route.fulfill({
        json: {
          status: 'ok',
          count: 1,
          pages: 1,
          posts: [
            {
              id: 9001,
              title: 'Flood footage',
              content: '<p>Water rose overnight.</p>',
              date: '2026-12-22 09:00:00',
              attachments: [{ url: '/media/clip.mp4', mime_type: 'video/mp4' }],
            },
          ],
        },
      }),
    );
    await page.goto('/');
    const card = page.locator('page-posts story-card');
    await expect(card.locator('.play-video')).toBeAttached();
    const stops = await card.evaluate((host) =>
      [...host.querySelectorAll<HTMLElement>('*')].filter((element) => element.tabIndex >= 0).map((element) => element.textContent),
    );
    expect(stops).toEqual(['Flood footage']);
  });
});
