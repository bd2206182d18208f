/*
 * Pairs names with functions that drive a fresh Playwright page to one state of the app, so that a
 * check can loop over them. Several entries start from the home feed or a commented story through
 * the small helpers here, then go on by clicks. The functions wait for something visible before
 * they resolve, but not for motion to end, which is what `settled` is for. The offline entry
 * leaves its browser context offline, so entries should not share a page.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, type Menu } from './fixtures.ts';
import { chooseOption, openOptionsMenu } from './options-menu.ts';
import { openKeptStoryOffline } from './kept-copy.ts';
import { openSettings } from './push-settings-screen.ts';
import { itemAt } from './lists.ts';
import { holdDown, openSaved, saveFromStory, savedScreen } from './saved-screen.ts';
import { commentCount, commentsOpen, findStory, openStoryAtComments, recentStories } from './story-page.ts';

// Every screen and overlay a reader meets, reached as a reader reaches it: for checks that hold
// on all of them alike (accessibility, tap targets, colours).

export interface ReaderScreen {
  readonly name: string;
  /**
   * Resolves once the state is on show and rejects when an expectation on the way fails. Entries
   * take from `tools` only what they need: `request` to find a story through the site's API,
   * `menu` to work on both phone and desktop widths.
   */
  readonly reach: (page: Page, tools: { menu: Menu; request: APIRequestContext }) => Promise<void>;
}

async function homeFeed(page: Page): Promise<void> {
  await page.goto('/');
  // The whole app's first start, on a machine that may be busy.
  await expect(page.locator('page-posts story-card').first()).toBeVisible({ timeout: 15_000 });
}

/**
 * Asks for a story that has comments and still takes new ones, so that both the "Comments" heading
 * and the form are there. The result carries `screen` and `form` for entries that go a step
 * further.
 */
async function storyWithComments(page: Page, request: APIRequestContext) {
  const post = await findStory(request, 'comments', (p) => commentCount(p) > 0 && commentsOpen(p), { detail: true });
  const opened = await openStoryAtComments(page, post);
  await expect(opened.screen.getByRole('heading', { name: 'Comments' })).toBeVisible();
  return opened;
}

async function search(page: Page, text: string): Promise<void> {
  await homeFeed(page);
  await page.locator('page-posts').getByRole('button', { name: 'Search' }).click();
  const field = page.locator('page-search').getByRole('searchbox');
  await expect(field).toBeFocused();
  // With an empty text the search ends at the focused, untouched field. With "the" it waits for a
  // first result, so a demo site without a match would fail here.
  if (text) {
    await field.fill(text);
    await expect(page.locator('page-search ion-item').first()).toBeVisible();
  }
}

const infoPage = (label: string): ReaderScreen => ({
  name: label,
  reach: async (page) => {
    await homeFeed(page);
    await chooseOption(page, label);
    // Ionic keeps the page navigated from in the document, marked `ion-page-hidden`; the selector
    // looks only at pages without that mark.
    await expect(page.locator('.ion-page:not(.ion-page-hidden) .page-body')).toBeVisible();
  },
});

export const READER_SCREENS: readonly ReaderScreen[] = [
  { name: 'home feed, All News', reach: homeFeed },
  {
    name: 'home feed, Breaking',
    reach: async (page) => {
      await homeFeed(page);
      await page.locator('page-posts ion-segment-button').filter({ hasText: 'Breaking' }).click();
      // Looks inside the "Breaking" region because `homeFeed` has already seen a card under
      // `page-posts`, and a wider locator could pass before this list is drawn.
      await expect(page.locator('page-posts').getByRole('region', { name: 'Breaking' }).locator('story-card').first()).toBeVisible();
    },
  },
  {
    name: 'side menu',
    reach: async (page, { menu }) => {
      await homeFeed(page);
      await menu.open();
      await expect(menu.categories.first()).toBeVisible();
    },
  },
  {
    name: 'category feed',
    reach: async (page, { menu }) => {
      await homeFeed(page);
      await menu.open();
      await menu.categories.first().getByRole('button').click();
      await expect(page.locator('page-category-post story-card').first()).toBeVisible();
    },
  },
  {
    name: 'a card held down, its actions',
    reach: async (page) => {
      await homeFeed(page);
      await holdDown(page, page.locator('page-posts story-card').first());
    },
  },
  {
    name: 'saved stories, none yet',
    reach: async (page) => {
      await page.goto('/saved');
      await expect(savedScreen(page).getByRole('status')).toHaveText(/No saved stories yet/);
    },
  },
  {
    name: 'saved stories',
    reach: async (page, { menu, request }) => {
      await saveFromStory(page, itemAt(await recentStories(request, 1), 0));
      await openSaved(page, menu);
      // Exactly one card holds only if the browser context starts with no saved stories.
      await expect(savedScreen(page).locator('story-card')).toHaveCount(1);
    },
  },
  { name: 'search, empty', reach: (page) => search(page, '') },
  { name: 'search, with results', reach: (page) => search(page, 'the') },
  { name: 'story with comments and the form', reach: async (page, { request }) => void (await storyWithComments(page, request)) },
  {
    name: 'story with its share targets out',
    reach: async (page, { request }) => {
      const { screen } = await storyWithComments(page, request);
      await screen.getByRole('button', { name: 'Share', exact: true }).click();
      await expect(screen.getByRole('button', { name: 'Share by email' })).toBeVisible();
    },
  },
  { name: 'story kept on the phone, offline', reach: async (page) => void (await openKeptStoryOffline(page)) },
  ...['About Us', 'Contact Us', 'Privacy Policy', 'Terms & Conditions'].map(infoPage),
  {
    name: 'options menu',
    reach: async (page) => {
      await homeFeed(page);
      await openOptionsMenu(page);
    },
  },
  { name: 'push settings', reach: (page) => openSettings(page) },
  {
    name: 'text size',
    reach: async (page) => {
      await homeFeed(page);
      await chooseOption(page, 'Text size');
      await expect(page.locator('ion-modal').getByRole('radiogroup', { name: 'Text size' })).toBeVisible();
    },
  },
  {
    name: 'alert',
    reach: async (page, { request }) => {
      const { form } = await storyWithComments(page, request);
      await form.submit.click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
];

/** Waits until nothing on the page moves: overlays and screens slide in, colours fade. */
export async function settled(page: Page): Promise<void> {
  // An empty list of animations passes at once, so call this after `reach`, when the motion has
  // begun. Paused and finished animations count as still, while one that repeats forever would
  // hold the wait until it times out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}
