/*
 * Drives the search screen in a browser and checks both what the reader sees and what goes on the
 * wire. Recorders, routes and holds are set up before the bar is filled, since one added later
 * could miss the first request. Some tests compare the rows with the JSON the server gave; others
 * answer with made-up pages from `results`, so the row counts are known beforehand. The flags
 * `holdPage2`, `failPage2` and `fail` are read by their route handlers at each request, so
 * flipping one changes the next answer without a new route.
 */
import {
  expect,
  holdRequests,
  itemAt,
  leading,
  nextFrames,
  openSearch,
  pagesAsked,
  results,
  rows,
  scrollToEnd,
  SEARCH,
  searchesSent,
  test,
  titles,
  type Story,
} from './support';

test.describe('search', () => {
  test('opens focused and empty with a back control, a compact bar and no title', async ({ page }) => {
    const screen = await openSearch(page);
    const bar = screen.getByRole('searchbox');
    await expect(bar).toHaveValue('');
    await expect(screen.locator('ion-title')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: /cancel/i })).toHaveCount(0);
    const back = screen.locator('ion-back-button');
    await expect(back).toBeVisible();
    await expect(back).toHaveText('');

    const box = await bar.boundingBox();
    // With 0 digits, `toBeCloseTo` allows less than half a pixel either way: 25.6 passes, 25.4
    // does not.
    expect(box!.height).toBeCloseTo(26, 0);
    const radius = await bar.evaluate((input) => parseFloat(getComputedStyle(input).borderTopLeftRadius));
    expect(radius).toBeGreaterThanOrEqual(8);

    await back.click();
    await expect(page.locator('page-posts').getByRole('button', { name: 'Search' })).toBeVisible();
    await expect(page).toHaveURL(/\/schedule/);
  });

  test('finds stories by a word of theirs, one request per pause, and opens one', async ({ page, request }) => {
    const recent = (await (await request.get('api/core/get_recent_posts/?page=1&count=20')).json()) as { posts: Story[] };
    // Takes the first run of six or more letters in the newest titles: "Rain hits Harbour town"
    // gives "Harbour". `match` returns null for a title without one, hence the empty list in its
    // place.
    const [word] = recent.posts.flatMap((story) => (story.title_plain ?? story.title).match(/[A-Za-z]{6,}/g) ?? []);
    expect(word, 'a word of six letters in a recent title').toBeTruthy();
    const sent = searchesSent(page);
    const screen = await openSearch(page);

    // Waiting starts before the typing and is awaited after it, so a quick answer cannot slip by.
    const answered = page.waitForResponse((response) => response.url().includes('/get_search_results/'));
    // The keys go to whatever holds the focus, so this works only if the bar was focused on
    // opening. They come one at a time, unlike with `fill`, which is what puts the pause to the
    // test.
    await page.keyboard.type(word!);
    const answer = (await (await answered).json()) as { posts: Story[] };
    await expect(screen.getByText('Search Results')).toBeVisible();
    await expect(rows(screen)).toHaveCount(answer.posts.length);
    expect(answer.posts.length).toBeGreaterThan(0);
    // For "Harbour" there are seven key presses and one entry; a request per key would have listed
    // "H", "Ha" and so on.
    expect(sent).toEqual([word]);
    await expect(
      rows(screen)
        .first()
        .getByText(/^Source - /),
    ).toBeVisible();

    const first = itemAt(answer.posts, 0);
    await rows(screen).first().click();
    // The `$` keeps story 12 from matching the address of story 123.
    await expect(page).toHaveURL(new RegExp(`/post/${first.id}$`));
    await expect(page.locator('page-post')).toBeVisible();
  });

  test.describe('the text goes on the wire exactly as typed', () => {
    // Each pair is the text typed and the query it must give. Left bare, `&` would begin another
    // parameter, `#` would cut the query off and `+` would be read as a space. The blanks at the
    // ends, and a text of blanks only, must arrive untrimmed.
    for (const [text, query] of [
      ['a&b=c#d+e%f', '?search=a%26b%3Dc%23d%2Be%25f&page=1'],
      ['  fresh rain ', '?search=%20%20fresh%20rain%20&page=1'],
      ['   ', '?search=%20%20%20&page=1'],
      ['Zoë 日本', '?search=Zo%C3%AB%20%E6%97%A5%E6%9C%AC&page=1'],
    ] as const) {
      test(`"${text}"`, async ({ page }) => {
        const screen = await openSearch(page);
        const sent = page.waitForRequest((request) => request.url().includes('/get_search_results/'));
        await screen.getByRole('searchbox').fill(text);
        // Compares the raw query, not `searchParams`: decoding would make `+` and `%20` look
        // alike.
        expect(new URL((await sent).url()).search).toBe(query);
      });
    }
  });

  for (const releaseFirst of ['older', 'newer'] as const) {
    test(`shows only the newer text's results when the ${releaseFirst} one answers first`, async ({ page, request }) => {
      // Asks the server outside the page, so the hold set on the page does not catch these
      // requests. The text goes into the address unencoded, which suits plain words only.
      const answerFor = async (text: string) =>
        ((await (await request.get(`api/core/get_search_results/?search=${text}&page=1`)).json()) as { posts: Story[] }).posts;
      const newerTitles = (await answerFor('stadium')).map((story) => story.title_plain ?? story.title);
      expect(newerTitles.length).toBeGreaterThan(0);
      // The older text needs results of its own; with none, a late answer could add no wrong rows
      // and the test would prove nothing.
      expect((await answerFor('harbour')).length).toBeGreaterThan(0);

      const held = await holdRequests(page, SEARCH);
      const screen = await openSearch(page);
      const bar = screen.getByRole('searchbox');
      await bar.fill('harbour');
      // The first request must be out before the text changes. Filled again within the pause, the
      // bar would send only "stadium" and there would be no race.
      await expect.poll(() => held.length).toBe(1);
      await bar.fill('stadium');
      await expect.poll(() => held.length).toBe(2);
      await expect(screen.getByLabel('Searching')).toBeVisible();

      const [older, newer] = leading(held, 2);
      expect([older.url.searchParams.get('search'), newer.url.searchParams.get('search')]).toEqual(['harbour', 'stadium']);
      // Set up before either branch releases anything. The closing `&` makes the match cover the
      // whole search text.
      const olderArrived = page.waitForResponse((response) => response.url().includes('search=harbour&'));
      if (releaseFirst === 'older') {
        await older.release();
        await olderArrived;
        // Nothing is expected to change here, so there is nothing to poll for: the count of 0
        // would pass at once, before a wrong drawing had its chance. The frames give the page time
        // to make that mistake.
        await nextFrames(page);
        await expect(screen.getByLabel('Searching')).toBeVisible();
        await expect(rows(screen)).toHaveCount(0);
        await newer.release();
      } else {
        await newer.release();
        // The newer titles must be on screen before the older answer goes out, else it would have
        // nothing to overwrite.
        await expect(titles(screen)).toHaveText(newerTitles);
        await older.release();
        await olderArrived;
        await nextFrames(page);
      }
      await expect(titles(screen)).toHaveText(newerTitles);
      await expect(screen.getByLabel('Searching')).toBeHidden();
    });
  }

  test('pages through the results until an answer with count 0 ends them', async ({ page }) => {
    const asked = pagesAsked(page, '/get_search_results/');
    let holdPage2 = true;
    const waiting: (() => Promise<void>)[] = [];
    await page.route(SEARCH, async (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('page'));
      const answer = n === 1 ? results(1, 20) : n === 2 ? results(21, 40) : { status: 'ok', count: 0, posts: [] };
      // Keeps a function that will answer and returns without answering, so page 2 stays pending
      // and the loading text can be seen. The test calls that function itself.
      if (n === 2 && holdPage2) return void waiting.push(() => route.fulfill({ json: answer }));
      return route.fulfill({ json: answer });
    });
    const screen = await openSearch(page);
    await screen.getByRole('searchbox').fill('story');
    await expect(rows(screen)).toHaveCount(20);

    await scrollToEnd(screen);
    await expect.poll(() => waiting.length).toBe(1);
    await expect(screen.getByText('Loading more data...')).toBeVisible();
    // The request already held is answered by its stored function whatever the flag says. Any
    // further request for page 2 would be answered at once and show up in `asked`.
    holdPage2 = false;
    await itemAt(waiting, 0)();
    await expect(rows(screen)).toHaveCount(40);
    await expect(screen.getByText('Loading more data...')).toBeHidden();

    await scrollToEnd(screen);
    await expect(screen.locator('ion-infinite-scroll')).toHaveCount(0);
    await expect(rows(screen)).toHaveCount(40);
    // Page 3 is asked once, its count of 0 removes the loader, and the 40 rows from pages 1 and 2
    // stay.
    expect(asked).toEqual([1, 2, 3]);
  });

  test('keeps the results after a failed further page and asks the same page again', async ({ page }) => {
    const asked = pagesAsked(page, '/get_search_results/');
    let failPage2 = true;
    await page.route(SEARCH, (route) => {
      const n = new URL(route.request().url()).searchParams.get('page');
      // Aborting makes this a broken connection, with no HTTP status at all, unlike the 500 in the
      // failed search below.
      if (n === '2' && failPage2) return route.abort('connectionreset');
      return route.fulfill({ json: n === '1' ? results(1, 20) : results(21, 25) });
    });
    const screen = await openSearch(page);
    await screen.getByRole('searchbox').fill('story');
    await expect(rows(screen)).toHaveCount(20);
    await scrollToEnd(screen);
    await expect(screen.getByText(/Couldn't load more results/)).toBeVisible();
    // The 20 rows of page 1 must outlive the failure; the retry then adds stories 21 to 25, which
    // makes 25.
    await expect(rows(screen)).toHaveCount(20);

    failPage2 = false;
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(rows(screen)).toHaveCount(25);
    await expect(screen.getByText(/Couldn't load more results/)).toBeHidden();
    // Page 2 asked once more; where the loader is still in view, page 3 may follow, never page 2 again.
    expect(asked.slice(0, 3)).toEqual([1, 2, 2]);
    expect(asked.slice(3)).not.toContain(2);
  });

  test('says "No Stories found!" for a text that matches nothing, with no loader', async ({ page }) => {
    const screen = await openSearch(page);
    // The server itself answers here, so the text has to be one that occurs in no story.
    await screen.getByRole('searchbox').fill('qzxvvjq');
    await expect(screen.getByText('No Stories found!')).toBeVisible();
    await expect(screen.getByText('Search Results')).toHaveCount(0);
    await expect(screen.locator('ion-infinite-scroll')).toHaveCount(0);
  });

  test('an emptied bar keeps the results, without spinner or loader', async ({ page }) => {
    const sent = searchesSent(page);
    await page.route(SEARCH, (route) => route.fulfill({ json: results(1, 20) }));
    const screen = await openSearch(page);
    const bar = screen.getByRole('searchbox');
    await bar.fill('story');
    await expect(rows(screen)).toHaveCount(20);
    await bar.fill('');
    // Without the loader, scrolling to the end has nothing to trigger, so page 2 of the old text
    // is not fetched under an empty bar.
    await expect(screen.locator('ion-infinite-scroll')).toHaveCount(0);
    await scrollToEnd(screen);
    await nextFrames(page);
    await expect(rows(screen)).toHaveCount(20);
    await expect(screen.getByLabel('Searching')).toBeHidden();
    // Read after the scroll and the frames, so that a stray request has had time to start. A
    // search for the empty text would add a second entry.
    expect(sent).toEqual(['story']);
  });

  test('a failed search gives way to a message, and "Try again" asks the same text again', async ({ page }) => {
    const sent = searchesSent(page);
    let fail = true;
    // Once `fail` is false the request goes through to the server, so the retry is met by real
    // results.
    await page.route(SEARCH, (route) => (fail ? route.fulfill({ status: 500, body: 'Internal Server Error' }) : route.continue()));
    const screen = await openSearch(page);
    await screen.getByRole('searchbox').fill('stadium');
    await expect(screen.getByText('The news site answered with an error (500).')).toBeVisible();
    await expect(screen.getByLabel('Searching')).toBeHidden();

    fail = false;
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(screen.getByText('Search Results')).toBeVisible();
    await expect(rows(screen).first()).toBeVisible();
    await expect(screen.getByText(/answered with an error/)).toBeHidden();
    // The bar is filled once, so the second entry can only come from the button, and it carries
    // the same text.
    expect(sent).toEqual(['stadium', 'stadium']);
  });
});
