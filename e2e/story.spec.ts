/*
 * Checks the story screen as a whole against the site's own answers: its layout, its header
 * picture or video, its related stories and the way back from it. Tests take a story through
 * `request` and compare the screen with that data, so the expected titles and counts are those the
 * site gives at the time. Where a case cannot be counted on to occur there, such as a story listed
 * twice or a failed related request, a route changes the page's answer before the story is opened.
 * Related stories come from a second request, made for the story's category, and the story must
 * stand without it.
 */
import type { Route } from '@playwright/test';
import {
  changeStoryAnswer,
  expect,
  findStory,
  hasCategory,
  headerMediaOf,
  holdRequests,
  itemAt,
  RELATED_ROUTE,
  type SitePost,
  storyScreen,
  test,
  textOf,
} from './support';

interface RelatedAnswer {
  category?: { title: string };
  posts: SitePost[];
}

/**
 * Fetches the related stories outside the page, so the page's routes and request listeners do not
 * see it. Only the first category is used. The post must have one, or the address would carry the
 * word "undefined"; callers choose their story with `hasCategory`.
 */
async function relatedOf(request: import('@playwright/test').APIRequestContext, post: SitePost): Promise<RelatedAnswer> {
  const answer = await request.get(`api/core/get_category_posts/?id=${post.categories?.[0]?.id}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as RelatedAnswer;
}

test.describe('story screen', () => {
  test('shows header media under the bar, badge, date line, title, body and related stories', async ({ page, request }) => {
    const post = await findStory(request, 'a header picture and a category', (p) => headerMediaOf(p)?.kind === 'picture' && hasCategory(p));
    const related = await relatedOf(request, post);
    // The site's list can hold the story being read, which the screen leaves out, so the cards are
    // counted against the rest.
    const others = related.posts.filter((p) => p.id !== post.id);
    expect(others.length).toBeGreaterThan(0);

    await page.goto(`/post/${post.id}`);
    const screen = storyScreen(page);

    const media = screen.locator('img.header-media');
    // Width descriptors, such as `300w`, let the browser choose a file to suit the box and the
    // screen's density.
    await expect(media).toHaveAttribute('srcset', /\d+w/);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(await textOf(page, post.title));
    await expect(screen.locator('.body')).toContainText((await textOf(page, post.content)).slice(0, 60));
    // Accepts "just now" or a number with a unit, such as "3 hours ago".
    await expect(screen.locator('.date-line')).toHaveText(/^\s*(just now|\d+ \w+ ago)\s*$/);
    await expect(screen.locator('.date-line ion-icon[name="time-outline"]')).toBeVisible();

    // The bar lies over the picture, which spans the content from its top edge.
    const [mediaBox, contentBox, backBox] = await Promise.all([
      media.boundingBox(),
      screen.locator('ion-content').boundingBox(),
      screen.getByRole('button', { name: 'back', exact: true }).boundingBox(),
    ]);
    expect(mediaBox && contentBox && backBox).toBeTruthy();
    // The expectation above has already failed the test if a box is missing; this line only
    // narrows the types for the code below.
    if (!mediaBox || !contentBox || !backBox) return;
    expect(mediaBox.y).toBe(contentBox.y);
    expect(Math.round(mediaBox.width)).toBe(Math.round(contentBox.width));
    // The back button must lie wholly within the picture's height, which shows that the bar covers
    // the picture and does not push it down.
    expect(backBox.y).toBeGreaterThan(mediaBox.y);
    expect(backBox.y + backBox.height).toBeLessThan(mediaBox.y + mediaBox.height);
    expect(mediaBox.y).toBe((await screen.boundingBox())?.y);

    const badge = screen.locator('.badge');
    await expect(badge).toHaveText(await textOf(page, related.category?.title ?? ''));
    const badgeBox = await badge.boundingBox();
    const mediaBottom = mediaBox.y + mediaBox.height;
    // The badge straddles the picture's lower edge: with the edge at 300, a badge from 288 to 312
    // passes, and one from 300 to 324 does not.
    expect(badgeBox && badgeBox.y < mediaBottom && badgeBox.y + badgeBox.height > mediaBottom).toBe(true);
    await expect(badge).toHaveCSS('text-transform', 'uppercase');

    await expect(screen.getByRole('heading', { name: 'Related Stories' })).toBeVisible();
    await expect(screen.locator('story-grid story-card')).toHaveCount(others.length);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveCSS('text-transform', 'uppercase');
  });

  test('draws the header picture at least as sharp as its box on this screen, in its box before it loads', async ({ page, request }) => {
    // The largest width among the picture's sizes: 300 and 1200 give 1200, and a size without a
    // width counts as 0. The leading 0 keeps a story without sizes from giving -Infinity.
    const widest = (p: SitePost) =>
      Math.max(0, ...Object.values((p.thumbnail_images ?? {}) as Record<string, { width?: number }>).map((size) => size.width ?? 0));
    const post = await findStory(
      request,
      'a header picture with a size of 1,100 pixels or more',
      (p) => headerMediaOf(p)?.kind === 'picture' && widest(p) >= 1100,
    );
    // Uploads are held back from before the page opens, so the picture's box can be measured while
    // its file is still on the way.
    const held = await holdRequests(page, '**/wp-content/uploads/**');

    await page.goto(`/post/${post.id}`);
    const media = storyScreen(page).locator('img.header-media');
    await expect(media).toBeVisible();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const waiting = await media.boundingBox();
    // A box this tall with no file behind it shows that the space is reserved by the layout and
    // not by the loaded picture.
    expect(waiting && waiting.height > 100).toBe(true);
    // `splice(0)` takes all held requests out of the list at once. The route is removed afterwards
    // so that later pictures load without being held.
    for (const request of held.splice(0)) await request.release();
    await page.unroute('**/wp-content/uploads/**');

    // Gives 0 both while loading and after a failed load, so only a picture that has really
    // arrived ends the wait.
    await expect.poll(() => media.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0);
    // With width descriptors naturalWidth is in CSS pixels (the file's pixels over its density): the file itself tells its pixels.
    const shown = await media.evaluate(async (img: HTMLImageElement) => {
      // A fresh image without a `srcset` reports the file's own pixels, and `currentSrc` is the
      // candidate the browser chose for the box.
      const file = new Image();
      file.src = img.currentSrc;
      await file.decode();
      return { natural: file.naturalWidth, width: img.getBoundingClientRect().width, ratio: devicePixelRatio };
    });
    // Screen pixels the box covers: 412 CSS pixels at a ratio of 2.625 make 1081.5, rounded up to
    // 1082. A file 1200 wide is then enough, and one 768 wide is not.
    const needed = Math.ceil(shown.width * shown.ratio);
    // Checked first, so that a story whose sizes are all too small is told apart from a wrong
    // choice by the screen.
    expect(widest(post), 'the site has a size that fills the box').toBeGreaterThanOrEqual(needed);
    expect(shown.natural).toBeGreaterThanOrEqual(needed);
    // Nothing moved when it arrived.
    expect(await media.boundingBox()).toEqual(waiting);
  });

  test('plays a video header only when the reader starts it', async ({ page, request }) => {
    const post = await findStory(request, 'a video header', (p) => headerMediaOf(p)?.kind === 'video');

    await page.goto(`/post/${post.id}`);
    const video = storyScreen(page).locator('video.header-media');
    await expect(video).toHaveAttribute('src', headerMediaOf(post)?.url ?? '');
    await expect(video).toHaveAttribute('controls', '');
    await expect(video).toHaveAttribute('preload', 'metadata');
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused && v.autoplay === false)).toBe(true);
    // The transparent bar over the player's top edge lets taps through beside its buttons.
    expect(
      await video.evaluate((v) => {
        const box = v.getBoundingClientRect();
        // Probes the middle of the player, 20 pixels below its top edge. The strict comparison
        // fails if anything else, even a transparent layer, would take the tap.
        return document.elementFromPoint(box.x + box.width / 2, box.y + 20) === v;
      }),
    ).toBe(true);
  });

  test('opens from the first card of the home feed, and back returns to it', async ({ page }) => {
    await page.goto('/');
    const card = page.locator('page-posts story-card').first();
    await expect(card).toBeVisible();
    // The card's button text serves as the expected title, so the test needs no data from the
    // site.
    const name = (await card.getByRole('button').textContent()) ?? '';

    await card.click();
    await expect(page).toHaveURL(/\/post\/\d+$/);
    await expect(storyScreen(page).getByRole('heading', { level: 1 })).toHaveText(name);

    await storyScreen(page).getByRole('button', { name: 'back', exact: true }).click();
    await expect(page.locator('page-post')).toHaveCount(0);
    await expect(card).toBeVisible();
  });

  test('a related story opens on a new screen and back returns to the first', async ({ page, request }) => {
    const post = await findStory(request, 'a category', hasCategory);
    const other = (await relatedOf(request, post)).posts.find((p) => p.id !== post.id);
    expect(other, 'a related story other than the story itself').toBeTruthy();
    if (!other) return;
    const title = await textOf(page, post.title);
    const otherTitle = await textOf(page, other.title);

    await page.goto(`/post/${post.id}`);
    await expect(storyScreen(page).getByRole('heading', { level: 1 })).toHaveText(title);
    await storyScreen(page).getByRole('button', { name: otherTitle, exact: true }).click();

    await expect(page).toHaveURL(new RegExp(`/post/${other.id}$`));
    await expect(storyScreen(page).getByRole('heading', { level: 1 })).toHaveText(otherTitle);
    // The first story's screen stays in the document while the second is open; going back removes
    // only the second, which brings the count to 1.
    await expect(page.locator('page-post')).toHaveCount(2);

    await storyScreen(page).getByRole('button', { name: 'back', exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/post/${post.id}$`));
    await expect(page.locator('page-post')).toHaveCount(1);
    await expect(storyScreen(page).getByRole('heading', { level: 1 })).toHaveText(title);
  });

  test.describe('the related stories leave out the story being read', () => {
    // Each row builds the list the site will seem to send. With P as the story and A, B, C as the
    // others, the lists are A P B C, then P A B C P, then P alone.
    for (const [name, listed] of [
      ['listed once among others', (post: SitePost, others: SitePost[]) => [itemAt(others, 0), post, ...others.slice(1)]],
      ['listed twice', (post: SitePost, others: SitePost[]) => [post, ...others, post]],
      ['listed alone, which leaves the heading with no card', (post: SitePost) => [post]],
    ] as const) {
      test(name, async ({ page, request }) => {
        const post = await findStory(request, 'a category', hasCategory);
        const others = (await relatedOf(request, post)).posts.filter((p) => p.id !== post.id).slice(0, 3);
        const posts = listed(post, others);
        // The real answer is fetched and only its `posts` are swapped, so the category and the
        // rest stay as the site sent them.
        await page.route(RELATED_ROUTE, async (route: Route) => {
          const response = await route.fetch();
          const answer = (await response.json()) as RelatedAnswer;
          await route.fulfill({ response, json: { ...answer, posts } });
        });

        await page.goto(`/post/${post.id}`);
        const screen = storyScreen(page);
        await expect(screen.getByRole('heading', { name: 'Related Stories' })).toBeVisible();
        const shown = posts.filter((p) => p.id !== post.id);
        // Keeps the first appearance of each id, so A, B, A would give A, B: a story the site
        // lists twice is expected on one card only.
        const titles = await Promise.all(
          shown.filter((p, i) => shown.findIndex((q) => q.id === p.id) === i).map((p) => textOf(page, p.title)),
        );
        await expect(screen.locator('.related story-card')).toHaveCount(titles.length);
        // Compares the titles in order, which the count alone would not do. For the story listed
        // alone both sides are empty.
        expect(
          await screen
            .locator('.related story-card')
            .evaluateAll((cards) => cards.map((c) => c.querySelector('[role=button]')?.textContent)),
        ).toEqual(titles);
      });
    }
  });

  test('a story without categories shows no badge or related stories and asks for none', async ({ page, request }) => {
    const post = await findStory(request, 'a category', hasCategory);
    const asked: string[] = [];
    // Listening starts before the page opens, so a request made during the load is caught too.
    page.on('request', (r) => {
      if (r.url().includes('/api/core/get_category_posts/')) asked.push(r.url());
    });
    // The story found does have a category; emptying the list in the page's answer makes that the
    // only difference from an ordinary story.
    await changeStoryAnswer(page, (p) => (p.categories = []));

    await page.goto(`/post/${post.id}`);
    const screen = storyScreen(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(await textOf(page, post.title));
    // Waiting for the reply form's heading lets the screen be drawn before the checks for what is
    // absent, which an unfinished screen would pass as well.
    await expect(screen.getByRole('heading', { name: 'Leave a Reply' })).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'Related Stories' })).toHaveCount(0);
    await expect(screen.locator('.badge')).toHaveCount(0);
    expect(asked).toEqual([]);
  });

  test('a failed related request leaves the story whole, without badge or related stories', async ({ page, request }) => {
    const post = await findStory(request, 'a category', hasCategory);
    // Only the related request fails; the story's own request is left alone, so its title and form
    // must still appear.
    await page.route(RELATED_ROUTE, (route) => route.fulfill({ status: 500, body: '<html>Error</html>' }));

    await page.goto(`/post/${post.id}`);
    const screen = storyScreen(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(await textOf(page, post.title));
    await expect(screen.getByRole('button', { name: 'Submit' })).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'Related Stories' })).toHaveCount(0);
    await expect(screen.locator('.badge')).toHaveCount(0);
  });
});
