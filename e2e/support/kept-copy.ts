import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { storyScreen } from './story-page.ts';

// The copies the app keeps on the phone for reading offline, and the note a screen shows with one.

/** The keys of the copies the app has kept, from its own IndexedDB database ("orbisto-kept"). */
export function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('orbisto-kept');
        // Not there yet: made here, it would lack the app's object store, and the app would keep nothing.
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onerror = () => (opening.error?.name === 'AbortError' ? resolve([]) : reject(new Error(String(opening.error))));
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('records')) return (db.close(), resolve([]));
          const reading = db.transaction('records').objectStore('records').getAllKeys();
          reading.onsuccess = () => (db.close(), resolve(reading.result.map(String)));
          reading.onerror = () => (db.close(), reject(new Error(String(reading.error))));
        };
      }),
  );
}

/** Waits until the app has kept the copy under `key` ("story:12", "list:recent", "list:category-3"). */
export async function untilKept(page: Page, key: string): Promise<void> {
  // Written when the page is next idle, which a busy machine may put off.
  await expect.poll(() => keptKeys(page), { message: `the app keeps ${key}`, timeout: 15_000 }).toContain(key);
}

/** The note of a kept copy on `screen`: "Saved copy from 10:42 — you are offline", with "Try again". */
export function keptCopyNote(screen: Locator): Locator {
  return screen.locator('kept-copy-note').filter({ hasText: 'Saved copy from' });
}

/** The note's text for a copy saved today while the reader is offline, in the reader's clock. */
export const OFFLINE_NOTE = /^Saved copy from \d{1,2}:\d{2}(\s?[AP]M)? — you are offline$/;

/**
 * Opens the home feed's first story, waits until the app has kept it, goes offline and opens it
 * again from the feed: the kept copy, with its note. Returns the story's screen and its title.
 */
export async function openKeptStoryOffline(page: Page): Promise<{ screen: Locator; title: string }> {
  await page.goto('/');
  const card = page.locator('page-posts story-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.click();
  const title = ((await storyScreen(page).getByRole('heading', { level: 1 }).textContent()) ?? '').trim();
  await untilKept(page, `story:${new URL(page.url()).pathname.split('/').pop() ?? ''}`);

  await page.context().setOffline(true);
  await page.goBack();
  await expect(page.locator('page-posts')).toBeVisible();
  await card.click();
  const screen = storyScreen(page);
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText(title);
  await expect(keptCopyNote(screen).getByRole('status')).toHaveText(OFFLINE_NOTE);
  return { screen, title };
}
