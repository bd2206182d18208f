import type { Route } from '@playwright/test';
import {
  changeStoryAnswer,
  expect,
  findStory,
  headerMediaOf,
  holdRequests,
  itemAt,
  POST_ROUTE,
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

async function relatedOf(request: import('@playwright/test').APIRequestContext, post: SitePost): Promise<RelatedAnswer> {
  const answer = await request.get(`api/core/get_category_posts/?id=${post.categories?.[0]?.id}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as RelatedAnswer;
}

const hasCategory = (post: SitePost) => (post.categories?.length ?? 0) > 0;

test.describe('story screen', () => {
  test('shows header media under the bar, badge, date line, title, body and related stories', async ({ page, request }) => {
    const post = await findStory(request, 'a header picture and a category', (p) => headerMediaOf(p)?.kind === 'picture' && hasCategory(p));
    const related = await relatedOf(request, post);
    const others = related.posts.filter((p) => p.id !== post.id);
    expect(others.length).toBeGreaterThan(0);

    await page.goto(`/post/${post.id}`);
    const screen = storyScreen(page);

    const media = screen.locator('img.header-media');
    await expect(media).toHaveAttribute('srcset', /\d+w/);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(await textOf(page, post.title));
    await expect(screen.locator('.body')).toContainText((await textOf(page, post.content)).slice(0, 60));
    await expect(screen.locator('.date-line')).toHaveText(/^\s*(just now|\d+ \w+ ago)\s*$/);
    await expect(screen.locator('.date-line ion-icon[name="time-outline"]')).toBeVisible();

    // The bar lies over the picture, which spans the content from its top edge.
    const [mediaBox, contentBox, backBox] = await Promise.all([
      media.boundingBox(),
      screen.locator('ion-content').boundingBox(),
      screen.getByRole('button', { name: 'back', exact: true }).boundingBox(),
    ]);
    expect(mediaBox && contentBox && backBox).toBeTruthy();
    if (!mediaBox || !contentBox || !backBox) return;
    expect(mediaBox.y).toBe(contentBox.y);
    expect(Math.round(mediaBox.width)).toBe(Math.round(contentBox.width));
    expect(backBox.y).toBeGreaterThan(mediaBox.y);
    expect(backBox.y + backBox.height).toBeLessThan(mediaBox.y + mediaBox.height);
    expect(mediaBox.y).toBe((await screen.boundingBox())?.y);

    const badge = screen.locator('.badge');
    await expect(badge).toHaveText(await textOf(page, related.category?.title ?? ''));
    const badgeBox = await badge.boundingBox();
    const mediaBottom = mediaBox.y + mediaBox.height;
    expect(badgeBox && badgeBox.y < mediaBottom && badgeBox.y + badgeBox.height > mediaBottom).toBe(true);
    await expect(badge).toHaveCSS('text-transform', 'uppercase');

    await expect(screen.getByRole('heading', { name: 'Related Stories' })).toBeVisible();
    await expect(screen.locator('story-grid story-card')).toHaveCount(others.length);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveCSS('text-transform', 'uppercase');
  });

  test('draws the header picture at least as sharp as its box on this screen, in its box before it loads', async ({ page, request }) => {
    const widest = (p: SitePost) =>
      Math.max(0, ...Object.values((p.thumbnail_images ?? {}) as Record<string, { width?: number }>).map((size) => size.width ?? 0));
    const post = await findStory(
      request,
      'a header picture with a size of 1,100 pixels or more',
      (p) => headerMediaOf(p)?.kind === 'picture' && widest(p) >= 1100,
    );
    const held = await holdRequests(page, '**/wp-content/uploads/**');

    await page.goto(`/post/${post.id}`);
    const media = storyScreen(page).locator('img.header-media');
    await expect(media).toBeVisible();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const waiting = await media.boundingBox();
    expect(waiting && waiting.height > 100).toBe(true);
    for (const request of held.splice(0)) await request.release();
    await page.unroute('**/wp-content/uploads/**');

    await expect.poll(() => media.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0);
    // With width descriptors naturalWidth is in CSS pixels (the file's pixels over its density): the file itself tells its pixels.
    const shown = await media.evaluate(async (img: HTMLImageElement) => {
      const file = new Image();
      file.src = img.currentSrc;
      await file.decode();
      return { natural: file.naturalWidth, width: img.getBoundingClientRect().width, ratio: devicePixelRatio };
    });
    const needed = Math.ceil(shown.width * shown.ratio);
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
        return document.elementFromPoint(box.x + box.width * 0.75, box.y + 20) === v;
      }),
    ).toBe(true);
  });

  test('opens from the first card of the home feed, and back returns to it', async ({ page }) => {
    await page.goto('/');
    const card = page.locator('page-posts story-card').first();
    await expect(card).toBeVisible();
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
    await expect(page.locator('page-post')).toHaveCount(2);

    await storyScreen(page).getByRole('button', { name: 'back', exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/post/${post.id}$`));
    await expect(page.locator('page-post')).toHaveCount(1);
    await expect(storyScreen(page).getByRole('heading', { level: 1 })).toHaveText(title);
  });

  test.describe('the related stories leave out the story being read', () => {
    for (const [name, listed] of [
      ['listed once among others', (post: SitePost, others: SitePost[]) => [itemAt(others, 0), post, ...others.slice(1)]],
      ['listed twice', (post: SitePost, others: SitePost[]) => [post, ...others, post]],
      ['listed alone, which leaves the heading with no card', (post: SitePost) => [post]],
    ] as const) {
      test(name, async ({ page, request }) => {
        const post = await findStory(request, 'a category', hasCategory);
        const others = (await relatedOf(request, post)).posts.filter((p) => p.id !== post.id).slice(0, 3);
        const posts = listed(post, others);
        await page.route(RELATED_ROUTE, async (route: Route) => {
          const response = await route.fetch();
          const answer = (await response.json()) as RelatedAnswer;
          await route.fulfill({ response, json: { ...answer, posts } });
        });

        await page.goto(`/post/${post.id}`);
        const screen = storyScreen(page);
        await expect(screen.getByRole('heading', { name: 'Related Stories' })).toBeVisible();
        const shown = posts.filter((p) => p.id !== post.id);
        const titles = await Promise.all(
          shown.filter((p, i) => shown.findIndex((q) => q.id === p.id) === i).map((p) => textOf(page, p.title)),
        );
        await expect(screen.locator('.related story-card')).toHaveCount(titles.length);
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
    page.on('request', (r) => {
      if (r.url().includes('/api/core/get_category_posts/')) asked.push(r.url());
    });
    await changeStoryAnswer(page, (p) => (p.categories = []));

    await page.goto(`/post/${post.id}`);
    const screen = storyScreen(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(await textOf(page, post.title));
    await expect(screen.getByRole('heading', { name: 'Leave a Reply' })).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'Related Stories' })).toHaveCount(0);
    await expect(screen.locator('.badge')).toHaveCount(0);
    expect(asked).toEqual([]);
  });

  test('a failed related request leaves the story whole, without badge or related stories', async ({ page, request }) => {
    const post = await findStory(request, 'a category', hasCategory);
    await page.route(RELATED_ROUTE, (route) => route.fulfill({ status: 500, body: '<html>Error</html>' }));

    await page.goto(`/post/${post.id}`);
    const screen = storyScreen(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(await textOf(page, post.title));
    await expect(screen.getByRole('button', { name: 'Submit' })).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'Related Stories' })).toHaveCount(0);
    await expect(screen.locator('.badge')).toHaveCount(0);
  });

  test('links in the body and in comments do nothing', async ({ page, request }) => {
    const post = await findStory(request, 'a category', hasCategory);
    const elsewhere: string[] = [];
    await page.route('https://elsewhere.example/**', (route) => {
      elsewhere.push(route.request().url());
      return route.abort();
    });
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
    await expect(page.locator('page-about')).toHaveCount(0);
    expect(elsewhere).toEqual([]);
  });

  test('hostile HTML in title, body and comments runs nothing and stays inside the body', async ({ page, request }) => {
    const post = await findStory(request, 'a category', hasCategory);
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
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Hostile title');
    await expect(screen.locator('.body')).toContainText('Safe text');
    await expect(screen.locator('.comment-name')).toHaveText('<img src=x onerror="window.__pwned=8">Mallory');

    // Without its javascript: address it is no longer a link, only its text.
    await screen.getByText('Run me').click();
    await screen.locator('.comment-content p').click();
    // Every picture, lazy ones too, is fetched and fails: a handler left on one would run now.
    await page.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll<HTMLImageElement>('page-post .story img, page-post .comments img')].map((img) => {
          img.loading = 'eager';
          if (img.complete) return Promise.resolve();
          return new Promise((done) => {
            img.addEventListener('load', done, { once: true });
            img.addEventListener('error', done, { once: true });
          });
        }),
      ),
    );
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    await expect(screen.locator('.body script, .body form, .body iframe, .body svg, .title script')).toHaveCount(0);
    await expect(screen.getByText('Cover')).toHaveCSS('position', 'static');
    await expect(screen.locator('.body .ion-page')).toHaveCount(0);
    // The bar and the form still take their own taps: nothing lies over them.
    for (const target of [screen.getByRole('button', { name: 'back', exact: true }), screen.getByRole('button', { name: 'Submit' })]) {
      await target.scrollIntoViewIfNeeded();
      expect(
        await target.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          // A control drawn in a shadow root is hit as its host.
          const root = el.getRootNode();
          const owner = root instanceof ShadowRoot ? root.host : el;
          return !!hit && owner.contains(hit);
        }),
      ).toBe(true);
    }
  });

  test('pictures in paragraphs and players fill their width; headings in capitals', async ({ page, request }) => {
    const post = await findStory(request, 'a category', hasCategory);
    await changeStoryAnswer(page, (p) => {
      p.content =
        '<h2>Section heading</h2><p><img src="/assets/img/appicon.png" width="40" height="20" alt="small"></p>' +
        '<video src="/none.mp4" width="64" height="36"></video>';
    });

    await page.goto(`/post/${post.id}`);
    const body = storyScreen(page).locator('.body');
    const picture = body.getByRole('img', { name: 'small' });
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const ratio = await picture.evaluate((img: HTMLImageElement) => img.naturalHeight / img.naturalWidth);
    const [pictureBox, paragraphBox, videoBox, bodyBox] = await Promise.all([
      picture.boundingBox(),
      body.locator('p').boundingBox(),
      body.locator('video').boundingBox(),
      body.boundingBox(),
    ]);
    expect(pictureBox?.width).toBe(paragraphBox?.width);
    expect(pictureBox?.height).toBeCloseTo((paragraphBox?.width ?? 0) * ratio, 0);
    expect(videoBox?.width).toBe(bodyBox?.width);
    await expect(body.getByRole('heading', { name: 'Section heading' })).toHaveCSS('text-transform', 'uppercase');
  });
});

test.describe('story screen failures', () => {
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
      await page.route(POST_ROUTE, (route) => (failing ? fail(route) : route.fallback()));

      await page.goto(`/post/${post.id}`);
      const screen = storyScreen(page);
      await expect(screen.getByText(message)).toBeVisible();
      await expect(screen.locator('ion-spinner')).toHaveCount(0);

      failing = false;
      await screen.getByRole('button', { name: 'Try again' }).click();
      await expect(screen.getByRole('heading', { level: 1 })).toHaveText(await textOf(page, post.title));
      await expect(screen.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    });
  }

  test('an answer without a story says it is not available and Back leads home', async ({ page, request }) => {
    const post = await findStory(request, 'a category', hasCategory);
    await page.route(POST_ROUTE, (route) => route.fulfill({ json: { status: 'ok' } }));

    await page.goto(`/post/${post.id}`);
    const screen = storyScreen(page);
    await expect(screen.getByText('This story is not available.')).toBeVisible();
    await expect(screen.locator('ion-spinner, form')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'back', exact: true })).toBeVisible();

    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.locator('page-posts')).toBeVisible();
    await expect(page.locator('page-post')).toHaveCount(0);
  });

  test('an id the site does not know says the story is not available', async ({ page }) => {
    await page.goto('/post/987654321');
    await expect(storyScreen(page).getByText('This story is not available.')).toBeVisible();
    await expect(storyScreen(page).getByRole('button', { name: 'Try again' })).toHaveCount(0);
  });
});
