/*
 * Runs the home screen in a browser and checks its two story lists, their paging, and how they
 * show waiting, failure, emptiness and hostile markup. Every test opens `/` and works inside
 * `page-posts`, so no state passes from one test to the next. Answers come from the demo site
 * unless a test routes them: it then replaces them, fails them, or holds them and picks the moment
 * and order of their release. A route or a recorder has to be in place before the step that sends
 * the request, which for a first page means before `page.goto`.
 */
import { Locator } from '@playwright/test';
import { expect, holdRequests, itemAt, pagesAsked, scrollToEnd, storyRecord, test, untilPageDrawn } from './support';

/**
 * Covers any page of the recent list, because the page number sits in the query, which the
 * trailing `**` takes in. A handler that treats one page differently has to read `page` from the
 * address itself.
 */
const RECENT = '**/api/core/get_recent_posts/**';
/** The first page of "All News" as the demo site answers it. */
const FIRST_PAGE = 'api/core/get_recent_posts/?page=1&count=20';

/** A list button of the segment bar. Its inner tab sits in a shadow root, so the tap goes to the button itself. */
const listButton = (home: Locator, name: string) => home.locator('ion-segment-button').filter({ hasText: name });
/**
 * The requests behind "Breaking". They carry the same `page` parameter as the recent ones, so one
 * list can be cut short while the other goes on.
 */
const TOP = '**/api/core/get_tag_posts/**';

test.describe('home feed', () => {
  test('shows twenty recent stories as cards in two columns, and the top stories under "Breaking"', async ({ page, request }) => {
    // The expected number of cards is taken from the site's own answer, so the test follows the
    // demo data and insists only on a minimum of twenty.
    const recent = (await (await request.get('api/core/get_recent_posts/?page=1&count=20')).json()) as { posts: { id: number }[] };
    await page.goto('/');
    const home = page.locator('page-posts');
    const cards = home.getByRole('region', { name: 'All News' }).locator('story-card');
    await expect(cards).toHaveCount(recent.posts.length);
    expect(recent.posts.length).toBeGreaterThanOrEqual(20);
    await expect(page).toHaveTitle('Schedule');

    // Three cards are enough to prove two columns: the first two share a row, and the third starts
    // a new row at the left edge of the first.
    const [first, second, third] = await Promise.all([0, 1, 2].map((i) => cards.nth(i).boundingBox()));
    expect(first!.y).toBe(second!.y);
    expect(first!.height).toBe(second!.height);
    // Column widths can be fractions of a pixel, so the widths may differ by less than 1 while the
    // heights must match exactly.
    expect(Math.abs(first!.width - second!.width)).toBeLessThan(1);
    expect(third!.x).toBe(first!.x);
    // With precision 0 the gap may be off by less than half a pixel: 14.6 passes for 15, 15.6 does
    // not.
    expect(second!.x - (first!.x + first!.width)).toBeCloseTo(15, 0);

    await listButton(home, 'Breaking').click();
    const top = home.getByRole('region', { name: 'Breaking' }).locator('story-card');
    await expect(top.first()).toBeVisible();
    // The cards are found through their region's role, and role lookups skip hidden elements.
    // `toBeHidden` also passes when the locator finds nothing, so it holds either way.
    await expect(cards.first()).toBeHidden();
  });

  test('"Live TV" leaves the selected list as it is', async ({ page }) => {
    await page.goto('/');
    const home = page.locator('page-posts');
    await expect(home.locator('story-card').first()).toBeVisible();
    await home.getByRole('button', { name: 'Live TV' }).click();
    await expect(home.getByRole('tab', { name: 'All News' })).toHaveAttribute('aria-selected', 'true');
    await expect(home.getByRole('region', { name: 'All News' })).toBeVisible();
  });

  test('a card opens its story', async ({ page }) => {
    await page.goto('/');
    const card = page.locator('page-posts story-card').first();
    // Read before the tap, since the feed gives way to the story screen afterwards.
    const name = (await card.locator('.title').textContent())!.trim();
    // An empty name would let the last check pass on a story with an empty heading.
    expect(name).toBeTruthy();
    await card.click();
    await expect(page).toHaveURL(/\/post\/\d+$/);
    await expect(page.locator('page-post h1')).toHaveText(name);
  });

  test('scrolls page by page to "No More Stories" and asks nothing after the end', async ({ page }) => {
    // Recording starts before the page opens, so that page 1 is in the list; the comparison with
    // 1, 2, 3 further down relies on that.
    const asked = pagesAsked(page, '/get_recent_posts/');
    await page.goto('/');
    const home = page.locator('page-posts');
    const end = home.getByRole('region', { name: 'All News' }).getByText('No More Stories');
    await expect(home.locator('story-card').first()).toBeVisible();
    // The limit of 15 rounds keeps an endless feed from looping until the timeout; the check after
    // the loop then fails instead.
    for (let i = 0; i < 15 && !(await end.isVisible()); i++) {
      const before = asked.length;
      await scrollToEnd(home);
      // A scroll counts only once it has caused a new request. Waiting next for the loading text
      // to go lets that page settle before `end` is looked at again.
      await expect.poll(() => asked.length).toBeGreaterThan(before);
      await expect(home.locator('ion-infinite-scroll-content').getByText('Loading more stories..')).toBeHidden();
    }
    await expect(end).toBeVisible();
    await expect(home.locator('ion-infinite-scroll')).toHaveCount(0);
    // Compares the pages with their own positions: [1, 2, 3] passes, while a repeated page as in
    // [1, 2, 2] or a skipped one as in [1, 3] fails.
    expect(asked).toEqual(asked.map((_, i) => i + 1));
    // Holds one title per card, not an id. Equal titles are not merged, so the length is the
    // number of cards drawn.
    const ids = await home.locator('story-card').evaluateAll((cards) => cards.map((c) => c.querySelector('[role=button]')?.textContent));
    expect(ids.length).toBeGreaterThan(100);
  });

  test('a slow first page shows the spinner, under "Breaking" too, until it arrives', async ({ page }) => {
    const held = await holdRequests(page, RECENT);
    await page.goto('/');
    const home = page.locator('page-posts');
    await expect(home.getByLabel('Loading')).toBeVisible();
    await listButton(home, 'Breaking').click();
    await expect(home.getByLabel('Loading')).toBeVisible();
    // Still one request after the switch: changing lists during the wait must not ask for the
    // recent stories a second time.
    await expect.poll(() => held.length).toBe(1);
    await itemAt(held, 0).release();
    await expect(home.getByLabel('Loading')).toBeHidden();
  });

  test('a failed first page gives way to a message and "Try again"', async ({ page }) => {
    // The handler reads this flag at each request, so setting it to false is enough to let the
    // next one through. That has to happen before "Try again" is pressed.
    let fail = true;
    await page.route(RECENT, (route) => (fail ? route.fulfill({ status: 502, body: 'Bad Gateway' }) : route.continue()));
    await page.goto('/');
    const home = page.locator('page-posts');
    await expect(home.getByText('The news site answered with an error (502).')).toBeVisible();
    await expect(home.getByLabel('Loading')).toBeHidden();
    fail = false;
    await home.getByRole('button', { name: 'Try again' }).click();
    await expect(home.getByRole('region', { name: 'All News' }).locator('story-card').first()).toBeVisible();
  });

  test('a recent list that arrives empty says "No posts found!", under "Breaking" too', async ({ page }) => {
    await page.route(RECENT, (route) => route.fulfill({ json: { status: 'ok', count: 0, posts: [] } }));
    await page.goto('/');
    const home = page.locator('page-posts');
    await expect(home.getByText('No posts found!')).toBeVisible();
    await listButton(home, 'Breaking').click();
    await expect(home.getByText('No posts found!')).toBeVisible();
    await expect(home.getByRole('region', { name: 'All News' })).toHaveCount(0);
  });

  test('a failed further page keeps the stories and asks for the same page again', async ({ page }) => {
    const asked = pagesAsked(page, '/get_recent_posts/');
    let failPage2 = true;
    await page.route(RECENT, (route) => {
      const n = new URL(route.request().url()).searchParams.get('page');
      // Page 1 always reaches the site. Page 2 breaks at the connection, without any status, until
      // the flag is cleared.
      return n === '2' && failPage2 ? route.abort('connectionreset') : route.continue();
    });
    // The wait is set up before `goto` and awaited later; started afterwards, it could miss an
    // answer that had already come.
    const firstPage = page.waitForResponse(
      (r) => r.url().includes('/get_recent_posts/') && new URL(r.url()).searchParams.get('page') === '1',
    );
    await page.goto('/');
    const home = page.locator('page-posts');
    const cards = home.getByRole('region', { name: 'All News' }).locator('story-card');
    // The whole first page: its cards are drawn a few at a time.
    const count = ((await (await firstPage).json()) as { posts: unknown[] }).posts.length;
    await expect(cards).toHaveCount(count);

    await scrollToEnd(home);
    await expect(home.getByText(/Couldn't load more stories/)).toBeVisible();
    await expect(cards).toHaveCount(count);
    failPage2 = false;
    await home.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => cards.count()).toBeGreaterThan(count);
    // The first page, the failed second and its repeat. Only three entries are compared, because
    // the longer list may already have asked for page 3.
    expect(asked.slice(0, 3)).toEqual([1, 2, 2]);
  });

  test('an empty further page ends only its own list', async ({ page }) => {
    await page.route(TOP, (route) => {
      const n = new URL(route.request().url()).searchParams.get('page');
      // The first page stays real so that there are cards to scroll past; any later page of this
      // list comes back empty.
      return n === '1' ? route.continue() : route.fulfill({ json: { status: 'ok', count: 0, posts: [] } });
    });
    await page.goto('/');
    const home = page.locator('page-posts');
    await listButton(home, 'Breaking').click();
    const breaking = home.getByRole('region', { name: 'Breaking' });
    await expect(breaking.locator('story-card').first()).toBeVisible();
    await scrollToEnd(home);
    await expect(breaking.getByText('No More Stories')).toBeVisible();
    await expect(home.locator('ion-infinite-scroll')).toHaveCount(0);

    await listButton(home, 'All News').click();
    await expect(home.getByRole('region', { name: 'All News' }).getByText('No More Stories')).toBeHidden();
    // The loader is back because the recent list has not ended: reaching the end is remembered per
    // list, not for the screen as a whole.
    await expect(home.locator('ion-infinite-scroll')).toHaveCount(1);
  });

  test('a further page asked under one list goes to that list even after switching', async ({ page, request }) => {
    await page.goto('/');
    const home = page.locator('page-posts');
    const recent = home.getByRole('region', { name: 'All News' }).locator('story-card');
    // Cards are drawn a few at a time. Counting before the page is complete would give too low a
    // number, and the later growth would prove nothing.
    await untilPageDrawn(recent, request, FIRST_PAGE);
    const count = await recent.count();
    // Held only from here on, so the first page has passed and entry 0 is the request caused by
    // the scroll.
    const held = await holdRequests(page, RECENT);
    await scrollToEnd(home);
    await expect.poll(() => held.length).toBe(1);

    await listButton(home, 'Breaking').click();
    const top = home.getByRole('region', { name: 'Breaking' }).locator('story-card');
    // Taken while the recent page is still held. If that page landed in the list on show, this
    // count would no longer match at the end.
    const topCount = await top.count();
    await itemAt(held, 0).release();
    await listButton(home, 'All News').click();
    await expect.poll(() => recent.count()).toBeGreaterThan(count);
    await listButton(home, 'Breaking').click();
    await expect(top).toHaveCount(topCount);
  });

  test('a loader answer overtaken by a refresh is dropped, and the refreshed list can grow again', async ({ page, request }) => {
    await page.goto('/');
    const home = page.locator('page-posts');
    const cards = home.getByRole('region', { name: 'All News' }).locator('story-card');
    await untilPageDrawn(cards, request, FIRST_PAGE);

    const held = await holdRequests(page, RECENT);
    await scrollToEnd(home);
    await expect.poll(() => held.length).toBe(1);
    // Pull to refresh, as the control reports it.
    await home.locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await expect.poll(() => held.length).toBe(2);
    // Entry 0 is the scroll's page 2, entry 1 the refresh's page 1. The releases below rely on
    // these positions.
    expect(held.map((h) => h.url.searchParams.get('page'))).toEqual(['2', '1']);
    // The refresh is answered first and the older page 2 after it, which makes the loader's answer
    // the stale one. Released the other way round, nothing would be overtaken.
    await itemAt(held, 1).release();
    await itemAt(held, 0).release();
    // Later requests must reach the site again, or the last scroll would wait on a held answer.
    await page.unroute(RECENT);

    const first20 = await cards.evaluateAll((list) => list.map((c) => c.querySelector('[role=button]')?.textContent));
    expect(new Set(first20).size).toBe(first20.length);
    // A wrongly added page 2 would bring the list to about 40 cards, well over this bound.
    expect(first20.length).toBeLessThanOrEqual(21);

    await scrollToEnd(home);
    // Growth after the dropped answer shows that the loader was not left waiting for it.
    await expect.poll(() => cards.count()).toBeGreaterThan(first20.length);
  });

  test('hostile HTML in a title runs nothing and stays inside its card', async ({ page }) => {
    // The image's error handler, the script and the link would set `__pwned` to 1, 2 and 3, so a
    // leftover value tells which one ran.
    await page.route(RECENT, (route) =>
      route.fulfill({
        json: {
          status: 'ok',
          count: 2,
          posts: [
            storyRecord(9001, {
              title: 'Safe <img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script> &amp; sound',
              content:
                '<p style="position:fixed;inset:0;z-index:9999;background:red">Covering</p><a href="javascript:window.__pwned=3">link</a>',
            }),
            storyRecord(9002),
          ],
        },
      }),
    );
    await page.goto('/');
    const home = page.locator('page-posts');
    // Finding the card by this name already requires that the tags are gone from the title and
    // `&amp;` has become `&`.
    const card = home.locator('story-card').filter({ has: page.getByRole('button', { name: /Safe & sound/ }) });
    await expect(card).toBeVisible();
    // The tap only has to be attempted. `force` skips the checks for a clickable target, and a
    // failed click is ignored because the link may not be reachable at all.
    await card
      .getByText('link')
      .click({ force: true })
      .catch(() => undefined);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    const cover = await card.getByText('Covering').evaluate((el) => getComputedStyle(el).position);
    // `static` is the default position, so the inline `position:fixed` has no effect and the
    // paragraph cannot spread over the screen.
    expect(cover).toBe('static');
  });
});
