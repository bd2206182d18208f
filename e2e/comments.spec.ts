import type { Page, Request, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { COMMENT_ROUTE, closeAlert, commentForm, findStory, storyById, storyScreen, textOf, type SitePost } from './story-page';
import { holdUntilReleased } from './feed-helpers';

const open = (post: SitePost) => post.comment_status !== 'closed';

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
  test('are listed in order under "Comments", each with its avatar, name, age and text', async ({ page, request }) => {
    const post = await findStory(request, 'two comments or more', (p) => (p.comments?.length ?? 0) >= 2, { detail: true });
    const comments = post.comments ?? [];

    const { screen } = await openStory(page, post);
    await expect(screen.getByRole('heading', { name: 'Comments' })).toBeVisible();
    const blocks = screen.locator('.comment');
    await expect(blocks).toHaveCount(comments.length);
    await expect(blocks.locator('.comment-name')).toHaveText(comments.map((c) => c.name));
    await expect(blocks.first().locator('.comment-content')).toHaveText(await textOf(page, comments[0].content));
    await expect(blocks.first().locator('.comment-time')).toHaveText(/^\s*(just now|\d+ \w+ ago)\s*$/);
    await expect(blocks.first().locator('.comment-name')).toHaveCSS('text-transform', 'capitalize');
    await expect(blocks.first()).toHaveCSS('border-bottom-style', 'solid');

    const withPicture = comments.findIndex((c) => /<img/i.test(c.image ?? ''));
    if (withPicture >= 0) {
      const avatar = blocks.nth(withPicture).locator('.avatar img');
      await expect(avatar).toHaveCSS('width', '50px');
      await expect(avatar).toHaveCSS('height', '50px');
      await expect(avatar).toHaveCSS('border-radius', '50%');
    }
    // The form comes after the comments, the related stories after the form.
    const order = await screen.locator('.comments, .reply, .related').evaluateAll((els) => els.map((el) => el.className));
    expect(order.slice(0, 2)).toEqual(['comments', 'reply']);
  });

  test('a story without comments has no "Comments" header; the form follows the body', async ({ page, request }) => {
    const post = await findStory(request, 'no comments', (p) => (p.comments?.length ?? 0) === 0, { detail: true });
    const { screen } = await openStory(page, post);
    await expect(screen.getByRole('heading', { name: 'Comments' })).toHaveCount(0);
    await expect(screen.locator('.comment')).toHaveCount(0);
  });
});

test.describe('the comment form', () => {
  let post: SitePost;
  test.beforeEach(async ({ request }) => {
    post = await findStory(request, 'comments open', open);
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

  test('a valid comment is thanked for, the form emptied, and it shows when the story is opened again', async ({ page, request }, testInfo) => {
    const text = `Thanks for the clear report, ${testInfo.project.name} ${Date.now()}`;
    const before = (await storyById(request, post.id)).comments?.length ?? 0;
    const { screen, form } = await openStory(page, post);

    await fill(form, 'Zoë O’Hara', `zoe.${Date.now()}@example.test`, text);
    await form.submit.click();
    await closeAlert(page, 'success', 'You have successfully submitted your comment');
    await expectKept(form, '', '', '');
    await expect(form.name).toHaveAttribute('placeholder', 'Name');
    // The list stays as it was; the new comment comes with the next opening.
    await expect(screen.locator('.comment')).toHaveCount(before);

    await page.goto(`/post/${post.id}`);
    await expect(storyScreen(page).locator('.comment-content').filter({ hasText: text })).toBeVisible();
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
    await closeAlert(page, 'success', 'You have successfully submitted your comment');
    await fill(form, 'Zoë', 'zoe@example.test', 'Second');
    await form.email.press('Enter');
    await closeAlert(page, 'success', 'You have successfully submitted your comment');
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

  const unreadable: [string, (route: Route) => Promise<void>][] = [
    [
      "WordPress's HTML error page",
      (route) =>
        route.fulfill({
          status: 409,
          contentType: 'text/html; charset=UTF-8',
          body: '<!DOCTYPE html><html><head><title>Comment Submission Failure</title></head><body id="error-page"><div class="wp-die-message"><p>Duplicate comment detected; it looks as though you&#8217;ve already said that!</p></div></body></html>',
        }),
    ],
    ['a success status with a body that is not JSON', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'OK' })],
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
    await closeAlert(page, 'success', 'You have successfully submitted your comment');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(sent).toHaveLength(1);
  });
});
