/*
 * Checks that a long title and text stay whole at the browser's normal text size and at twice
 * that. Each test starts with the text size set, then alters the site's answer, and only then
 * opens the page, because the altered answer has to be in place when the page asks for it. The
 * layout is judged from measurements: textLayout reports on the lines inside one element, and
 * stackedWithoutOverlap compares the boxes of neighbouring elements.
 */
import type { Locator, Page } from '@playwright/test';
import {
  changeStoryAnswer,
  expect,
  itemAt,
  recentStories,
  setDefaultFontSize,
  storyScreen,
  test,
  textLayout,
  type SitePost,
} from './support';

const RECENT = '**/api/core/get_recent_posts/**';

const LONG_TITLE = 'Harbour workers and the city council reach a late agreement on the new night shifts after weeks of talks';
const LONG_TEXT =
  '<p>The agreement, reached shortly before midnight, ends a dispute that had slowed the port for most of the autumn. ' +
  'Both sides said the new rota keeps the night crews smaller and gives each worker two free weekends a month, ' +
  'while the council promised to review the pay bands before the spring and to publish the figures in full.</p>' +
  '<p>Ship owners welcomed the news and said the first vessels held at anchor would berth on Thursday morning.</p>';

/** The first recent story gets a title and a text longer than a card shows. */
async function longFirstStory(page: Page): Promise<void> {
  // The site's real answer is fetched and only its first post overwritten, so the other cards keep
  // their real data. A page opened before this handler is registered could receive the unaltered
  // answer.
  await page.route(RECENT, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { posts: SitePost[] };
    Object.assign(itemAt(answer.posts, 0), { title: LONG_TITLE, content: LONG_TEXT });
    await route.fulfill({ response, json: answer });
  });
}

/** Top to bottom, each box starts where the one before it ends or later. */
async function stackedWithoutOverlap(parts: Locator[]): Promise<boolean> {
  const boxes = await Promise.all(parts.map((part) => part.boundingBox()));
  // A part that is not rendered has a null box and fails the check, so it cannot pass for one that
  // does not overlap. The half pixel absorbs fractional layout: after a box at y 100 with height
  // 40, the next may start at 139.5 but not at 139.
  return boxes.every((box, i) => {
    const before = i ? boxes[i - 1] : null;
    return box !== null && (!before || box.y >= before.y + before.height - 0.5);
  });
}

// Chromium's own text size setting; 32 px is 200 % of its default.
for (const fontSize of [16, 32]) {
  test.describe(`at a text size of ${fontSize} px`, () => {
    test.beforeEach(async ({ page }) => setDefaultFontSize(page, fontSize));

    test('the app takes the reader’s size, and a card keeps its two title lines and four text lines, none cut or overlapping', async ({
      page,
    }) => {
      await longFirstStory(page);
      await page.goto('/');
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${fontSize}px`);
      const card = page.locator('page-posts story-card').first();
      await expect(card.locator('.title')).toHaveText(LONG_TITLE, { ignoreCase: true });

      const title = await textLayout(card.locator('.title'));
      const excerpt = await textLayout(card.locator('.excerpt'));
      expect({ title, excerpt }).toMatchObject({
        title: { shownLines: 2, cutLines: 0, overlaps: 0 },
        excerpt: { shownLines: 4, cutLines: 0, overlaps: 0 },
      });
      // Lines grow with the text: the limits are counted in lines at every size.
      expect(title.lineHeight).toBeGreaterThan(fontSize * 0.85);
      // At 16 px this asks for more than 12 px and at 32 px for more than 24 px, so excerpt lines
      // that kept their small height at the larger setting would fail.
      expect(excerpt.lineHeight).toBeGreaterThan(fontSize * 0.75);
      expect(await stackedWithoutOverlap(['.title', '.time', '.excerpt'].map((part) => card.locator(part)))).toBe(true);
    });

    test('the story’s title, age and body are whole lines that do not overlap', async ({ page, request }) => {
      const story = itemAt(await recentStories(request, 1), 0);
      await changeStoryAnswer(page, (post) => Object.assign(post, { title: LONG_TITLE, content: LONG_TEXT }));
      await page.goto(`/post/${story.id}`);
      const screen = storyScreen(page);
      const parts = ['.date-line', 'h1.title', '.body'].map((part) => screen.locator(part));
      await expect(parts[1]!).toHaveText(LONG_TITLE, { ignoreCase: true });

      for (const part of parts) expect(await textLayout(part)).toMatchObject({ cutLines: 0, overlaps: 0 });
      expect(await stackedWithoutOverlap(parts)).toBe(true);
    });
  });
}
