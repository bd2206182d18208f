import { expect, POST_ROUTE, storyRecord, storyScreen, test } from './support';

// A story far larger than any the site should send: ten comments of 900 kB each, every one a
// single unbroken word, and a body holding a word of 50,000 letters (which alone held the page
// for half a minute while words were kerned). The screen must still show the story at once,
// stay in the width of the phone and answer taps.

const WORD = 900_000;
const STORY_ID = 9001;

function hugeStory(): Record<string, unknown> {
  const comments = Array.from({ length: 10 }, (_, i) => ({
    id: 500 + i,
    parent: 0,
    name: `Reader ${i + 1} ${'n'.repeat(2_000)}`,
    date: '2026-12-01 10:00:00',
    content: `<p>${String.fromCharCode(97 + i).repeat(WORD)}</p>`,
  }));
  return storyRecord(STORY_ID, {
    title: `A title with one long word ${'T'.repeat(5_000)}`,
    content: `<p>Before.</p><p>${'w'.repeat(50_000)}</p><p>After.</p>`,
    comments,
    comment_count: comments.length,
    comment_status: 'open',
  });
}

test.describe('a huge story', () => {
  test.beforeEach(async ({ page }) => {
    const body = JSON.stringify({ status: 'ok', post: hugeStory() });
    await page.route(POST_ROUTE, (route) => route.fulfill({ contentType: 'application/json', body }));
  });

  test('shows its title and stays in the width of the screen, long words wrapped', async ({ page }) => {
    await page.goto(`/post/${STORY_ID}`);
    const screen = storyScreen(page);
    await expect(screen.locator('h1.title')).toContainText('A title with one long word');
    await expect(screen.getByText('After.')).toBeVisible();
    const comment = screen.locator('.comment').first();
    await expect(comment).toBeVisible();

    const width = page.viewportSize()?.width ?? 0;
    for (const part of [screen.locator('h1.title'), screen.locator('.body'), comment, comment.locator('.comment-name')]) {
      const box = await part.boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= width + 1, `${await part.getAttribute('class')} within the screen`).toBe(true);
    }
    const scroller = screen.locator('ion-content');
    expect(await scroller.evaluate((content) => content.shadowRoot?.querySelector('.inner-scroll')?.scrollWidth)).toBeLessThanOrEqual(
      width,
    );
  });

  test('draws its comments a few at a time, "More comments" showing the next ones', async ({ page }) => {
    await page.goto(`/post/${STORY_ID}`);
    const screen = storyScreen(page);
    const comments = screen.locator('.comment');
    await expect(comments.first()).toBeVisible();
    const first = await comments.count();
    expect(first).toBeLessThan(10);

    const more = screen.getByRole('button', { name: 'More comments' });
    let shown = first;
    while (shown < 10) {
      await more.click();
      await expect(comments).toHaveCount(shown + first);
      shown += first;
    }
    await expect(more).toHaveCount(0);
    await expect(comments.last().locator('.comment-name')).toContainText('Reader 10');
  });

  test('answers a tap on back as soon as its title shows', async ({ page }) => {
    await page.goto(`/post/${STORY_ID}`);
    const screen = storyScreen(page);
    await expect(screen.locator('h1.title')).toBeVisible();
    await screen.getByRole('button', { name: 'back', exact: true }).click();
    await expect(page.locator('page-posts story-card').first()).toBeVisible();
    await expect(page).not.toHaveURL(/\/post\//);
  });
});
