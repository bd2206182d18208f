/*
 * Takes the app through losing and regaining its network and checks what the reader gets: the live
 * answer, the kept copy with its note, or an error. The story tests start from
 * `openKeptStoryOffline`, which leaves the page offline with a story open. The list tests take the
 * steps themselves: draw the list online, read its titles, wait until the copy is kept, and only
 * then cut the network. Cutting it sooner could leave nothing to show.
 */
import type { Locator, Page } from '@playwright/test';
import {
  OFFLINE_NOTE,
  POST_ROUTE,
  expect,
  keptCopyNote,
  openKeptStoryOffline,
  test,
  untilKept,
  untilPageDrawn,
  type Menu,
} from './support';

// Stories already read, and the first page of each list last shown, open without a network from
// the copy the app kept, with a note saying so; the site's own copy wins whenever it comes.

const tryAgain = (note: Locator) => note.getByRole('button', { name: 'Try again' });

test.describe('reading offline', () => {
  test('a story already read opens offline with its note; "Try again" brings the site\'s copy once back', async ({ page }) => {
    const { screen, title } = await openKeptStoryOffline(page);
    const note = keptCopyNote(screen);

    // Still offline, so this retry has to fail, and the story on screen must survive the failure.
    await tryAgain(note).click();
    await expect(screen.getByText("Couldn't refresh. Can't reach the news site. Check your connection.")).toBeVisible();
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(title);

    // Back online, the site's answer replaces the copy: a title changed meanwhile shows.
    await page.route(POST_ROUTE, async (route) => {
      // The real answer is fetched and only its title changed, so the rest keeps the shape the app
      // expects. A story titled "A" must then show "A (updated)", which the kept copy cannot
      // contain.
      const answer = await route.fetch();
      const body = (await answer.json()) as { post: { title: string } };
      body.post.title = `${body.post.title} (updated)`;
      await route.fulfill({ response: answer, json: body });
    });
    // The route is in place before the network returns, so the first answer to get through is
    // already the changed one.
    await page.context().setOffline(false);
    await tryAgain(note).click();
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(`${title} (updated)`);
    await expect(note).toHaveCount(0);
    // The text matches as a substring, so this also covers the longer message seen after the
    // failed retry.
    await expect(screen.getByText("Couldn't refresh.")).toHaveCount(0);
  });

  test('without a kept copy a story offline fails as before, with "Try again"', async ({ page }) => {
    const { screen } = await openKeptStoryOffline(page);
    await page.goBack();
    // Counted from zero, this is the second card, a story not opened before. The list itself is
    // still on screen from before the network went.
    await page.locator('page-posts story-card').nth(1).click();
    await expect(screen.getByRole('alert')).toHaveText("Can't reach the news site. Check your connection.");
    await expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(keptCopyNote(screen)).toHaveCount(0);
  });

  test('a server error is not offline: the story fails as before, its kept copy unused', async ({ page }) => {
    const { screen } = await openKeptStoryOffline(page);
    // The route answers by itself, so the app receives a reply with status 500 rather than a
    // failed connection. It is set before the network returns, so no good answer can come first.
    await page.route(POST_ROUTE, (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }));
    await page.context().setOffline(false);
    await page.goBack();
    await page.locator('page-posts story-card').first().click();
    await expect(screen.getByRole('alert')).toHaveText('The news site answered with an error (500).');
    await expect(keptCopyNote(screen)).toHaveCount(0);
  });

  /** Opens the home feed fresh from the menu's "Home", as the reader would with no network. */
  async function reopenHome(page: Page, menu: Menu): Promise<Locator> {
    await menu.open();
    await menu.entry('Home').click();
    return page.locator('page-posts');
  }

  test('the home feed offline shows the first page of each list as kept, with the note', async ({ page, menu, request }) => {
    await page.goto('/');
    const home = page.locator('page-posts');
    const allNews = home.getByRole('region', { name: 'All News' });
    await untilPageDrawn(allNews.locator('story-card'), request, 'api/core/get_recent_posts/?page=1&count=20');
    // `allTextContents` does not wait, so the list has to be drawn first. Read too early, it could
    // give an empty or partial list to compare with.
    const shown = await allNews.locator('story-card .title').allTextContents();
    await untilKept(page, 'list:recent');
    // "Breaking" is first opened when the network is already gone, so the copies of both lists
    // must be waited for here.
    await untilKept(page, 'list:top');

    await page.context().setOffline(true);
    await reopenHome(page, menu);
    await expect(keptCopyNote(allNews).getByRole('status')).toHaveText(OFFLINE_NOTE);
    // Given an array, `toHaveText` checks the number of cards and their order as well as each
    // title.
    await expect(allNews.locator('story-card .title')).toHaveText(shown);

    await home.locator('ion-segment-button').filter({ hasText: 'Breaking' }).click();
    const breaking = home.getByRole('region', { name: 'Breaking' });
    await expect(keptCopyNote(breaking).getByRole('status')).toHaveText(OFFLINE_NOTE);
    await expect(breaking.locator('story-card').first()).toBeVisible();

    await page.context().setOffline(false);
    await tryAgain(keptCopyNote(breaking)).click();
    await expect(keptCopyNote(breaking)).toHaveCount(0);
    // Each list is its own: "All News" still shows its kept copy until it is tried again.
    await home.locator('ion-segment-button').filter({ hasText: 'All News' }).click();
    await expect(keptCopyNote(allNews)).toBeVisible();
  });

  test('a category already shown opens offline as kept, with the note', async ({ page, menu, request }) => {
    await page.goto('/');
    await expect(page.locator('page-posts story-card').first()).toBeVisible({ timeout: 15_000 });
    await menu.open();
    const category = menu.entry('World');
    await category.click();
    const feed = page.locator('page-category-post');
    await expect(page).toHaveURL(/\/category\/\d+$/);
    // `page.url()` does not wait, hence the address check before it. A path of "/category/7"
    // splits into "", "category" and "7", so the id is at index 2.
    const id = new URL(page.url()).pathname.split('/')[2] ?? '';
    await untilPageDrawn(feed.locator('story-card'), request, `api/core/get_category_posts/?id=${id}&page=1`);
    const shown = await feed.locator('story-card .title').allTextContents();
    await untilKept(page, `list:category-${id}`);

    await page.context().setOffline(true);
    // Home comes first so that the category is left, and the next tap on its entry has to open it
    // again without a network.
    await reopenHome(page, menu);
    await menu.open();
    // A locator is looked up anew at each use, so this one still works after the menu was closed
    // and opened again.
    await category.click();
    await expect(keptCopyNote(feed).getByRole('status')).toHaveText(OFFLINE_NOTE);
    await expect(feed.locator('story-card .title')).toHaveText(shown);
  });
});
