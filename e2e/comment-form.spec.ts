/*
 * Tests sending a comment from the story screen: the checks before anything is sent, the dialogs
 * for the site's answers, and whether the form is emptied or kept. Tests that post to the demo
 * site for a real verdict use an address of their own; the others mostly stub the comment route to
 * fix the answer. The usual path is to open a story at its comments, fill the form, submit, close
 * the dialog with the expected title and text, then look at the form again. Routes and recorders
 * must be in place before the submit they are meant to catch.
 */
import type { Page, Route } from '@playwright/test';
import {
  closeAlert,
  COMMENT_ROUTE,
  commentForm,
  commentCount,
  commentsOpen,
  expect,
  findStory,
  holdUntilReleased,
  openStoryAtComments,
  recordRequests,
  type SitePost,
  storyScreen,
  test,
} from './support';

// What WordPress's own screens tell a commenter.
const HELD: [string, string] = ['Thank you', 'Your comment is awaiting moderation.'];
/**
 * Typed as a pair so that it can be spread into closeAlert as title and message.
 */
const PUBLISHED: [string, string] = ['success', 'You have successfully submitted your comment'];

/** A commenter of the demo site with approved comments: WordPress publishes theirs at once. */
const RETURNING = { name: 'Maria K.', email: 'maria@example.test' };

/**
 * The demo site, like WordPress, refuses a second comment from one address within 15 seconds:
 * each test that posts comes from an address of its own.
 */
async function fromAddressOfItsOwn(page: Page): Promise<void> {
  // Gives a whole number from 1 to 250: a random value of 0.5 becomes 125 and then 126. It is
  // called afresh for each of the three parts, which leaves over 15 million addresses, so a clash
  // within 15 seconds is unlikely though not impossible.
  const part = () => Math.floor(Math.random() * 250) + 1;
  await page.setExtraHTTPHeaders({ 'X-Forwarded-For': `10.${part()}.${part()}.${part()}` });
}

/** Every comment the app sends from now on. */
const commentRequests = (page: Page) =>
  recordRequests(page, (r) => (r.method() === 'POST' && r.url().includes('/api/respond/submit_comment/') ? r : undefined));

/**
 * Derived from the helper's return value, so the functions below follow it when its fields change.
 */
type Form = ReturnType<typeof commentForm>;

/**
 * Replaces what the fields hold, so a test can call it again on the same form for a second
 * comment.
 */
async function fill(form: Form, name: string, email: string, comment: string): Promise<void> {
  await form.name.fill(name);
  await form.email.fill(email);
  await form.comment.fill(comment);
}

/**
 * Compares exact values, blanks included; with three empty strings it also serves to check that
 * the form was emptied.
 */
async function expectKept(form: Form, name: string, email: string, comment: string): Promise<void> {
  await expect(form.name).toHaveValue(name);
  await expect(form.email).toHaveValue(email);
  await expect(form.comment).toHaveValue(comment);
}

test.describe('the comment form', () => {
  let post: SitePost;
  test.beforeEach(async ({ request }) => {
    // The limit of 100 lets tests compare the blocks on screen with the story's full count,
    // without a further page of comments to load.
    post = await findStory(request, 'comments open, 100 or fewer', (p) => commentsOpen(p) && commentCount(p) <= 100);
  });

  test('asks for name, then e-mail, then comment, and sends nothing until all are there', async ({ page }) => {
    // Recording begins before the story opens, so the empty list at the end covers the whole
    // visit.
    const sent = commentRequests(page);
    const { form } = await openStoryAtComments(page, post);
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
    // The refused submits must not cost the reader what was typed so far.
    await expectKept(form, 'Zoë', 'zoe@example.test', '');
  });

  test('a first-time commenter is told the comment awaits approval; the form empties and the list stays', async ({ page }, testInfo) => {
    await fromAddressOfItsOwn(page);
    // Project name and time make the text unique, so parallel projects and repeated runs do not
    // send a duplicate, and the search for it below cannot hit an older comment.
    const text = `Thanks for the clear report, ${testInfo.project.name} ${Date.now()}`;
    const { screen, form } = await openStoryAtComments(page, post);
    await expect(screen.locator('.comment')).toHaveCount(commentCount(post));

    // A fresh e-mail for each run keeps this commenter a first-time one; an address with an
    // approved comment would be published at once.
    await fill(form, 'Zoë O’Hara', `zoe.${Date.now()}@example.test`, text);
    await form.submit.click();
    await closeAlert(page, ...HELD);
    await expectKept(form, '', '', '');
    await expect(form.name).toHaveAttribute('placeholder', 'Name');
    // A held comment must not appear in the list, so the count stays what it was before sending.
    await expect(screen.locator('.comment')).toHaveCount(commentCount(post));
    await expect(screen.getByText(text)).toHaveCount(0);
  });

  test('a returning commenter’s comment shows under the story at once, the "Comments" header with it', async ({
    page,
    request,
  }, testInfo) => {
    await fromAddressOfItsOwn(page);
    // Starting from no comments makes the change visible: the header is absent, then appears
    // together with the one new block.
    const first = await findStory(request, 'open comments and none yet', (p) => commentsOpen(p) && commentCount(p) === 0);
    const text = `Coming back to add a note, ${testInfo.project.name} ${Date.now()}`;
    const { screen, form } = await openStoryAtComments(page, first);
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
    const { screen, form } = await openStoryAtComments(page, post);
    // Three blanks are not an empty name, so the app's own check lets them through and the refusal
    // has to come from the site.
    await fill(form, '   ', 'zoe@example.test', 'Thanks');
    await form.submit.click();
    await closeAlert(page, 'error', 'Error: Please fill the required fields.');
    await expectKept(form, '   ', 'zoe@example.test', 'Thanks');
    await expect(screen.locator('.comment')).toHaveCount(commentCount(post));
  });

  test('Enter in the Name or Email input submits; Enter in the comment does not', async ({ page }) => {
    const sent = commentRequests(page);
    // A stubbed "pending" answer lets this test send two comments in a row without meeting the
    // site's 15-second limit.
    await page.route(COMMENT_ROUTE, (route) => route.fulfill({ json: { status: 'pending', id: 1 } }));
    const { form } = await openStoryAtComments(page, post);

    // The form is still empty here, so the name dialog shows that Enter reached the submit
    // handler.
    await form.name.press('Enter');
    await closeAlert(page, 'Oops!', 'Please Enter name');

    await fill(form, 'Zoë', 'zoe@example.test', 'First line');
    await form.comment.press('Enter');
    await expect(form.comment).toHaveValue('First line\n');
    // Checked before the next Enter, so that a comment sent from the text area cannot be mistaken
    // for the later ones.
    expect(sent).toHaveLength(0);

    await form.name.press('Enter');
    await closeAlert(page, ...HELD);
    await fill(form, 'Zoë', 'zoe@example.test', 'Second');
    await form.email.press('Enter');
    await closeAlert(page, ...HELD);
    // One from the Name input and one from Email; the empty form and the Enter inside the comment
    // added none.
    expect(sent).toHaveLength(2);
  });

  test('an e-mail the site refuses shows its own text and keeps the form', async ({ page }) => {
    const { form } = await openStoryAtComments(page, post);
    await fill(form, 'Zoë', 'not-an-email', 'Thanks');
    await form.submit.click();
    await closeAlert(page, 'error', 'Please enter a valid email address.');
    await expectKept(form, 'Zoë', 'not-an-email', 'Thanks');
  });

  // Each row holds the test's name, the status, the JSON body and the text the dialog must show.
  // The message sits under "error" in the first row and under "message" in the others, where
  // paragraph tags have to go and "&#8217;" has to become an apostrophe.
  const refusals: [string, number, object, string][] = [
    ['a refusal', 404, { status: 'error', error: 'Please enter a valid email address.' }, 'Please enter a valid email address.'],
    [
      'a duplicate',
      409,
      {
        code: 'wp_die',
        message: '<p>Duplicate comment detected; it looks as though you&#8217;ve already said that!</p>',
        data: { status: 409 },
      },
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
      const { form } = await openStoryAtComments(page, post);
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
  // Each row holds the test's name, the status, the message as markup and the plain text expected.
  // Two rows have status 200, so the app has to recognise the refusal from the page itself.
  const pages: [string, number, string, string][] = [
    [
      'a duplicate',
      409,
      '<p>Duplicate comment detected; it looks as though you&#8217;ve already said that!</p>',
      'Duplicate comment detected; it looks as though you’ve already said that!',
    ],
    ['a name of blanks', 200, '<p><strong>Error:</strong> Please fill the required fields.</p>', 'Error: Please fill the required fields.'],
    [
      'a message with markup',
      200,
      '<p><img src="x" onerror="window.__pwned=1">Your comment is <b>too long</b>.</p>',
      'Your comment is too long.',
    ],
  ];

  for (const [name, status, message, told] of pages) {
    test(`WordPress's HTML error page for ${name} (${status}) is told as text and keeps the form`, async ({ page }) => {
      // The content type is given as HTML, so the app meets a page where it would otherwise read
      // JSON.
      await page.route(COMMENT_ROUTE, (route) =>
        route.fulfill({ status, contentType: 'text/html; charset=UTF-8', body: errorPage(message) }),
      );
      const { form } = await openStoryAtComments(page, post);
      await fill(form, 'Zoë', 'zoe@example.test', 'Thanks');
      await form.submit.click();
      await closeAlert(page, 'error', told);
      await expectKept(form, 'Zoë', 'zoe@example.test', 'Thanks');
      // The image's address would fail to load and its handler would set the flag to 1 if the
      // message were put into the page as markup. Undefined shows that it did not run.
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    });
  }

  // Three ways to get no usable verdict: a good status with plain text, a gateway's page, and a
  // connection cut before an answer.
  const unreadable: [string, (route: Route) => Promise<void>][] = [
    ['a success status with a body that is not JSON', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'OK' })],
    [
      'a proxy error page',
      (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
    ],
    ['no answer at all', (route) => route.abort('connectionreset')],
  ];

  for (const [name, answer] of unreadable) {
    test(`after ${name} says the comment could not be sent and keeps the form`, async ({ page }) => {
      await page.route(COMMENT_ROUTE, answer);
      const { form } = await openStoryAtComments(page, post);
      await fill(form, 'Zoë', 'zoe@example.test', 'Thanks');
      await form.submit.click();
      // The reason differs between the cases, so the pattern asks just for the fixed sentence
      // followed by some further text.
      await closeAlert(page, 'error', /^Your comment could not be sent\. \S/);
      await expectKept(form, 'Zoë', 'zoe@example.test', 'Thanks');
    });
  }

  test('an answer that arrives after the reader has left shows nothing', async ({ page }) => {
    const sent = commentRequests(page);
    // The held answer is a refusal, which would normally open a dialog, so a late reaction to it
    // could be noticed.
    const release = await holdUntilReleased(page, COMMENT_ROUTE, (route) =>
      route.fulfill({ json: { status: 'error', error: 'Please enter a valid email address.' } }),
    );
    const { screen, form } = await openStoryAtComments(page, post);
    await fill(form, 'Zoë', 'zoe@example.test', 'Leaving now');
    await form.submit.click();
    // The reader must leave after the request has gone out; going back sooner could mean there is
    // no answer to arrive late.
    await expect.poll(() => sent.length).toBe(1);

    await screen.getByRole('button', { name: 'back', exact: true }).click();
    await expect(page.locator('page-post')).toHaveCount(0);
    // The wait is set up before the release, or the response could pass before anyone listens for
    // it.
    const answered = page.waitForResponse(COMMENT_ROUTE);
    release();
    await answered;

    // A dialog for the late answer would be up long before the next screen is: the next one
    // shown must be the only one.
    await page.locator('page-posts story-card').first().click();
    // The newly opened form is empty, so submitting it opens a dialog with a known title,
    // different from that of a refusal.
    await commentForm(storyScreen(page)).submit.click();
    await closeAlert(page, 'Oops!', 'Please Enter name');
  });

  test('two quick taps send one comment', async ({ page }) => {
    const sent = commentRequests(page);
    // Holding the answer keeps the first comment under way while the second tap and the Enter are
    // tried.
    const release = await holdUntilReleased(page, COMMENT_ROUTE, (route) => route.fulfill({ json: { status: 'pending', id: 1 } }));
    const { form } = await openStoryAtComments(page, post);
    await fill(form, 'Zoë', 'zoe@example.test', 'Only once, please');

    await form.submit.click();
    await expect.poll(() => sent.length).toBe(1);
    // The button stays enabled while sending, so the next click really reaches the app and it is
    // the app that has to ignore it.
    await expect(form.submit).toBeEnabled();
    await form.submit.click();
    // Enter is a second way to submit and must be held back by the same rule.
    await form.email.press('Enter');

    release();
    await closeAlert(page, ...HELD);
    // A second comment would bring a second dialog once the route is released.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(sent).toHaveLength(1);
  });
});
