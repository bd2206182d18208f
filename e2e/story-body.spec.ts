/*
 * Opens the story screen in a browser and checks what it makes of links, hostile markup and
 * pictures in a story, and what it shows when no story can be had. Most tests find a real story
 * through `request`, then alter or replace the answer the page will get, and only then go to
 * `/post/<id>`. That order matters, because the page asks for its story while loading and a route
 * set later would miss it. The failure tests share one body, run once for each row of a table.
 */
import type { Route } from '@playwright/test';
import { changeStoryAnswer, expect, findStory, hasCategory, POST_ROUTE, storyScreen, test, textOf } from './support';

test.describe('story body', () => {
  test('links in the body and in comments do nothing', async ({ page, request }) => {
    const post = await findStory(request, 'a category', hasCategory);
    // Requests to the other host are noted and then aborted. An aborted navigation can leave the
    // address as it was, so this list shows an attempt that the URL check would miss.
    const elsewhere: string[] = [];
    await page.route('https://elsewhere.example/**', (route) => {
      elsewhere.push(route.request().url());
      return route.abort();
    });
    // The links are appended to the story's own content, while the comments are replaced, so Pat's
    // is the only one. Reusing `p.date` gives the comment a date in the form the site sends.
    await changeStoryAnswer(page, (p) => {
      p.content += '<p>See <a href="https://elsewhere.example/report">the report</a> or <a href="/about">about us</a>.</p>';
      p.comments = [{ name: 'Pat', date: p.date, content: '<p><a href="https://elsewhere.example/c">A commenter link</a></p>' }];
    });

    await page.goto(`/post/${post.id}`);
    const screen = storyScreen(page);
    const address = page.url();
    for (const name of ['the report', 'about us', 'A commenter link']) {
      await screen.getByRole('link', { name }).click();
      await expect(page).toHaveURL(address);
    }
    await expect(screen.getByRole('heading', { level: 1 })).toBeVisible();
    // The second link points inside the app, where following it would bring up a screen without
    // any request to the other host.
    await expect(page.locator('page-about')).toHaveCount(0);
    expect(elsewhere).toEqual([]);
  });

  test('hostile HTML in title, body and comments runs nothing and stays inside the body', async ({ page, request }) => {
    const post = await findStory(request, 'a category', hasCategory);
    // Every payload writes its own number to `window.__pwned`, so a value found there names the
    // one that ran, or the last one if several did.
    await changeStoryAnswer(page, (p) => {
      p.title = 'Hostile <img src=x onerror="window.__pwned=1">title<script>window.__pwned=2</script>';
      p.content =
        '<p>Safe text</p><script>window.__pwned=3</script>' +
        '<p><a href="javascript:window.__pwned=4">Run me</a></p>' +
        '<div style="position:fixed;inset:0;z-index:99999;background:red" class="ion-page">Cover</div>' +
        '<img src=x onerror="window.__pwned=5"><iframe src="javascript:parent.__pwned=6"></iframe>' +
        '<svg><script>window.__pwned=7</script></svg><form action="https://elsewhere.example/"><button>Send</button></form>';
      p.comments = [
        {
          name: '<img src=x onerror="window.__pwned=8">Mallory',
          date: p.date,
          content: '<p onclick="window.__pwned=9">Hello<img src=x onerror="window.__pwned=10"></p>',
          image: '<img src=x onerror="window.__pwned=11" style="position:fixed;inset:0">',
        },
      ];
    });

    await page.goto(`/post/${post.id}`);
    const screen = storyScreen(page);
    // Title tags are dropped along with the script's own text: "Hostile ", the picture, "title"
    // and the script come out as "Hostile title".
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Hostile title');
    await expect(screen.locator('.body')).toContainText('Safe text');
    // A commenter's name is treated differently from the title: its markup is expected as literal
    // characters, not removed.
    await expect(screen.locator('.comment-name')).toHaveText('<img src=x onerror="window.__pwned=8">Mallory');

    // Without its javascript: address it is no longer a link, only its text.
    await screen.getByText('Run me').click();
    // This click would set 9 if the paragraph had kept its `onclick`.
    await screen.locator('.comment-content p').click();
    // Every picture, lazy ones too, is fetched and fails: a handler left on one would run now.
    await page.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll<HTMLImageElement>('page-post .story img, page-post .comments img')].map((img) => {
          // A lazy picture off the screen may never be fetched by itself, and the wait below would
          // then not end.
          img.loading = 'eager';
          // `complete` is also true for a picture that has already failed; no further event would
          // come for it, so waiting would hang.
          if (img.complete) return Promise.resolve();
          return new Promise((done) => {
            // Either outcome ends the wait. An inline handler from the markup was registered
            // earlier than these listeners, so it would have run before `done` is called.
            img.addEventListener('load', done, { once: true });
            img.addEventListener('error', done, { once: true });
          });
        }),
      ),
    );
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    await expect(screen.locator('.body script, .body form, .body iframe, .body svg, .title script')).toHaveCount(0);
    // The covering block keeps its text but not its inline style: `static` is the default
    // position, where the markup asked for `fixed`.
    await expect(screen.getByText('Cover')).toHaveCSS('position', 'static');
    await expect(screen.locator('.body .ion-page')).toHaveCount(0);
    // The bar and the form still take their own taps: nothing lies over them.
    for (const target of [screen.getByRole('button', { name: 'back', exact: true }), screen.getByRole('button', { name: 'Submit' })]) {
      // `elementFromPoint` answers null for a point outside the viewport, so the control has to be
      // scrolled in before it is probed.
      await target.scrollIntoViewIfNeeded();
      expect(
        await target.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          // A control drawn in a shadow root is hit as its host.
          const root = el.getRootNode();
          const owner = root instanceof ShadowRoot ? root.host : el;
          // `contains` is true for the element itself as well as for its descendants, so hitting
          // an icon or label inside the button counts as hitting the button.
          return !!hit && owner.contains(hit);
        }),
      ).toBe(true);
    }
  });

  test('pictures in paragraphs and players fill their width; headings in capitals', async ({ page, request }) => {
    const post = await findStory(request, 'a category', hasCategory);
    // The picture's 40 by 20 attributes are there to be overruled by the layout. The video needs
    // nothing to play, since only its box is measured.
    await changeStoryAnswer(page, (p) => {
      p.content =
        '<h2>Section heading</h2><p><img src="/assets/img/appicon.png" width="40" height="20" alt="small"></p>' +
        '<video src="/none.mp4" width="64" height="36"></video>';
    });

    await page.goto(`/post/${post.id}`);
    const body = storyScreen(page).locator('.body');
    const picture = body.getByRole('img', { name: 'small' });
    await expect(picture).toBeVisible();
    // `complete` alone would also be true after a failed load, and the zero `naturalWidth` would
    // then spoil the ratio below.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const ratio = await picture.evaluate((img: HTMLImageElement) => img.naturalHeight / img.naturalWidth);
    const [pictureBox, paragraphBox, videoBox, bodyBox] = await Promise.all([
      picture.boundingBox(),
      body.locator('p').boundingBox(),
      body.locator('video').boundingBox(),
      body.boundingBox(),
    ]);
    expect(pictureBox?.width).toBe(paragraphBox?.width);
    // The height has to follow the file's own proportions, not the attributes. For a square file
    // in a paragraph 300 pixels wide, 300 is expected, where 40 by 20 would give 150. Zero digits
    // allow a difference of less than half a pixel.
    expect(pictureBox?.height).toBeCloseTo((paragraphBox?.width ?? 0) * ratio, 0);
    expect(videoBox?.width).toBe(bodyBox?.width);
    await expect(body.getByRole('heading', { name: 'Section heading' })).toHaveCSS('text-transform', 'uppercase');
  });
});

test.describe('story screen failures', () => {
  // Each row holds the words for the test's name, a handler that settles the request in its own
  // way, and the message the reader should see.
  const failures: [string, (route: Route) => Promise<void>, RegExp][] = [
    ['an error status', (route) => route.fulfill({ status: 503, body: 'Service Unavailable' }), /answered with an error \(503\)/],
    ['no answer', (route) => route.abort('connectionrefused'), /Can't reach the news site/],
    [
      'an unreadable answer',
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Oops</body></html>' }),
      /can't read/,
    ],
  ];

  for (const [name, fail, message] of failures) {
    test(`after ${name} the spinner gives way to a message, and "Try again" loads the story`, async ({ page, request }) => {
      const post = await findStory(request, 'a category', hasCategory);
      let failing = true;
      // The flag is read at each request, so one route serves both phases: it fails the first load
      // and later lets the request through with `fallback`.
      await page.route(POST_ROUTE, (route) => (failing ? fail(route) : route.fallback()));

      await page.goto(`/post/${post.id}`);
      const screen = storyScreen(page);
      await expect(screen.getByText(message)).toBeVisible();
      await expect(screen.locator('ion-spinner')).toHaveCount(0);

      // This must be switched before the tap, or the retry would fail like the first load.
      failing = false;
      await screen.getByRole('button', { name: 'Try again' }).click();
      await expect(screen.getByRole('heading', { level: 1 })).toHaveText(await textOf(page, post.title));
      await expect(screen.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    });
  }

  test('an answer without a story says it is not available and Back leads home', async ({ page, request }) => {
    const post = await findStory(request, 'a category', hasCategory);
    // This is a readable, successful answer that merely lacks a post, so it takes a different path
    // from the failures above.
    await page.route(POST_ROUTE, (route) => route.fulfill({ json: { status: 'ok' } }));

    await page.goto(`/post/${post.id}`);
    const screen = storyScreen(page);
    await expect(screen.getByText('This story is not available.')).toBeVisible();
    await expect(screen.locator('ion-spinner, form')).toHaveCount(0);
    // Two buttons differ only in the case of their names, "back" and "Back". `exact` makes the
    // match case-sensitive; without it each locator would find both.
    await expect(screen.getByRole('button', { name: 'back', exact: true })).toBeVisible();

    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    // The story was opened directly by its address, with no feed before it, so Back has to bring
    // up the feed itself.
    await expect(page.locator('page-posts')).toBeVisible();
    await expect(page.locator('page-post')).toHaveCount(0);
  });

  test('an id the site does not know says the story is not available', async ({ page }) => {
    await page.goto('/post/987654321');
    await expect(storyScreen(page).getByText('This story is not available.')).toBeVisible();
    // Checked once the message is visible, so the missing button belongs to the final state and
    // not to a screen still loading.
    await expect(storyScreen(page).getByRole('button', { name: 'Try again' })).toHaveCount(0);
  });
});
