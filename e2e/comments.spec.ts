import type { APIRequestContext, Page, Request, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  COMMENT_ROUTE,
  REST_COMMENTS_ROUTE,
  closeAlert,
  commentForm,
  findStory,
  recentStories,
  restComments,
  storyScreen,
  textOf,
  type RestComment,
  type SitePost,
} from './story-page';
import { holdUntilReleased } from './feed-helpers';

const open = (post: SitePost) => post.comment_status !== 'closed';
const counted = (post: SitePost) => post.comment_count ?? 0;

// What WordPress's own screens tell a commenter.
const HELD: [string, string] = ['Thank you', 'Your comment is awaiting moderation.'];
const PUBLISHED: [string, string] = ['success', 'You have successfully submitted your comment'];

/** A commenter of the demo site with approved comments: WordPress publishes theirs at once. */
const RETURNING = { name: 'Maria K.', email: 'maria@example.test' };

/**
 * The demo site, like WordPress, refuses a second comment from one address within 15 seconds:
 * each test that posts comes from an address of its own.
 */
async function fromAddressOfItsOwn(page: Page): Promise<void> {
  const part = () => Math.floor(Math.random() * 250) + 1;
  await page.setExtraHTTPHeaders({ 'X-Forwarded-For': `10.${part()}.${part()}.${part()}` });
}

/** Every request for comments of the site's REST API from now on. */
function restRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/wp-json/wp/v2/comments')) asked.push(r.url());
  });
  return asked;
}

/** Every comment the app sends from now on. */
function commentRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/respond/submit_comment/')) sent.push(r);
  });
  return sent;
}

async function openStory(page: Page, post: SitePost) {
  await page.goto(`/post/${post.id}`);
  const screen = storyScreen(page);
  await expect(screen.getByRole('heading', { name: 'Leave a Reply' })).toBeVisible();
  return { screen, form: commentForm(screen) };
}

type Form = ReturnType<typeof commentForm>;

async function fill(form: Form, name: string, email: string, comment: string): Promise<void> {
  await form.name.fill(name);
  await form.email.fill(email);
  await form.comment.fill(comment);
}

async function expectKept(form: Form, name: string, email: string, comment: string): Promise<void> {
  await expect(form.name).toHaveValue(name);
  await expect(form.email).toHaveValue(email);
  await expect(form.comment).toHaveValue(comment);
}

test.describe('comments on the story screen', () => {
  /** A recent story whose comments are only in the REST API and hold a reply to a comment listed with it. */
  async function storyWithReply(request: APIRequestContext) {
    for (const post of await recentStories(request)) {
      if (counted(post) < 2 || counted(post) > 100 || (post.comments?.length ?? 0) > 0) continue;
      const { comments } = await restComments(request, post.id);
      const byId = new Map(comments.map((c) => [c.id, c]));
      const reply = comments.find((c) => byId.has(c.parent));
      const unique = new Set(comments.map((c) => c.content.rendered)).size === comments.length;
      if (reply && unique) return { post, comments, reply, parent: byId.get(reply.parent) as RestComment };
    }
    throw new Error('The demo site has no recent story with a reply among comments only its REST API lists');
  }

  test('a story with comments only in the REST API shows them, replies indented under their parent', async ({ page, request }) => {
    const { post, comments, reply, parent } = await storyWithReply(request);
    const { screen } = await openStory(page, post);

    await expect(screen.getByRole('heading', { name: 'Comments' })).toBeVisible();
    const blocks = screen.locator('.comment');
    await expect(blocks).toHaveCount(comments.length);
    // The oldest comment answers none: it opens the list.
    await expect(blocks.first().locator('.comment-name')).toHaveText(await textOf(page, comments[0].author_name));
    await expect(blocks.first().locator('.comment-time')).toHaveText(/^\s*(just now|\d+ \w+ ago)\s*$/);
    await expect(blocks.first().locator('.comment-name')).toHaveCSS('text-transform', 'capitalize');
    await expect(blocks.first()).toHaveCSS('border-bottom-style', 'solid');
    const avatar = blocks.first().locator('.avatar img');
    await expect(avatar).toHaveCSS('width', '50px');
    await expect(avatar).toHaveCSS('border-radius', '50%');

    const blockOf = async (c: RestComment) => blocks.filter({ hasText: await textOf(page, c.content.rendered) });
    const above = await (await blockOf(parent)).boundingBox();
    const below = await (await blockOf(reply)).boundingBox();
    expect(above && below).toBeTruthy();
    if (above && below) {
      expect(below.x).toBeGreaterThan(above.x);
      expect(below.y).toBeGreaterThan(above.y);
    }
    // The form comes after the comments, the related stories after the form.
    const order = await screen.locator('.comments, .reply, .related').evaluateAll((els) => els.map((el) => el.className));
    expect(order.slice(0, 2)).toEqual(['comments', 'reply']);
  });

  test('a name the site sends with character references shows as typed, as text', async ({ page, request }) => {
    let found: { post: SitePost; name: string } | undefined;
    for (const post of await recentStories(request)) {
      if (counted(post) === 0 || counted(post) > 100) continue;
      const named = (await restComments(request, post.id)).comments.find((c) => c.author_name.includes('&amp;'));
      if (named) {
        found = { post, name: named.author_name };
        break;
      }
    }
    if (!found) throw new Error('The demo site has no recent story with a commenter whose name holds "&"');
    const { screen } = await openStory(page, found.post);
    const typed = found.name.replaceAll('&amp;', '&');
    await expect(screen.locator('.comment-name').filter({ hasText: typed }).first()).toHaveText(typed);
    await expect(screen.locator('.comment-name').filter({ hasText: '&amp;' })).toHaveCount(0);
  });

  test('a story without comments has no "Comments" header and asks for none', async ({ page, request }) => {
    const asked = restRequests(page);
    const post = await findStory(request, 'no comments', (p) => counted(p) === 0 && open(p));
    const { screen } = await openStory(page, post);
    await expect(screen.getByRole('heading', { name: 'Comments' })).toHaveCount(0);
    await expect(screen.locator('.comment')).toHaveCount(0);
    expect(asked).toEqual([]);
  });

  test('"More comments" reads the rest, and a failure of it says so beside "Try again"', async ({ page, request }) => {
    const post = await findStory(request, 'more than 100 comments', (p) => counted(p) > 100);
    const { total } = await restComments(request, post.id);
    const { screen } = await openStory(page, post);
    const blocks = screen.locator('.comment');
    await expect(blocks).toHaveCount(100);

    await page.route(/\/wp-json\/wp\/v2\/comments\?.*\bpage=2\b/, (route) => route.abort('connectionreset'), { times: 1 });
    await screen.getByRole('button', { name: 'More comments' }).click();
    await expect(screen.getByText("More comments could not be loaded. Can't reach the news site. Check your connection.")).toBeVisible();
    await expect(blocks).toHaveCount(100);

    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(blocks).toHaveCount(total);
    await expect(screen.getByRole('button', { name: 'More comments' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  });

  test('a site whose REST API is off shows the story and the form, with no comment error', async ({ page, request }) => {
    const post = await findStory(request, 'comments', (p) => counted(p) > 0 && counted(p) <= 100 && open(p));
    await page.route(REST_COMMENTS_ROUTE, (route) =>
      route.fulfill({ status: 404, json: { code: 'rest_no_route', message: 'No route was found matching the URL and request method.', data: { status: 404 } } }),
    );
    const answered = page.waitForResponse(REST_COMMENTS_ROUTE);
    const { screen } = await openStory(page, post);
    await answered;
    await expect(screen.locator('.story .title')).toHaveText(await textOf(page, post.title));
    await expect(screen.locator('.comment')).toHaveCount(0);
    await expect(screen.getByRole('heading', { name: 'Comments' })).toHaveCount(0);
    await expect(screen.getByRole('alert')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  });

  test('comments that could not be read for want of a network say so under the story, and "Try again" reads them', async ({ page, request }) => {
    const post = await findStory(request, 'comments', (p) => counted(p) > 0 && counted(p) <= 100 && open(p));
    await page.route(REST_COMMENTS_ROUTE, (route) => route.abort('internetdisconnected'), { times: 1 });
    const { screen } = await openStory(page, post);
    await expect(screen.getByText("Comments could not be loaded. Can't reach the news site. Check your connection.")).toBeVisible();
    await expect(screen.locator('.story .title')).toHaveText(await textOf(page, post.title));

    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(screen.locator('.comment')).toHaveCount(counted(post));
    await expect(screen.getByRole('alert')).toHaveCount(0);
  });

  test('a story closed for comments says so in place of the form, and still shows its comments', async ({ page, request }) => {
    const post = await findStory(request, 'comments closed', (p) => !open(p) && counted(p) > 0 && counted(p) <= 100);
    await page.goto(`/post/${post.id}`);
    const screen = storyScreen(page);
    await expect(screen.getByText('Comments are closed.')).toBeVisible();
    await expect(screen.locator('.comment')).toHaveCount(counted(post));
    await expect(screen.getByRole('heading', { name: 'Leave a Reply' })).toHaveCount(0);
    await expect(screen.getByRole('textbox')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Submit' })).toHaveCount(0);
  });
});

test.describe('the comment form', () => {
  let post: SitePost;
  test.beforeEach(async ({ request }) => {
    post = await findStory(request, 'comments open, 100 or fewer', (p) => open(p) && counted(p) <= 100);
  });

  test('asks for name, then e-mail, then comment, and sends nothing until all are there', async ({ page }) => {
    const sent = commentRequests(page);
    const { form } = await openStory(page, post);
    await expect(form.submit).toHaveCSS('text-transform', 'uppercase');

    await form.submit.click();
    await closeAlert(page, 'Oops!', 'Please Enter name');
    await form.name.fill('Zoë');
    await form.submit.click();
    await closeAlert(page, 'Oops!', 'Please Enter email');
    await form.email.fill('zoe@example.test');
    await form.submit.click();
    await closeAlert(page, 'Oops!', 'Please Enter Comment');

    expect(sent).toEqual([]);
    await expectKept(form, 'Zoë', 'zoe@example.test', '');
  });

  test('a first-time commenter is told the comment awaits approval; the form empties and the list stays', async ({ page }, testInfo) => {
    await fromAddressOfItsOwn(page);
    const text = `Thanks for the clear report, ${testInfo.project.name} ${Date.now()}`;
    const { screen, form } = await openStory(page, post);
    await expect(screen.locator('.comment')).toHaveCount(counted(post));

    await fill(form, 'Zoë O’Hara', `zoe.${Date.now()}@example.test`, text);
    await form.submit.click();
    await closeAlert(page, ...HELD);
    await expectKept(form, '', '', '');
    await expect(form.name).toHaveAttribute('placeholder', 'Name');
    await expect(screen.locator('.comment')).toHaveCount(counted(post));
    await expect(screen.getByText(text)).toHaveCount(0);
  });

  test('a returning commenter’s comment shows under the story at once, the "Comments" header with it', async ({ page, request }, testInfo) => {
    await fromAddressOfItsOwn(page);
    const first = await findStory(request, 'open comments and none yet', (p) => open(p) && counted(p) === 0);
    const text = `Coming back to add a note, ${testInfo.project.name} ${Date.now()}`;
    const { screen, form } = await openStory(page, first);
    await expect(screen.getByRole('heading', { name: 'Comments' })).toHaveCount(0);

    await fill(form, RETURNING.name, RETURNING.email, text);
    await form.submit.click();
    await closeAlert(page, ...PUBLISHED);
    await expectKept(form, '', '', '');
    await expect(screen.getByRole('heading', { name: 'Comments' })).toBeVisible();
    const shown = screen.locator('.comment');
    await expect(shown).toHaveCount(1);
    await expect(shown.locator('.comment-name')).toHaveText(RETURNING.name);
    await expect(shown.locator('.comment-content')).toHaveText(text);
    await expect(shown.locator('.comment-time')).toHaveText(/^\s*just now\s*$/);
  });

  test('a name of blanks, which WordPress refuses with status 200, is told as a refusal and the form kept', async ({ page }) => {
    await fromAddressOfItsOwn(page);
    const { screen, form } = await openStory(page, post);
    await fill(form, '   ', 'zoe@example.test', 'Thanks');
    await form.submit.click();
    await closeAlert(page, 'error', 'Error: Please fill the required fields.');
    await expectKept(form, '   ', 'zoe@example.test', 'Thanks');
    await expect(screen.locator('.comment')).toHaveCount(counted(post));
  });

  test('Enter in the Name or Email input submits; Enter in the comment does not', async ({ page }) => {
    const sent = commentRequests(page);
    await page.route(COMMENT_ROUTE, (route) => route.fulfill({ json: { status: 'pending', id: 1 } }));
    const { form } = await openStory(page, post);

    await form.name.press('Enter');
    await closeAlert(page, 'Oops!', 'Please Enter name');

    await fill(form, 'Zoë', 'zoe@example.test', 'First line');
    await form.comment.press('Enter');
    await expect(form.comment).toHaveValue('First line\n');
    expect(sent).toHaveLength(0);

    await form.name.press('Enter');
    await closeAlert(page, ...HELD);
    await fill(form, 'Zoë', 'zoe@example.test', 'Second');
    await form.email.press('Enter');
    await closeAlert(page, ...HELD);
    expect(sent).toHaveLength(2);
  });

  test('an e-mail the site refuses shows its own text and keeps the form', async ({ page }) => {
    const { form } = await openStory(page, post);
    await fill(form, 'Zoë', 'not-an-email', 'Thanks');
    await form.submit.click();
    await closeAlert(page, 'error', 'Please enter a valid email address.');
    await expectKept(form, 'Zoë', 'not-an-email', 'Thanks');
  });

  const refusals: [string, number, object, string][] = [
    ['a refusal', 404, { status: 'error', error: 'Please enter a valid email address.' }, 'Please enter a valid email address.'],
    [
      'a duplicate',
      409,
      { code: 'wp_die', message: '<p>Duplicate comment detected; it looks as though you&#8217;ve already said that!</p>', data: { status: 409 } },
      'Duplicate comment detected; it looks as though you’ve already said that!',
    ],
    [
      'a comment sent too quickly',
      429,
      { code: 'wp_die', message: '<p>You are posting comments too quickly. Slow down.</p>', data: { status: 429 } },
      'You are posting comments too quickly. Slow down.',
    ],
  ];

  for (const [name, status, json, message] of refusals) {
    test(`${name} (${status}) shows the site's text as text and keeps the form`, async ({ page }) => {
      await page.route(COMMENT_ROUTE, (route) => route.fulfill({ status, json }));
      const { form } = await openStory(page, post);
      await fill(form, 'Zoë', 'zoe@example.test', 'Thanks');
      await form.submit.click();
      await closeAlert(page, 'error', message);
      await expectKept(form, 'Zoë', 'zoe@example.test', 'Thanks');
    });
  }

  // WordPress's error page, as it comes to a request that does not ask for JSON (comment-duplicate.html, cut down).
  const errorPage = (message: string) =>
    `<!DOCTYPE html><html lang="en-US"><head><title>Comment Submission Failure</title></head><body id="error-page">` +
    `<div class="wp-die-message">${message}</div><p><a href='javascript:history.back()'>&laquo; Back</a></p></body></html>`;
  const pages: [string, number, string, string][] = [
    ['a duplicate', 409, '<p>Duplicate comment detected; it looks as though you&#8217;ve already said that!</p>', 'Duplicate comment detected; it looks as though you’ve already said that!'],
    ['a name of blanks', 200, '<p><strong>Error:</strong> Please fill the required fields.</p>', 'Error: Please fill the required fields.'],
    ['a message with markup', 200, '<p><img src="x" onerror="window.__pwned=1">Your comment is <b>too long</b>.</p>', 'Your comment is too long.'],
  ];

  for (const [name, status, message, told] of pages) {
    test(`WordPress's HTML error page for ${name} (${status}) is told as text and keeps the form`, async ({ page }) => {
      await page.route(COMMENT_ROUTE, (route) => route.fulfill({ status, contentType: 'text/html; charset=UTF-8', body: errorPage(message) }));
      const { form } = await openStory(page, post);
      await fill(form, 'Zoë', 'zoe@example.test', 'Thanks');
      await form.submit.click();
      await closeAlert(page, 'error', told);
      await expectKept(form, 'Zoë', 'zoe@example.test', 'Thanks');
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    });
  }

  const unreadable: [string, (route: Route) => Promise<void>][] = [
    ['a success status with a body that is not JSON', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'OK' })],
    ['a proxy error page', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })],
    ['no answer at all', (route) => route.abort('connectionreset')],
  ];

  for (const [name, answer] of unreadable) {
    test(`after ${name} says the comment could not be sent and keeps the form`, async ({ page }) => {
      await page.route(COMMENT_ROUTE, answer);
      const { form } = await openStory(page, post);
      await fill(form, 'Zoë', 'zoe@example.test', 'Thanks');
      await form.submit.click();
      await closeAlert(page, 'error', /^Your comment could not be sent\. \S/);
      await expectKept(form, 'Zoë', 'zoe@example.test', 'Thanks');
    });
  }

  test('an answer that arrives after the reader has left shows nothing', async ({ page }) => {
    const sent = commentRequests(page);
    const release = await holdUntilReleased(page, COMMENT_ROUTE, (route) => route.fulfill({ json: { status: 'error', error: 'Please enter a valid email address.' } }));
    const { screen, form } = await openStory(page, post);
    await fill(form, 'Zoë', 'zoe@example.test', 'Leaving now');
    await form.submit.click();
    await expect.poll(() => sent.length).toBe(1);

    await screen.getByRole('button', { name: 'back', exact: true }).click();
    await expect(page.locator('page-post')).toHaveCount(0);
    const answered = page.waitForResponse(COMMENT_ROUTE);
    release();
    await answered;

    // A dialog for the late answer would be up long before the next screen is: the next one
    // shown must be the only one.
    await page.locator('page-posts story-card').first().click();
    await commentForm(storyScreen(page)).submit.click();
    await closeAlert(page, 'Oops!', 'Please Enter name');
  });

  test('two quick taps send one comment', async ({ page }) => {
    const sent = commentRequests(page);
    const release = await holdUntilReleased(page, COMMENT_ROUTE, (route) => route.fulfill({ json: { status: 'pending', id: 1 } }));
    const { form } = await openStory(page, post);
    await fill(form, 'Zoë', 'zoe@example.test', 'Only once, please');

    await form.submit.click();
    await expect.poll(() => sent.length).toBe(1);
    await expect(form.submit).toBeEnabled();
    await form.submit.click();
    await form.email.press('Enter');

    release();
    await closeAlert(page, ...HELD);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(sent).toHaveLength(1);
  });
});
