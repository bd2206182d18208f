/*
 * Tests how the story screen gets and shows comments, against real stories of the demo site. A
 * test first searches the recent stories for one with the right number of comments and open or
 * closed state, then opens it and compares the screen with what the REST API lists. Failures are
 * made by cutting or replacing the REST answer, with the story itself still coming from the site.
 * The searches depend on the site's content, so a missing kind of story stops a test before it
 * checks the screen.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  commentCount,
  commentsOpen,
  expect,
  findStory,
  itemAt,
  openStoryAtComments,
  recentStories,
  recordRequests,
  REST_COMMENTS_ROUTE,
  type RestComment,
  restComments,
  type SitePost,
  storyScreen,
  test,
  textOf,
} from './support';

/** Every request for comments of the site's REST API from now on. */
const restRequests = (page: Page) => recordRequests(page, (r) => (r.url().includes('/wp-json/wp/v2/comments') ? r.url() : undefined));

test.describe('comments on the story screen', () => {
  /** A recent story whose comments are only in the REST API and hold a reply to a comment listed with it. */
  async function storyWithReply(request: APIRequestContext) {
    for (const post of await recentStories(request)) {
      // Skips stories with too few comments to hold a pair, with more than 100, or with comments
      // already in the story record. A count of 5 with an empty list goes on; a count of 5 with 5
      // listed does not.
      if (commentCount(post) < 2 || commentCount(post) > 100 || (post.comments?.length ?? 0) > 0) continue;
      const { comments } = await restComments(request, post.id);
      const byId = new Map(comments.map((c) => [c.id, c]));
      // The parent has to be in the same list; a top-level comment has parent 0, which matches no
      // id.
      const reply = comments.find((c) => byId.has(c.parent));
      // The test finds blocks by their text, so two comments with the same content would make a
      // block ambiguous.
      const unique = new Set(comments.map((c) => c.content.rendered)).size === comments.length;
      if (reply && unique) return { post, comments, reply, parent: byId.get(reply.parent) as RestComment };
    }
    // Throwing makes unsuitable site content show up as a clear failure, not as a test that passes
    // without checking.
    throw new Error('The demo site has no recent story with a reply among comments only its REST API lists');
  }

  test('a story with comments only in the REST API shows them, replies indented under their parent', async ({ page, request }) => {
    const { post, comments, reply, parent } = await storyWithReply(request);
    const { screen } = await openStoryAtComments(page, post);

    await expect(screen.getByRole('heading', { name: 'Comments' })).toBeVisible();
    const blocks = screen.locator('.comment');
    await expect(blocks).toHaveCount(comments.length);
    // The oldest comment answers none: it opens the list.
    await expect(blocks.first().locator('.comment-name')).toHaveText(await textOf(page, itemAt(comments, 0).author_name));
    // Allows "just now" or a form such as "3 days ago", since the real age depends on when the
    // test runs.
    await expect(blocks.first().locator('.comment-time')).toHaveText(/^\s*(just now|\d+ \w+ ago)\s*$/);
    await expect(blocks.first().locator('.comment-name')).toHaveCSS('text-transform', 'capitalize');
    await expect(blocks.first()).toHaveCSS('border-bottom-style', 'solid');
    const avatar = blocks.first().locator('.avatar img');
    await expect(avatar).toHaveCSS('width', '50px');
    await expect(avatar).toHaveCSS('border-radius', '50%');

    // The site sends content as HTML, so it is turned into text before being matched with what is
    // on screen.
    const blockOf = async (c: RestComment) => blocks.filter({ hasText: await textOf(page, c.content.rendered) });
    const above = await (await blockOf(parent)).boundingBox();
    const below = await (await blockOf(reply)).boundingBox();
    expect(above && below).toBeTruthy();
    if (above && below) {
      // Further right means indented, further down means listed after the parent; both are needed
      // for a reply to read as one.
      expect(below.x).toBeGreaterThan(above.x);
      expect(below.y).toBeGreaterThan(above.y);
    }
    // The form comes after the comments, the related stories after the form.
    const order = await screen.locator('.comments, .reply, .related').evaluateAll((els: HTMLElement[]) => els.map((el) => el.className));
    // Class names come in document order. Just the first two are compared, so the number of
    // related blocks after them does not matter.
    expect(order.slice(0, 2)).toEqual(['comments', 'reply']);
  });

  test('a name the site sends with character references shows as typed, as text', async ({ page, request }) => {
    let found: { post: SitePost; name: string } | undefined;
    for (const post of await recentStories(request)) {
      // Stories without comments are passed over before the REST API is asked, as are those with
      // more than 100.
      if (commentCount(post) === 0 || commentCount(post) > 100) continue;
      const named = (await restComments(request, post.id)).comments.find((c) => c.author_name.includes('&amp;'));
      if (named) {
        found = { post, name: named.author_name };
        break;
      }
    }
    if (!found) throw new Error('The demo site has no recent story with a commenter whose name holds "&"');
    const { screen } = await openStoryAtComments(page, found.post);
    // Turns the sent name into what the commenter typed: "A &amp; B" must read "A & B" on screen.
    const typed = found.name.replaceAll('&amp;', '&');
    await expect(screen.locator('.comment-name').filter({ hasText: typed }).first()).toHaveText(typed);
    // Catches a reference left undecoded in another commenter's name as well.
    await expect(screen.locator('.comment-name').filter({ hasText: '&amp;' })).toHaveCount(0);
  });

  test('a story without comments has no "Comments" header and asks for none', async ({ page, request }) => {
    const asked = restRequests(page);
    const post = await findStory(request, 'no comments', (p) => commentCount(p) === 0 && commentsOpen(p));
    const { screen } = await openStoryAtComments(page, post);
    await expect(screen.getByRole('heading', { name: 'Comments' })).toHaveCount(0);
    await expect(screen.locator('.comment')).toHaveCount(0);
    // The story's own count of 0 must be enough for the app to leave the REST API alone.
    expect(asked).toEqual([]);
  });

  test('"More comments" reads the rest, and a failure of it says so beside "Try again"', async ({ page, request }) => {
    const post = await findStory(request, 'more than 100 comments', (p) => commentCount(p) > 100);
    // The full number is read from the API itself, to compare with the list once the rest has
    // loaded.
    const { total } = await restComments(request, post.id);
    const { screen } = await openStoryAtComments(page, post);
    const blocks = screen.locator('.comment');
    await expect(blocks).toHaveCount(100);

    // Fails the second page a single time, so "Try again" reaches the site. The word boundaries
    // keep "per_page=2" and "page=20" from matching.
    await page.route(/\/wp-json\/wp\/v2\/comments\?.*\bpage=2\b/, (route) => route.abort('connectionreset'), { times: 1 });
    await screen.getByRole('button', { name: 'More comments' }).click();
    await expect(screen.getByText("More comments could not be loaded. Can't reach the news site. Check your connection.")).toBeVisible();
    // A failed further page must leave the comments already shown in place.
    await expect(blocks).toHaveCount(100);

    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(blocks).toHaveCount(total);
    await expect(screen.getByRole('button', { name: 'More comments' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  });

  test('a site whose REST API is off shows the story and the form, with no comment error', async ({ page, request }) => {
    const post = await findStory(request, 'comments', (p) => commentCount(p) > 0 && commentCount(p) <= 100 && commentsOpen(p));
    await page.route(REST_COMMENTS_ROUTE, (route) =>
      route.fulfill({
        status: 404,
        json: { code: 'rest_no_route', message: 'No route was found matching the URL and request method.', data: { status: 404 } },
      }),
    );
    // Set up before the story opens and awaited after it: the checks for absence below would
    // otherwise pass simply because the answer had not come yet.
    const answered = page.waitForResponse(REST_COMMENTS_ROUTE);
    const { screen } = await openStoryAtComments(page, post);
    await answered;
    await expect(screen.locator('.story .title')).toHaveText(await textOf(page, post.title));
    await expect(screen.locator('.comment')).toHaveCount(0);
    await expect(screen.getByRole('heading', { name: 'Comments' })).toHaveCount(0);
    // A missing REST route is treated as having no comments to show, unlike a network failure,
    // which the next test expects to be reported.
    await expect(screen.getByRole('alert')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  });

  test('comments that could not be read for want of a network say so under the story, and "Try again" reads them', async ({
    page,
    request,
  }) => {
    const post = await findStory(request, 'comments', (p) => commentCount(p) > 0 && commentCount(p) <= 100 && commentsOpen(p));
    // Cuts off the first request alone; the retry goes through to the site without the route being
    // removed.
    await page.route(REST_COMMENTS_ROUTE, (route) => route.abort('internetdisconnected'), { times: 1 });
    const { screen } = await openStoryAtComments(page, post);
    await expect(screen.getByText("Comments could not be loaded. Can't reach the news site. Check your connection.")).toBeVisible();
    await expect(screen.locator('.story .title')).toHaveText(await textOf(page, post.title));

    await screen.getByRole('button', { name: 'Try again' }).click();
    // The whole list has to arrive with the retry, and the error has to go with it.
    await expect(screen.locator('.comment')).toHaveCount(commentCount(post));
    await expect(screen.getByRole('alert')).toHaveCount(0);
  });

  test('a story closed for comments says so in place of the form, and still shows its comments', async ({ page, request }) => {
    // Asks for a story that still has comments, so that closing the form can be told apart from
    // hiding the list.
    const post = await findStory(request, 'comments closed', (p) => !commentsOpen(p) && commentCount(p) > 0 && commentCount(p) <= 100);
    await page.goto(`/post/${post.id}`);
    const screen = storyScreen(page);
    await expect(screen.getByText('Comments are closed.')).toBeVisible();
    await expect(screen.locator('.comment')).toHaveCount(commentCount(post));
    await expect(screen.getByRole('heading', { name: 'Leave a Reply' })).toHaveCount(0);
    // No text field at all may be left, which covers name, e-mail and comment in one check.
    await expect(screen.getByRole('textbox')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Submit' })).toHaveCount(0);
  });
});
