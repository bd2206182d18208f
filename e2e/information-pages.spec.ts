/*
 * Checks the four information screens reached from the options menu, and the screen that shows a
 * site page by the id in its address. A menu screen needs two answers: the settings, which give
 * the page's id under a member name, and then the page with that id. Tests fetch the expected page
 * themselves through `request`, which `page.route` does not intercept, so the expectation stays
 * real while the app gets a changed answer. Routes and recorders are set up before `page.goto`,
 * because the app already asks for the settings at start-up.
 */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { chooseOption, expect, recordRequests, test, textOf } from './support';

/**
 * The keys under `pages` in the site's settings; each one leads to a page id.
 */
type Member = 'about' | 'contact' | 'privacy' | 'terms';

interface SitePage {
  id: number;
  title: string;
  content: string;
}

/**
 * Begins at the path and ends with the query, so it fits both the full address seen by
 * `page.route` and the path with query that `isSettings` puts together.
 */
const SETTINGS = /\/wp-admin\/admin-ajax\.php\?action=dexmora-blog-settings$/;
const PAGE_ROUTE = '**/api/core/get_page/**';

/**
 * Each row becomes a test of its own. `alignment` is the computed `text-align` expected of the
 * body's first paragraph, and "About Us" is the one screen that is not justified.
 */
const SCREENS: { label: string; member: Member; selector: string; alignment: string }[] = [
  { label: 'About Us', member: 'about', selector: 'page-about', alignment: 'start' },
  { label: 'Contact Us', member: 'contact', selector: 'page-contactus', alignment: 'justify' },
  { label: 'Privacy Policy', member: 'privacy', selector: 'page-privacy', alignment: 'justify' },
  { label: 'Terms & Conditions', member: 'terms', selector: 'page-terms', alignment: 'justify' },
];

async function siteSettings(request: APIRequestContext): Promise<Record<Member, number>> {
  const answer = await request.get('wp-admin/admin-ajax.php?action=dexmora-blog-settings');
  // Stops here if the site itself is failing, before a missing id can look like a fault of the
  // app.
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { pages: Record<Member, number> }).pages;
}

/** The page the demo site keeps under `member` of its settings. */
async function sitePage(request: APIRequestContext, member: Member): Promise<SitePage> {
  // Goes the same way as the app, from member to id to page, so no test depends on a fixed page
  // id.
  const id = (await siteSettings(request))[member];
  const answer = await request.get(`api/core/get_page/?id=${id}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { page: SitePage }).page;
}

/** Opens an information page from the home feed's options menu. */
async function openFromOptions(page: Page, label: string, selector: string): Promise<Locator> {
  await chooseOption(page, label);
  const screen = page.locator(selector);
  await expect(screen).toBeVisible();
  return screen;
}

/** The requests whose address matches, in the order the app sent them. */
const requestsTo = (page: Page, matches: (url: URL) => boolean) => recordRequests(page, (_, url) => (matches(url) ? url : undefined));

/**
 * The action is part of the query, so path and query are tested together. For a page the path is
 * enough, as its query carries the varying id.
 */
const isSettings = (url: URL) => SETTINGS.test(url.pathname + url.search);
const isPage = (url: URL) => url.pathname.endsWith('/api/core/get_page/');

/**
 * Looked up within one screen, because Ionic keeps earlier pages of the stack in the DOM and their
 * headers would match too.
 */
const title = (screen: Locator) => screen.locator('ion-header ion-title');
const body = (screen: Locator) => screen.locator('.page-body');
const spinner = (screen: Locator) => screen.locator('ion-spinner');

/**
 * The given members come last and so replace the defaults; a test names only what it cares about,
 * plus the id.
 */
function pageAnswer(members: Partial<SitePage> & { id: number }): string {
  return JSON.stringify({
    status: 'ok',
    page: { type: 'page', title: 'A page', content: '<p>A body.</p>', ...members },
  });
}

test.describe('information pages', () => {
  for (const { label, member, selector, alignment } of SCREENS) {
    test(`"${label}" shows the site's ${member} page: its title in the bar, its body ${alignment}`, async ({ page, request }) => {
      const expected = await sitePage(request, member);
      await page.goto('/');
      const screen = await openFromOptions(page, label, selector);

      await expect(title(screen)).toHaveText(await textOf(page, expected.title));
      const text = await textOf(page, expected.content);
      // The opening 60 characters are enough to recognise the page without comparing the whole
      // body.
      await expect(body(screen)).toContainText(text.slice(0, 60));
      await expect(body(screen).locator('p').first()).toHaveCSS('text-align', alignment);
      // A real `h2` element shows that the body's markup is rendered rather than printed as text.
      await expect(body(screen).locator('h2').first()).toBeVisible();
      await expect(spinner(screen)).toHaveCount(0);
      await expect(screen.locator('ion-back-button')).toBeVisible();
      // Counted instead of checked for visibility, since at desktop width the menu can stand
      // beside the screen without its button showing.
      await expect(screen.locator('ion-menu-button')).toHaveCount(1);
    });
  }

  test('asks for the page on every opening, for the settings at most once', async ({ page, request }) => {
    const expected = await sitePage(request, 'about');
    // Both recorders start before the app does; otherwise the settings request made at start-up
    // would be missing from the final count of one.
    const settings = requestsTo(page, isSettings);
    const pages = requestsTo(page, isPage);
    // Counts finished requests, not sent ones. The first opening has to wait until the answer has
    // arrived, or it would not show whether stored settings are used.
    let settingsAnswered = 0;
    page.on('requestfinished', (finished) => {
      if (isSettings(new URL(finished.url()))) settingsAnswered++;
    });

    await page.goto('/');
    // The start-up fetch fills the settings; openings after it must not ask them again.
    await expect.poll(() => settingsAnswered).toBe(1);

    const first = await openFromOptions(page, 'About Us', 'page-about');
    await expect(title(first)).toHaveText(await textOf(page, expected.title));
    await first.getByRole('button', { name: 'back', exact: true }).click();
    // The screen must have left the DOM, so that the second title comes from a newly opened screen
    // and not from the first one.
    await expect(page.locator('page-about')).toHaveCount(0);

    const second = await openFromOptions(page, 'About Us', 'page-about');
    await expect(title(second)).toHaveText(await textOf(page, expected.title));

    // The same id twice, once per opening: the page is fetched anew each time, while the settings
    // below are still at one request.
    expect(pages.map((url) => url.searchParams.get('id'))).toEqual([String(expected.id), String(expected.id)]);
    expect(settings).toHaveLength(1);
  });

  test('shows a title with character references decoded and markup as text, while the body renders it', async ({ page }) => {
    // Whatever id the app asks for, it gets this answer, so the texts below do not depend on the
    // demo site.
    await page.route(PAGE_ROUTE, (route: Route) =>
      route.fulfill({
        contentType: 'application/json',
        body: pageAnswer({
          id: 2,
          title: 'About Dexmora&#8217;s <em>newsroom</em>',
          content: '<p>Dexmora&#8217;s <em>newsroom</em> never sleeps.</p>',
        }),
      }),
    );
    await page.goto('/');
    const screen = await openFromOptions(page, 'About Us', 'page-about');

    // `&#8217;` has become an apostrophe, but the tags remain as visible characters. The next
    // check confirms that no `em` element was made from them.
    await expect(title(screen)).toHaveText('About Dexmora’s <em>newsroom</em>');
    await expect(title(screen).locator('em')).toHaveCount(0);
    await expect(body(screen)).toHaveText('Dexmora’s newsroom never sleeps.');
    await expect(body(screen).locator('em')).toHaveText('newsroom');
  });

  test('settings without the screen’s id: says so, asks no page and offers "Try again"', async ({ page, request }) => {
    const pages = await siteSettings(request);
    // Only `about` is left in the settings, so the privacy screen finds no id although the request
    // itself succeeds.
    await page.route(SETTINGS, (route: Route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ pages: { about: pages.about } }) }),
    );
    const asked = requestsTo(page, isPage);

    await page.goto('/');
    const screen = await openFromOptions(page, 'Privacy Policy', 'page-privacy');
    await expect(screen.getByRole('status')).toHaveText('This page is not available.');
    await expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(spinner(screen)).toHaveCount(0);
    await expect(title(screen)).toHaveCount(0);
    // Checked after the message has appeared, when the app has made its decision: without an id it
    // must not send a page request.
    expect(asked).toEqual([]);
  });

  test('"Try again" loads the page once the settings name it', async ({ page, request }) => {
    const pages = await siteSettings(request);
    const expected = await sitePage(request, 'privacy');
    // Read at each settings request. Setting it to true helps only if "Try again" asks for the
    // settings again instead of reusing the first answer.
    let named = false;
    await page.route(SETTINGS, (route: Route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ pages: named ? pages : { about: pages.about } }),
      }),
    );
    const asked = requestsTo(page, isPage);

    await page.goto('/');
    const screen = await openFromOptions(page, 'Privacy Policy', 'page-privacy');
    await expect(screen.getByRole('status')).toHaveText('This page is not available.');

    named = true;
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(title(screen)).toHaveText(await textOf(page, expected.title));
    await expect(screen.getByRole('status')).toHaveCount(0);
    // A single page request: the first attempt had no id to ask with, so this one belongs to the
    // retry.
    expect(asked.map((url) => url.searchParams.get('id'))).toEqual([String(expected.id)]);
  });

  test('a failed page request gives way to a message; "Try again" asks again and shows the page', async ({ page, request }) => {
    const expected = await sitePage(request, 'terms');
    let failing = true;
    // The site does answer here, with status 503, so the message can name the number. A broken
    // connection has no status and gets a different text.
    await page.route(PAGE_ROUTE, (route: Route) =>
      failing ? route.fulfill({ status: 503, body: 'Service Unavailable' }) : route.continue(),
    );
    await page.goto('/');
    const screen = await openFromOptions(page, 'Terms & Conditions', 'page-terms');

    await expect(screen.getByRole('alert')).toHaveText(/The news site answered with an error \(503\)\./);
    await expect(spinner(screen)).toHaveCount(0);

    failing = false;
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(title(screen)).toHaveText(await textOf(page, expected.title));
    await expect(screen.getByRole('alert')).toHaveCount(0);
  });

  test('an unreadable page answer says so instead of spinning', async ({ page }) => {
    // The JSON breaks off after `"page":`. The answer arrives with status 200, so the failure
    // shows up only when it is parsed.
    await page.route(PAGE_ROUTE, (route: Route) => route.fulfill({ contentType: 'application/json', body: '{"status":"ok","page":' }));
    await page.goto('/');
    const screen = await openFromOptions(page, 'Contact Us', 'page-contactus');
    await expect(screen.getByRole('alert')).toContainText("The news site sent something the app can't read.");
    await expect(spinner(screen)).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
  });

  test('a page answer without a page says the page is not available', async ({ page }) => {
    // This JSON is valid but has no `page`, so the screen reports an unavailable page and not an
    // unreadable answer. Trying again is still offered, as the site may answer differently next
    // time.
    await page.route(PAGE_ROUTE, (route: Route) => route.fulfill({ contentType: 'application/json', body: '{"status":"ok"}' }));
    await page.goto('/');
    const screen = await openFromOptions(page, 'About Us', 'page-about');
    await expect(screen.getByText('This page is not available.')).toBeVisible();
    await expect(spinner(screen)).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
  });
});

test.describe('site page', () => {
  test('shows a page of the site opened by its address, without the settings', async ({ page, request }) => {
    const expected = await sitePage(request, 'contact');
    const screen = page.locator('page-site-page');
    // The id is in the address, so the screen does not need a settings member to find its page.
    await page.goto(`/page/${expected.id}`);

    await expect(title(screen)).toHaveText(await textOf(page, expected.title));
    await expect(body(screen)).toContainText((await textOf(page, expected.content)).slice(0, 60));
    // Links in the body are the site's own: a mail link stays a working link.
    await expect(body(screen).getByRole('link').first()).toHaveAttribute('href', /^mailto:/);
  });

  test('an address without a page id says the page is not available, with nothing to try again', async ({ page }) => {
    const asked = requestsTo(page, isPage);
    await page.goto('/page/latest');
    const screen = page.locator('page-site-page');
    await expect(screen.getByText('This page is not available.')).toBeVisible();
    // Asking again could not help, because the address itself holds no id. This differs from the
    // menu screens, where new settings may supply one.
    await expect(screen.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    expect(asked).toEqual([]);
  });

  test('a failed request gives way to a message; "Try again" shows the page', async ({ page, request }) => {
    const expected = await sitePage(request, 'about');
    let failing = true;
    // Fails below HTTP, so the app sees no answer at all and has to say that the site can't be
    // reached.
    await page.route(PAGE_ROUTE, (route: Route) => (failing ? route.abort('connectionfailed') : route.continue()));
    await page.goto(`/page/${expected.id}`);
    const screen = page.locator('page-site-page');

    await expect(screen.getByRole('alert')).toContainText("Can't reach the news site.");
    // Cleared before the button is pressed, since the route decides at the moment the repeated
    // request comes in.
    failing = false;
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(title(screen)).toHaveText(await textOf(page, expected.title));
  });
});
