import type { Locator, Page } from '@playwright/test';
import {
  commentCount,
  expect,
  findStory,
  itemAt,
  openStoryAtComments,
  RELATED_ROUTE,
  runsOver,
  storyScreen,
  test,
  textLayout,
  type SitePost,
} from './support';

const LISTS = ['**/api/core/get_recent_posts/**', '**/api/core/get_tag_posts/**', RELATED_ROUTE];

// Words as long as a card is wide at most: each fits a line of its own, so none may break.
const WORDY_TITLE = 'Protesters gather outside parliament as budget negotiations stall again';
// One word wider than any card: the one case where a word may break.
const ONE_LONG_WORD = 'Telecommunicationsinfrastructuremodernisationprogramme';

/** Every list's first two stories get the titles above, whichever screen asks. */
async function testTitles(page: Page): Promise<void> {
  for (const list of LISTS) {
    await page.route(list, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { posts: SitePost[] };
      itemAt(answer.posts, 0).title = WORDY_TITLE;
      itemAt(answer.posts, 1).title = ONE_LONG_WORD;
      await route.fulfill({ response, json: answer });
    });
  }
}

/** What makes a card's look: its width and the type of its three texts. */
function look(card: Locator) {
  return card.evaluate((host) => {
    const type = (selector: string) => {
      const style = getComputedStyle(host.querySelector(selector)!);
      const { fontSize, lineHeight, fontWeight, textTransform, overflowWrap, marginTop, marginBottom, marginInlineStart, marginInlineEnd } =
        style;
      return { fontSize, lineHeight, fontWeight, textTransform, overflowWrap, marginTop, marginBottom, marginInlineStart, marginInlineEnd };
    };
    return { width: Math.round(host.getBoundingClientRect().width), title: type('.title'), time: type('.time'), excerpt: type('.excerpt') };
  });
}

const AGE = /^(just now|[1-9]\d* (minute|hour|day|month|year)s? ago)$/;

test.describe('story cards', () => {
  test('look the same in every list, and break a word only when it alone is wider than the card', async ({ page, menu }) => {
    await testTitles(page);
    const looks: Record<string, unknown> = {};
    /** Checks the list's first two cards and notes the look of the first. */
    const checkCards = async (name: string, list: Locator) => {
      const [wordy, longWord] = [list.locator('story-card').nth(0), list.locator('story-card').nth(1)];
      await expect(wordy.locator('.title'), name).toHaveText(WORDY_TITLE);
      expect((await textLayout(wordy.locator('.title'))).brokenWords, `${name}: words broken over two lines`).toEqual([]);
      expect((await textLayout(longWord.locator('.title'))).brokenWords, `${name}: the word wider than the card`).toEqual([ONE_LONG_WORD]);
      expect(await runsOver(longWord.locator('.title')), `${name}: the long word stays inside the card`).toBe(false);
      looks[name] = await look(wordy);
    };

    await page.goto('/');
    const home = page.locator('page-posts');
    await checkCards('All News', home.getByRole('region', { name: 'All News' }));
    await home.locator('ion-segment-button').filter({ hasText: 'Breaking' }).click();
    await checkCards('Breaking', home.getByRole('region', { name: 'Breaking' }));

    await menu.open();
    await menu.entry(/Business & Finance/).click();
    const category = page.locator('page-category-post');
    await checkCards('category feed', category);

    // A story other than the two: the related cards may leave out the story on screen.
    await category.locator('story-card').nth(2).click();
    await checkCards('related stories', storyScreen(page).locator('.related'));

    for (const name of ['Breaking', 'category feed', 'related stories']) expect(looks[name], name).toEqual(looks['All News']);
  });

  test('write every age as the same lower-case words: on cards, on the story and on its comments', async ({ page, request }) => {
    const post = await findStory(request, 'comments', (p) => commentCount(p) > 0 && commentCount(p) <= 100, { detail: true });
    await page.goto('/');
    const cardAge = page.locator('page-posts story-card .time').first();
    // innerText is the text as drawn, capitals the style adds included.
    await expect.poll(() => cardAge.evaluate((line) => (line as HTMLElement).innerText.trim())).toMatch(AGE);

    const { screen } = await openStoryAtComments(page, post);
    const ages = { story: screen.locator('.date-line'), comment: screen.locator('.comment-time').first() };
    for (const [where, line] of Object.entries(ages)) {
      await expect(line, where).toBeVisible();
      expect(await line.evaluate((element) => (element as HTMLElement).innerText.trim()), where).toMatch(AGE);
    }
  });
});
