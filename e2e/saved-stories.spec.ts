/*
 * Follows stories through being saved, listed, removed, put back and read without a network. They
 * are saved either from the story's own screen or by holding a card down, and both ways end at the
 * Saved screen, where titles are compared from top to bottom. Titles taken from the site's answers
 * go through `textOf` before they are compared with the page. The order of saving matters, because
 * the list shows the newest first. The last test breaks the browser's storage before the app
 * starts.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  hasCategory,
  holdDown,
  itemAt,
  leading,
  openSaved,
  recentStories,
  saveFromStory,
  savedEntry,
  savedScreen,
  type SitePost,
  storyScreen,
  test,
  textOf,
} from './support';

const CANT_STORE = /Saved stories can't be stored on this device/;

/** The titles of the Saved screen's cards, top to bottom. */
const savedTitles = (page: Page) => savedScreen(page).locator('story-card .open');

const titlesOf = (page: Page, posts: readonly SitePost[]) => Promise.all(posts.map((post) => textOf(page, post.title)));

test.describe('saved stories', () => {
  test('a story saved on its screen is listed under Saved, newest first, and stays there after a reload', async ({
    page,
    menu,
    request,
  }) => {
    const [first, second] = leading(await recentStories(request, 1), 2);
    // Each opened by its address: the app starts afresh and finds what it saved before.
    await saveFromStory(page, first);
    await saveFromStory(page, second);
    await openSaved(page, menu);

    await expect(page).toHaveTitle('Saved');
    // `second` was saved last, so it has to be on top.
    const titles = await titlesOf(page, [second, first]);
    await expect(savedTitles(page)).toHaveText(titles);
    await page.reload();
    // The reload drops what the page held in memory, so these titles have to come from what was
    // stored.
    await expect(savedTitles(page)).toHaveText(titles);
  });

  test('says when nothing is saved yet', async ({ page }) => {
    await page.goto('/saved');
    await expect(savedScreen(page).getByRole('status')).toContainText('No saved stories yet.');
    await expect(savedScreen(page).locator('story-card')).toHaveCount(0);
  });

  test('a card held down saves its story without opening it; held down under Saved, it comes off the list', async ({ page, menu }) => {
    await page.goto('/');
    const card = page.locator('page-posts story-card').first();
    // Read before the hold, because the Saved entry is later found by this title.
    const title = (await card.locator('.open').textContent()) ?? '';

    const offered = await holdDown(page, card);
    await offered.getByRole('button', { name: 'Save for later', exact: true }).click();
    await expect(page.locator('ion-toast')).toContainText('Saved for later.');
    // Lifting the finger after the hold must not count as a tap, which would open the story.
    await expect(storyScreen(page)).toHaveCount(0);

    await openSaved(page, menu);
    const entry = savedEntry(page, title);
    await expect(entry).toBeVisible();
    const removing = await holdDown(page, entry.locator('story-card'));
    await removing.getByRole('button', { name: 'Remove from saved' }).click();
    await expect(entry).toHaveCount(0);
    // The removed story was the only one saved, so the message for an empty list has to come back.
    await expect(savedScreen(page).getByRole('status')).toContainText('No saved stories yet.');
  });

  test('removing a story offers "Undo", which puts it back in its place, for good', async ({ page, menu, request }) => {
    // Three stories give the removed one a neighbour on each side. An "Undo" that put it at the
    // top or the end would show as a wrong order.
    const posts = leading(await recentStories(request, 1), 3);
    // Saved one after another rather than at once, since the order of saving decides the order of
    // the list.
    for (const post of posts) await saveFromStory(page, post);
    await openSaved(page, menu);
    // `reverse` changes its array in place, so it works on a copy. Stories saved as A, B, C are
    // expected as C, B, A.
    const [newest, middle, oldest] = leading(await titlesOf(page, [...posts].reverse()), 3);
    await expect(savedTitles(page)).toHaveText([newest, middle, oldest]);

    await savedScreen(page)
      .getByRole('button', { name: `Remove ${middle}` })
      .click();
    await expect(savedTitles(page)).toHaveText([newest, oldest]);
    const note = page.locator('ion-toast');
    await expect(note).toContainText('Removed from saved stories.');
    await note.getByRole('button', { name: 'Undo' }).click();
    await expect(savedTitles(page)).toHaveText([newest, middle, oldest]);

    // Shows that "Undo" also restored the stored list, not just the one on screen.
    await page.reload();
    await expect(savedTitles(page)).toHaveText([newest, middle, oldest]);
  });

  test('a saved story opens from its saved copy when the network is gone', async ({ page, context, menu, request }) => {
    const stories = await recentStories(request, 1);
    // The first story is left out because it is opened below to load the story screen, while this
    // one must stay unopened. It needs a category for the badge check at the end.
    const saved = itemAt(stories.slice(1).filter(hasCategory), 0);
    // Never reached: the touch on its card asks for it ahead, and the phone keeps what it read.
    await page.route(
      (url) => url.pathname.endsWith('/api/core/get_post/') && url.searchParams.get('id') === String(saved.id),
      (route) => route.abort('internetdisconnected'),
    );
    await page.goto('/');
    const home = page.locator('page-posts');
    // One story opened first, so the story screen's code is in.
    await home.locator('story-card').first().locator('.open').click();
    await expect(storyScreen(page).getByRole('heading', { level: 1 })).toBeVisible();
    await storyScreen(page).getByRole('button', { name: 'back', exact: true }).click();

    const title = await textOf(page, saved.title);
    // The card is found by its exact title, not by position, so that it is the very story whose
    // request is blocked.
    const offered = await holdDown(
      page,
      home.locator('story-card').filter({ has: page.getByRole('button', { name: title, exact: true }) }),
    );
    await offered.getByRole('button', { name: 'Save for later', exact: true }).click();
    await openSaved(page, menu);

    // From here the story can come only from its saved copy: its own request was blocked from the
    // start, and now the network is gone as well.
    await context.setOffline(true);
    await savedEntry(page, title).getByRole('button', { name: title, exact: true }).click();
    const screen = storyScreen(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(title);
    // The first 60 characters are enough to tell that the body is this story's.
    await expect(screen.locator('.body')).toContainText((await textOf(page, saved.content)).slice(0, 60));
    await expect(screen.locator('.badge')).toHaveText(await textOf(page, saved.categories?.[0]?.title ?? ''));
    await expect(screen.locator('.date-line')).toHaveText(/ago|just now/);
    await expect(screen.getByRole('button', { name: 'Saved', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // The comments below need the site; the story itself tells of no failure.
    await expect(screen.locator('.story')).not.toContainText(/Try again|Can't reach/);
  });

  test('a phone that cannot store them says so once, and keeps them for the run', async ({ page, menu, request }) => {
    // An init script runs in each new document before the page's own scripts, so the app does not
    // get to see working storage. It also means that `shownToasts` starts empty again with each
    // full page load.
    await page.addInitScript(() => {
      // As a browser with storage switched off: every use of IndexedDB fails.
      Object.defineProperty(window, 'indexedDB', {
        configurable: true,
        get: () => {
          throw new DOMException('IndexedDB is switched off', 'InvalidStateError');
        },
      });
      // Every toast the page shows, also those gone again.
      const shown: string[] = [];
      Object.assign(window, { shownToasts: shown });
      // Looks at the added nodes themselves, not at what is inside them, so a toast is recorded
      // when it is inserted as a node of its own. The record stays after the toast is gone.
      new MutationObserver((changes) => {
        for (const added of changes.flatMap((change) => [...change.addedNodes])) {
          if (added instanceof HTMLElement && added.localName === 'ion-toast') shown.push(String((added as { message?: unknown }).message));
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // Filtered by text, so that other toasts, such as the one about a removal, do not add to the
    // count.
    const told = () =>
      page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts.filter((m) => /can't be stored/.test(m)));
    const post = itemAt(await recentStories(request, 1), 0);
    await saveFromStory(page, post);
    await expect(page.locator('ion-toast')).toContainText(CANT_STORE);

    await openSaved(page, menu);
    // The story is listed although every use of IndexedDB throws.
    await expect(savedTitles(page)).toHaveText([await textOf(page, post.title)]);
    await savedScreen(page)
      .getByRole('button', { name: `Remove ${await textOf(page, post.title)}` })
      .click();
    await expect(savedTitles(page)).toHaveCount(0);
    // Counted after the removal too, so neither listing nor removing the story may repeat the
    // message.
    expect(await told()).toHaveLength(1);
  });
});
