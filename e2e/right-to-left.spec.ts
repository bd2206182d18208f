/*
 * Checks the layout once the app's language is switched to Arabic: text, cards, menu and back
 * control have to start from the right, while English text keeps its own direction. Before each
 * test, routes are set that rewrite the entry script and the site's answers, so they must be in
 * place before the page is first opened. The tests then measure boxes as drawn, by their centres
 * or by the place of the first letter. These measurements are taken once, without retrying, so
 * each test first waits for something visible.
 */
import type { Locator, Page } from '@playwright/test';
import { APP_CODE, changeStoryAnswer, expect, findStory, holdUntilReleased, itemAt, storyScreen, test, type SitePost } from './support';

/**
 * Lists use these in turn: posts 0, 4 and 8 get the first title, and posts 1 and 5 the English
 * one. The tests count on the first card being Arabic and the second English.
 */
const TITLES = [
  'ارتفاع أسعار النفط في الأسواق العالمية',
  'Markets open higher in London',
  'افتتاح معرض الكتاب الدولي في القاهرة',
  'فوز المنتخب الوطني في المباراة النهائية',
];
const ENGLISH = itemAt(TITLES, 1);
const TEXT = '<p>أعلنت الحكومة اليوم عن خطة جديدة لدعم الشركات الصغيرة والمتوسطة في جميع أنحاء البلاد.</p>';
const CATEGORIES = ['اقتصاد', 'رياضة', 'ثقافة', 'سياسة', 'تقنية', 'صحة'];
const STORY_LISTS = ['**/api/core/get_recent_posts/**', '**/api/core/get_tag_posts/**', '**/api/core/get_category_posts/**'];

/**
 * The site's language is a build setting (`language` of the site's settings), read once as the
 * app starts. Rather than a second build, the test serves the one build with that setting
 * changed: the entry script, where the settings are, is rewritten on its way to the page.
 */
async function siteInLanguage(page: Page, language: string): Promise<void> {
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const code = await response.text();
    // `\1` asks for the same quote that opened the value, and `$1` puts it back, so
    // `language:"en"` becomes `language:"ar"` whichever quote the script uses.
    const setting = /\blanguage:(["'`])en\1/g;
    // With the `g` flag, `match` gives every hit, or null for none. Both no hit and several hits
    // therefore fail here, rather than leaving an English app under test.
    expect(code.match(setting), 'the one language setting in the entry script').toHaveLength(1);
    // The reply is built anew instead of from `response`, so headers that describe the fetched
    // body are not carried over to the changed one.
    await route.fulfill({ status: 200, contentType: 'text/javascript', body: code.replace(setting, `language:$1${language}$1`) });
  });
}

/** An Arabic site: every list, story and category name in Arabic, but for one English title. */
async function arabicSite(page: Page): Promise<void> {
  await siteInLanguage(page, 'ar');
  for (const list of STORY_LISTS) {
    await page.route(list, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { posts: SitePost[] };
      // Old enough that every age has a number: "6 years ago".
      answer.posts.forEach((post, i) =>
        Object.assign(post, { title: itemAt(TITLES, i % TITLES.length), content: TEXT, date: '2020-06-01 10:00:00' }),
      );
      await route.fulfill({ response, json: answer });
    });
  }
  await page.route('**/api/core/get_category_index/**', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { categories: { title: string }[] };
    // The number keeps the names apart once the six repeat: category 0 gets the first name with 1,
    // and category 6 the same name with 7. The menu test looks for the one ending in 1.
    answer.categories.forEach((category, i) => (category.title = `${itemAt(CATEGORIES, i % CATEGORIES.length)} ${i + 1}`));
    await route.fulfill({ response, json: answer });
  });
  await changeStoryAnswer(page, (post) => Object.assign(post, { title: itemAt(TITLES, 0), content: TEXT }));
}

/** The side of its box the element's text starts at: its first letter's nearer edge. */
function startSide(element: Locator): Promise<'left' | 'right'> {
  // Takes the first character that is not a space, in document order, and compares its gaps to the
  // two edges of the element's box. In a box from 0 to 300, a letter from 280 to 290 has 280 on
  // its left and 10 on its right, so the answer is "right". Equal gaps also give "right".
  return element.evaluate((host) => {
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = (node.textContent ?? '').search(/\S/);
      // Text nodes holding only white space, such as the indentation between tags, have no letter
      // to measure.
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const letter = range.getBoundingClientRect();
      const box = host.getBoundingClientRect();
      return letter.left - box.left < box.right - letter.right ? 'left' : 'right';
    }
    // An element without text fails the test instead of passing for one side.
    throw new Error('no text to place');
  });
}

async function centreX(element: Locator): Promise<number> {
  const box = await element.boundingBox();
  if (!box) throw new Error('not laid out');
  return box.x + box.width / 2;
}

test.describe('a site written right to left', () => {
  test.beforeEach(async ({ page }) => arabicSite(page));

  test('mirrors the view drawn before the app, which reads in the site’s language', async ({ page, isMobile }) => {
    // Holding the app's code back keeps the first view on screen long enough to be measured. The
    // hold must be set before the page is opened.
    const release = await holdUntilReleased(page, APP_CODE);
    await page.goto('/');
    const firstView = page.locator('.first-view');
    await expect(firstView.locator('story-card').first()).toBeVisible();
    // Read while the app's code is still held, so language and direction have to be set without
    // it.
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);

    expect(await startSide(firstView.locator('.first-view-title'))).toBe('right');
    const [first, second] = [firstView.locator('story-card').nth(0), firstView.locator('story-card').nth(1)];
    expect(await centreX(first), 'the first card right of the second').toBeGreaterThan(await centreX(second));
    if (!isMobile) {
      expect(await centreX(firstView.locator('.first-view-side')), 'the menu right of the feed').toBeGreaterThan(
        await centreX(firstView.locator('.first-view-main')),
      );
    }
    // The measurements of the first view are done, so the app's code may now go on and replace it.
    release();
  });

  test('lays out the home feed from the right, each title in its own direction', async ({ page }) => {
    await page.goto('/');
    const cards = page.locator('page-posts').getByRole('region', { name: 'All News' }).locator('story-card');
    // This title shows that the rewritten answer is drawn, and the next check that the first view
    // is gone. Only then are positions read.
    await expect(cards.nth(1).locator('.title')).toHaveText(ENGLISH);
    await expect(page.locator('.first-view')).toHaveCount(0);

    const [first, second] = [cards.nth(0), cards.nth(1)];
    expect(await centreX(first), 'the first card right of the second').toBeGreaterThan(await centreX(second));
    expect(await startSide(first.locator('.title'))).toBe('right');
    expect(await startSide(first.locator('.excerpt'))).toBe('right');
    expect(await startSide(first.locator('.time'))).toBe('right');
    // The app's own English keeps its order: "6 years ago", not "years ago 6".
    await expect(first.locator('.age')).toHaveText(/^\d+ years ago$/);
    expect(await startSide(first.locator('.age'))).toBe('left');
    // An English title inside the Arabic app still reads left to right.
    expect(await startSide(second.locator('.title'))).toBe('left');
    await expect(second.locator('.title')).toHaveJSProperty('dir', 'auto');
  });

  test('opens the side menu from the right, its category names reading from the right', async ({ page, menu, isMobile }) => {
    await page.goto('/');
    await menu.open();
    const panel = page.locator('ion-menu .menu-inner');
    const entry = menu.entry(`${itemAt(CATEGORIES, 0)} 1`);
    await expect(entry).toBeVisible();
    const box = await panel.boundingBox();
    const width = page.viewportSize()!.width;
    if (!box) throw new Error('the menu is not laid out');
    // Precision 0 allows a difference below half a pixel: for a width of 390, an edge at 389.6
    // passes and one at 389.4 fails.
    expect(box.x + box.width, 'the menu against the right edge').toBeCloseTo(width, 0);
    if (!isMobile) expect(box.x, 'the menu right of the feed').toBeGreaterThan(await centreX(page.locator('page-posts')));
    expect(
      await startSide(
        menu.panel
          .locator('ion-label')
          .filter({ hasText: `${itemAt(CATEGORIES, 0)} 1` })
          .locator('span'),
      ),
    ).toBe('right');
  });

  test('shows a story from the right: its badge, title and body', async ({ page, request }) => {
    // The badge is measured against the picture, so the story must have both a picture and a
    // category.
    const story = await findStory(request, 'a picture and a category', (post) => !!post.thumbnail && !!post.categories?.length);
    await page.goto(`/post/${story.id}`);
    const screen = storyScreen(page);
    // Waits for the rewritten body, since the sides below are measured only once.
    await expect(screen.locator('.body')).toContainText('أعلنت');
    for (const part of ['h1.title', '.body p', '.date-line']) expect(await startSide(screen.locator(part)), part).toBe('right');

    const back = await centreX(screen.locator('ion-back-button'));
    expect(back, 'the back control at the right').toBeGreaterThan(await centreX(screen.locator('ion-content')));
    const badge = screen.locator('.badge');
    await expect(badge).toBeVisible();
    expect(await centreX(badge), 'the badge at the right of the picture').toBeGreaterThan(await centreX(screen.locator('.header-media')));
  });
});
