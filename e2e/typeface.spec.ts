/*
 * Checks that the page downloads only the font files its story title needs. Each case puts a title
 * into the first story of the site's own answer, loads the home page and compares the font
 * requests with the expected file names. The request listener and the route must both be in place
 * before navigation, or early requests would slip past them.
 */
import { expect, itemAt, test, type SitePost } from './support';

/** The font files the page asked for, by name. */
function fontsAsked(page: import('@playwright/test').Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') asked.push(new URL(request.url()).pathname.split('/').pop() ?? '');
  });
  return asked;
}

test.describe('the typeface', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const { name, title, files } of [
    { name: 'Latin text and an emoji', title: 'Cup final 🎉 tickets: fans’ “joy”', files: ['Montserrat-Regular-latin.woff2'] },
    {
      name: 'Cyrillic text',
      title: 'Новости дня',
      files: ['Montserrat-Regular-extended.woff2', 'Montserrat-Regular-latin.woff2'],
    },
  ]) {
    test(`fetches only the cut it draws for ${name}`, async ({ page }) => {
      const asked = fontsAsked(page);
      await page.route('**/api/core/get_recent_posts/**', async (route) => {
        const response = await route.fetch();
        const answer = (await response.json()) as { posts: SitePost[] };
        itemAt(answer.posts, 0).title = title;
        await route.fulfill({ response, json: answer });
      });
      await page.goto('/');
      await expect(page.locator('page-posts story-card').first()).toContainText(title.slice(0, 8));
      await page.evaluate(() => document.fonts.ready);
      // The set drops repeated requests and the sort removes their order, so `files` has to be
      // written in sorted order too: extended before latin.
      await expect.poll(() => [...new Set(asked)].sort()).toEqual(files);
    });
  }
});
