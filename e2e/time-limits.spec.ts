import type { Locator, Page } from '@playwright/test';
import { expect, holdRequests, POST_ROUTE, recentStories, storyScreen, test } from './support';

// A request with no answer ends at the app's time limit (15 s), moved on by Playwright's clock
// rather than waited for: each screen then says so, with "Try again".

const RECENT = '**/api/core/get_recent_posts/**';
const TOO_SLOW = 'The news site is taking too long to answer.';
/** Past the limit, with a margin for the moment the request left. */
const PAST_THE_LIMIT = '00:16';

interface Silent {
  readonly screen: (page: Page) => Locator;
  readonly route: string;
  readonly open: (page: Page, storyId: number) => Promise<unknown>;
  readonly shown: (screen: Locator) => Locator;
}

const CASES: readonly [string, Silent][] = [
  [
    'home feed',
    {
      screen: (page) => page.locator('page-posts'),
      route: RECENT,
      open: (page) => page.goto('/'),
      shown: (screen) => screen.getByRole('region', { name: 'All News' }).locator('story-card').first(),
    },
  ],
  [
    'story',
    {
      screen: storyScreen,
      route: POST_ROUTE,
      open: (page, id) => page.goto(`/post/${id}`),
      shown: (screen) => screen.locator('h1.title'),
    },
  ],
];

test.describe('a site that does not answer', () => {
  for (const [name, silent] of CASES) {
    test(`a ${name} whose answer never comes says so with "Try again" at the time limit; "Try again" then works`, async ({
      page,
      request,
    }) => {
      const [story] = await recentStories(request, 1);
      await page.clock.install();
      const held = await holdRequests(page, silent.route);
      await silent.open(page, story?.id ?? 1);
      await expect.poll(() => held.length).toBe(1);
      const screen = silent.screen(page);

      await page.clock.fastForward(PAST_THE_LIMIT);
      const failure = screen.getByRole('alert');
      await expect(failure).toHaveText(TOO_SLOW);
      const retry = screen.getByRole('button', { name: 'Try again' });
      await expect(retry).toBeVisible();

      // The abandoned request was aborted: its answer, should it still come, changes nothing.
      await held[0]?.release().catch(() => undefined);
      await expect(failure).toHaveText(TOO_SLOW);

      await page.unroute(silent.route);
      await retry.click();
      await expect(silent.shown(screen)).toBeVisible();
      await expect(failure).toHaveCount(0);
    });
  }
});
