import type { Locator, Page } from '@playwright/test';
import { expect, itemAt, POST_ROUTE, storyRecord, storyScreen, test } from './support';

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

// Bodies of 900 kB that each held the phone's main thread for over a second of layout: only what
// is near the screen may be laid out, and every word must still be there to scroll to, to find
// and to read aloud.
const END = 'The very last words of the story.';
const PROSE = 'The council met on Tuesday and said that the new bridge would open before the winter. ';
const HUGE_BODIES: [string, string][] = [
  ['one unbroken word of 900,000 letters', `<p>Before.</p><p>${'w'.repeat(WORD)}</p><p>${END}</p>`],
  ['900 kB of words in one paragraph', `<p>Before.</p><p>${PROSE.repeat(WORD / PROSE.length)}</p><p>${END}</p>`],
  [
    '900 kB of words in 3,000 paragraphs',
    `<p>Before.</p>${Array.from({ length: 3_000 }, (_, i) => `<p>${i + 1}. ${PROSE.repeat(3)}</p>`).join('')}<p>${END}</p>`,
  ],
];

async function openHugeBody(page: Page, content: string): Promise<Locator> {
  const body = JSON.stringify({ status: 'ok', post: storyRecord(STORY_ID, { title: 'A story of 900 kB', content }) });
  await page.route(POST_ROUTE, (route) => route.fulfill({ contentType: 'application/json', body }));
  await page.goto(`/post/${STORY_ID}`);
  const screen = storyScreen(page);
  await expect(screen.locator('h1.title')).toHaveText('A story of 900 kB');
  return screen;
}

interface ScrollingContent {
  scrollByPoint(x: number, y: number, duration: number): Promise<void>;
}

/** The names of the text the browser gives screen readers. */
async function accessibleText(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { name?: { value?: string } }[] };
  await cdp.detach();
  return nodes.map((node) => node.name?.value ?? '').join('\n');
}

test.describe('a story body of 900 kB', () => {
  for (const [name, content] of HUGE_BODIES) {
    test(`${name}: answers a tap, stays in the width of the screen and keeps every word`, async ({ page }) => {
      const screen = await openHugeBody(page, content);
      const width = page.viewportSize()?.width ?? 0;
      const box = await screen.locator('.body').boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= width + 1, 'the body within the screen').toBe(true);
      const scroller = screen.locator('ion-content');
      expect(await scroller.evaluate((element) => element.shadowRoot?.querySelector('.inner-scroll')?.scrollWidth)).toBeLessThanOrEqual(
        width,
      );

      // The end is there before it has been scrolled to: for find-in-page, for screen readers.
      expect(await page.evaluate((text) => (window as unknown as { find(text: string): boolean }).find(text), END)).toBe(true);
      expect(await accessibleText(page)).toContain(END);
      // Text above a far jump takes its real height once drawn, so the jump may need a second go.
      const end = screen.getByText(END);
      await expect(async () => {
        await end.scrollIntoViewIfNeeded();
        await expect(end).toBeInViewport({ timeout: 500 });
      }).toPass();

      await screen.getByRole('button', { name: 'back', exact: true }).click();
      await expect(page.locator('page-posts story-card').first()).toBeVisible();
      await expect(page).not.toHaveURL(/\/post\//);
    });
  }

  test('keeps what the reader looks at in place while the text around it is drawn', async ({ page }) => {
    const screen = await openHugeBody(page, itemAt(HUGE_BODIES, 2)[1]);
    const paragraph = screen.getByText(/^1500\. /);
    await expect(async () => {
      await paragraph.scrollIntoViewIfNeeded();
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      await expect(paragraph).toBeInViewport({ ratio: 1, timeout: 500 });
    }).toPass();
    const top = async () => (await paragraph.boundingBox())?.y ?? NaN;
    const scrollBy = (y: number) =>
      screen.locator('ion-content').evaluate((content, by) => (content as unknown as ScrollingContent).scrollByPoint(0, by, 0), y);
    // Up and back down again: the blocks above and below are drawn at their real height on the way.
    const before = await top();
    await scrollBy(-400);
    await expect.poll(async () => (await top()) - before).toBeCloseTo(400, -1);
    await scrollBy(400);
    await expect.poll(async () => (await top()) - before).toBeCloseTo(0, -1);
  });
});
