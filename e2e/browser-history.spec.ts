/*
 * Drives the app through the browser's history, reloads and typed addresses, and checks that
 * screen, address and window title agree. The helpers at the top find the home feed and the story
 * on screen, and the tests build on them: open the feed, open something from it, then go back,
 * forward or reload. History is checked by its length as well as by the screen shown, since an
 * extra entry would not be visible on the screen.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { chooseOption, expect, POST_ROUTE, recentStories, recordRequests, storyScreen, test, textOf } from './support';

// The browser's own Back, Forward, address bar and window title, against the app's screens.

const home = (page: Page) => page.locator('page-posts');
/**
 * Limited to the "All News" region, so that cards of another list on the home screen are not
 * counted or clicked.
 */
const homeCards = (page: Page) => home(page).getByRole('region', { name: 'All News' }).locator('story-card');
const historyLength = (page: Page) => page.evaluate(() => history.length);
const storyHeading = (page: Page) => storyScreen(page).getByRole('heading', { level: 1 });
/**
 * Without exact, Playwright would accept any button whose name merely contains "back", in any
 * case.
 */
const backControl = (page: Page) => storyScreen(page).getByRole('button', { name: 'back', exact: true });

/**
 * Waits for a card, so a history length read afterwards belongs to a feed that is already showing.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(homeCards(page).first()).toBeVisible();
}

/** Opens the home feed's first story by its card; answers its title as shown. */
async function openFirstStory(page: Page): Promise<string> {
  // Read before the click, because the story's heading is then checked against it.
  const title = (await homeCards(page).first().locator('.title').textContent())!.trim();
  await homeCards(page).first().click();
  await expect(storyHeading(page)).toHaveText(title);
  return title;
}

/**
 * Takes the category from the site's own index, so no id is fixed in the tests. The first entry
 * with parent 0 wins, and an index without one stops the test with a plain message.
 */
async function firstCategory(request: APIRequestContext): Promise<{ id: number; title: string }> {
  const index = (await (await request.get('api/core/get_category_index/')).json()) as {
    categories: { id: number; title: string; parent: number }[];
  };
  const top = index.categories.find((c) => c.parent === 0);
  if (!top) throw new Error('the demo site has no top-level category');
  return top;
}

test.describe("the browser's history", () => {
  test("the back control is the browser's Back: no entry is added, and Forward opens the story again", async ({ page }) => {
    await openHome(page);
    const before = await historyLength(page);
    const title = await openFirstStory(page);
    await backControl(page).click();
    await expect(page.locator('page-post')).toHaveCount(0);
    await expect(page).toHaveURL(/\/schedule$/);
    // history.length also counts entries ahead of the current one. With 2 entries at first,
    // opening the story makes 3 and going back leaves 3; a back control that pushed the home feed
    // as a new entry would make 4.
    expect(await historyLength(page)).toBe(before + 1);

    await page.goForward();
    await expect(storyHeading(page)).toHaveText(title);
  });

  test('Back and Forward in the browser walk the same screens', async ({ page }) => {
    await openHome(page);
    const title = await openFirstStory(page);
    await page.goBack();
    await expect(page.locator('page-post')).toHaveCount(0);
    await expect(homeCards(page).first()).toBeVisible();
    await page.goForward();
    await expect(storyHeading(page)).toHaveText(title);
    await expect(page).toHaveURL(/\/post\/\d+$/);
  });

  test("from a deep link, back puts the home feed in the story's place: the browser's Back then leaves the app", async ({
    page,
    request,
  }) => {
    // The story comes from the API and not from a card, so the app's first screen in this test is
    // the story itself.
    const [story] = await recentStories(request, 1);
    await page.goto(`/post/${story!.id}`);
    await expect(storyHeading(page)).toHaveText(await textOf(page, story!.title));
    const before = await historyLength(page);

    await backControl(page).click();
    await expect(homeCards(page).first()).toBeVisible();
    await expect(page).toHaveURL(/\/schedule$/);
    // The same length shows that the story's entry was replaced; a pushed home feed would have
    // added one.
    expect(await historyLength(page)).toBe(before);

    await page.goBack();
    // The blank page the test's tab started on is the entry before the story, so one step back
    // must reach it.
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('addresses', () => {
  // For each screen: how to get there from the home feed, the address it must have, and an element
  // whose text identifies it before and after the reload.
  const SCREENS: readonly {
    readonly name: string;
    readonly open: (page: Page, request: APIRequestContext) => Promise<void>;
    readonly address: RegExp;
    readonly shown: (page: Page) => ReturnType<Page['locator']>;
  }[] = [
    {
      name: 'a story',
      // The title is dropped with void because open must resolve to nothing.
      open: async (page) => void (await openFirstStory(page)),
      address: /\/post\/\d+$/,
      shown: (page) => storyHeading(page),
    },
    {
      name: 'the search screen',
      open: (page) => home(page).getByRole('button', { name: 'Search' }).click(),
      address: /\/search$/,
      shown: (page) => page.locator('page-search').getByRole('searchbox'),
    },
    {
      name: 'an information page',
      open: (page) => chooseOption(page, 'About Us'),
      address: /\/about$/,
      shown: (page) => page.locator('page-about .page-body'),
    },
    {
      name: 'a category',
      // Opened by its address, which loads the app anew, and waits for a card so that the text and
      // window title are not read too early.
      open: async (page, request) => {
        await page.goto(`/category/${(await firstCategory(request)).id}`);
        await expect(page.locator('page-category-post story-card').first()).toBeVisible();
      },
      address: /\/category\/\d+$/,
      shown: (page) => page.locator('page-category-post ion-title'),
    },
  ];

  for (const { name, open, address, shown } of SCREENS) {
    test(`of ${name} are clean, and a reload opens the same screen`, async ({ page, request }) => {
      await openHome(page);
      await open(page, request);
      await expect(page).toHaveURL(address);
      await expect(shown(page)).toBeVisible();
      // Text and window title are noted before the reload, as there is nothing left to compare
      // with afterwards.
      const text = await shown(page).textContent();
      const title = await page.title();

      await page.reload();
      await expect(shown(page)).toBeVisible();
      expect(await shown(page).textContent()).toBe(text);
      await expect(page).toHaveTitle(title);
      await expect(page).toHaveURL(address);
    });
  }

  test('an address that does not decode says the story is not available, asking nothing', async ({ page }) => {
    // Recording starts before the page is opened, so a request sent during loading is noted too.
    const asked = recordRequests(page, (request) => (request.url().includes('/api/core/get_post/') ? request.url() : undefined));
    await page.route(POST_ROUTE, (route) => route.abort());
    // %ff is a single byte that is not valid UTF-8, so decodeURIComponent throws on it.
    await page.goto('/post/%ff');
    await expect(storyScreen(page).getByText('This story is not available.')).toBeVisible();
    // Trying again could not help with an address that stays unreadable, so the button must be
    // missing.
    await expect(storyScreen(page).getByRole('button', { name: 'Try again' })).toHaveCount(0);
    expect(asked).toEqual([]);
  });
});

test.describe('the window title', () => {
  test('names each screen, and the home feed again on the way back', async ({ page, request }) => {
    await openHome(page);
    await expect(page).toHaveTitle('Schedule');
    const title = await openFirstStory(page);
    await expect(page).toHaveTitle(title);
    await backControl(page).click();
    await expect(page).toHaveTitle('Schedule');

    await home(page).getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveTitle('Search');
    await page.goBack();
    await expect(page).toHaveTitle('Schedule');

    await chooseOption(page, 'About Us');
    const heading = page.locator('page-about ion-header ion-title');
    // textContent reads only once, so the heading must have its text first; otherwise an empty
    // string could become the expected title.
    await expect(heading).not.toHaveText('');
    await expect(page).toHaveTitle((await heading.textContent())!.trim());

    const category = await firstCategory(request);
    await page.goto(`/category/${category.id}`);
    await expect(page).toHaveTitle(await textOf(page, category.title));
  });

  // No home feed is opened first, so the title cannot have been carried over from a card.
  test('of a story opened from its address is its title', async ({ page, request }) => {
    const [story] = await recentStories(request, 1);
    await page.goto(`/post/${story!.id}`);
    await expect(page).toHaveTitle(await textOf(page, story!.title));
  });
});
