/*
 * Measures how the story screen looks: its text sizes, the drawing of its links and the width of
 * its text column. Each test finds a story with a thumbnail, puts known content in its body before
 * the page opens, and reads computed styles or boxes from the result. Known content is needed
 * because the checks depend on which tags are there and on how the text wraps.
 */
import { changeStoryAnswer, expect, findStory, storyScreen, test, textLayout } from './support';

/**
 * The order counts: the size check compares each entry with the one before it.
 */
const HEADINGS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'];

/**
 * Long enough, at over 300 characters, to fill several lines even at 80 a line. Its closing words,
 * "line by line", also tell a later test that the whole paragraph has been drawn.
 */
const PARAGRAPH =
  'The agreement, reached shortly before midnight, ends a dispute that had slowed the port for most of the autumn. ' +
  'Both sides said the new rota keeps the night crews smaller and gives each worker two free weekends a month, while ' +
  'the council promised to review the pay bands before the spring and to publish the figures in full, line by line.';

test.describe('the story screen', () => {
  test('shows the title as its largest text, the body’s headings smaller and in their order', async ({ page, request }) => {
    const story = await findStory(request, 'a picture', (post) => !!post.thumbnail);
    const headings = HEADINGS.map((tag) => `<${tag}>Heading ${tag}</${tag}>`).join('');
    await changeStoryAnswer(page, (post) => (post.content = `${headings}<p>${PARAGRAPH}</p>`));
    await page.goto(`/post/${story.id}`);
    const screen = storyScreen(page);
    await expect(screen.locator('.body h6')).toBeVisible();

    const size = (selector: string) => screen.locator(selector).evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    // The body now holds an `h1` of its own, so the title is picked by its class and not by its
    // level.
    const title = await size('h1.title');
    const sizes = await Promise.all(HEADINGS.map((tag) => size(`.body ${tag}`)));
    for (const [i, heading] of sizes.entries()) {
      expect(heading, `${HEADINGS[i]} below the title`).toBeLessThan(title);
      // Equal neighbours pass: 28, 24, 24 is in order, while 24, 26 is not. The first heading has
      // none before it and is compared with itself.
      expect(heading, `${HEADINGS[i]} not above the heading before it`).toBeLessThanOrEqual(sizes[i - 1] ?? heading);
    }
    expect(Math.min(...sizes), 'the smallest heading not below the text').toBeGreaterThanOrEqual(await size('.body p'));
  });

  test('draws its links as the text around them: no promise of a tap, no stop for the keyboard', async ({ page, request }) => {
    const story = await findStory(request, 'a picture', (post) => !!post.thumbnail);
    await changeStoryAnswer(page, (post) => {
      post.content = '<p>Read the <a href="https://elsewhere.example/report">full report</a> on the agreement.</p><p>More.</p>';
    });
    await page.goto(`/post/${story.id}`);
    const screen = storyScreen(page);
    const link = screen.locator('.body a');
    await expect(link).toHaveText('full report');

    const looks = await link.evaluate((a) => {
      const style = getComputedStyle(a);
      const around = getComputedStyle(a.parentElement!);
      return { cursor: style.cursor, underline: style.textDecorationLine, sameColour: style.color === around.color };
    });
    // A browser's own style gives a link a pointer cursor, an underline and a colour of its own,
    // so all three must have been undone for this to hold.
    expect(looks).toEqual({ cursor: 'auto', underline: 'none', sameColour: true });

    // Tab from the text just before the link: the keyboard passes it by.
    await screen
      .locator('.body p')
      .first()
      .click({ position: { x: 2, y: 2 } });
    await page.keyboard.press('Tab');
    expect(await link.evaluate((a) => a === document.activeElement || a.contains(document.activeElement))).toBe(false);
    // A tap on it still leads nowhere.
    const url = page.url();
    await link.click();
    expect(page.url()).toBe(url);
  });

  test('keeps the body to a comfortable line, centred under the header picture', async ({ page, request, isMobile }) => {
    const story = await findStory(request, 'a picture', (post) => !!post.thumbnail);
    await changeStoryAnswer(page, (post) => (post.content = `<p>${PARAGRAPH}</p>`));
    await page.goto(`/post/${story.id}`);
    const screen = storyScreen(page);
    const body = screen.locator('.body');
    await expect(body).toContainText('line by line');

    const lines = (await textLayout(body.locator('p'))).lineLengths;
    // The last line is left out because it ends wherever the paragraph does. The text must wrap:
    // with a single line nothing would remain, and `Math.max` would give -Infinity.
    const longest = Math.max(...lines.slice(0, -1));
    const [picture, text, content] = await Promise.all(
      [screen.locator('.header-media'), body, screen.locator('ion-content')].map((l) => l.boundingBox()),
    );
    // `boundingBox` gives null for an element that is not visible; stopping here also lets the
    // compiler treat the three boxes as present.
    if (!picture || !text || !content) throw new Error('the story screen is not laid out');

    expect(picture.y + picture.height, 'the picture above the text').toBeLessThanOrEqual(text.y);
    expect(picture.width, 'the picture as wide as the screen').toBeCloseTo(content.width, 0);
    // Compares middles, not edges: a column 640 wide starting at 320 has its middle at 640, as
    // does content 1280 wide starting at 0.
    expect(text.x + text.width / 2, 'the text centred').toBeCloseTo(content.x + content.width / 2, 0);
    // The two layouts need different checks. On a phone 390 pixels wide the text should be 360
    // wide; on a wider screen the count of characters, 55 to 80, is what is limited.
    if (isMobile) {
      // A phone's width is short of the measure: the text takes all of it but the margins.
      expect(text.width).toBeCloseTo(content.width - 30, 0);
    } else {
      expect(longest, 'characters on the longest line').toBeLessThanOrEqual(80);
      expect(longest).toBeGreaterThanOrEqual(55);
    }
  });
});
