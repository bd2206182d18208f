/*
 * Checks how the search screen draws its result rows and what a tap on a row does. A test hands
 * made-up posts to the helper that shows the page, then reads the rendered elements: date line,
 * source, title and picture. The tap test reads what the fakes recorded instead, so the target
 * screen and any early request show up as plain data.
 */
import type { Post } from '../../providers/service/content-records';
import { SiteClock } from '../../providers/site-clock/site-clock';
import { setPhoneZone } from '../../testing/phone-zone';
import { result, showing } from '../../testing/search-page';
import { nth, take } from '../../testing/nth';

describe('SearchPage result rows', () => {
  it.each<[string, Partial<Post>, string | null]>([
    ["the server's local time", { modified: '2026-03-04 23:59:00' }, 'Mar 4, 2026'],
    ['a time with a tab for the blank', { modified: '2025-12-31\t08:00:00' }, 'Dec 31, 2025'],
    ['an unreadable text', { modified: 'yesterday-ish' }, null],
    ['an empty text', { modified: '' }, null],
    ['a number in place of the text', { modified: 17 as unknown as string }, null],
    ['no modified member', { modified: undefined }, null],
  ])('shows the date line for %s', async (_case, members, date) => {
    const { element } = await showing('rain', { posts: [result(1, members)] });
    const line = element.querySelector('ion-item .modified')?.textContent?.trim();
    // A missing element and an empty one both become null here, so the null cases assert that no
    // date is visible, not which of the two happened.
    expect(line || null).toBe(date);
  });

  it("reads the date by the site's clock once it is known", async () => {
    // Until the site's zone is known the row shows the day as written, Mar 4. With New York known,
    // 23:59 is 04:59 UTC on Mar 5, which is 13:59 in Tokyo, so the shown day moves on.
    const restore = setPhoneZone('Asia/Tokyo');
    try {
      const clock = new SiteClock();
      // 23:59 in New York is already the next afternoon in Tokyo.
      const { element, render } = await showing('rain', { posts: [result(1, { modified: '2026-03-04 23:59:00' })] }, clock);
      // Queries the element again on each call, so the second check reads what the later render
      // left.
      const line = () => element.querySelector('ion-item .modified')?.textContent?.trim();
      expect(line()).toBe('Mar 4, 2026');
      await clock.learn(() => Promise.resolve({ gmt_offset: -5, timezone_string: 'America/New_York' }));
      await render();
      expect(line()).toBe('Mar 5, 2026');
    } finally {
      // Runs even after a failed expectation; otherwise later tests would inherit the Tokyo zone.
      restore();
    }
  });

  it.each<[string, Partial<Post>, string]>([
    ['an author', { author: { name: 'Mara <b>Lind</b>' } }, 'Source - Mara <b>Lind</b>'],
    ['no author', { author: undefined }, 'Source - '],
    ['an author without a name', { author: {} as { name: string } }, 'Source - '],
  ])('names the source for %s as plain text', async (_case, members, source) => {
    const { element } = await showing('rain', { posts: [result(1, members)] });
    // Compared untrimmed, so the blank after the dash counts. Tags parsed as HTML would vanish
    // from textContent, so finding them here shows they stayed text.
    expect(element.querySelector('ion-item .source')?.textContent).toBe(source);
  });

  it('shows the title as rich text with inert links, and the thumbnail only when there is one', async () => {
    const { element } = await showing('rain', {
      posts: [
        result(1, { title: 'Q&amp;A: <a href="https://elsewhere.example/">rates</a>', thumbnail: 'https://news.example/t.jpg' }),
        result(2),
      ],
    });
    const [first, second] = take(element.querySelectorAll('ion-item'), 2);
    expect(first.querySelector('.title')?.textContent).toBe('Q&A: rates');
    const link = first.querySelector<HTMLAnchorElement>('.title a')!;
    // Has to be cancelable: preventDefault does nothing to other events, and defaultPrevented
    // would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(first.querySelector('img')?.getAttribute('src')).toBe('https://news.example/t.jpg');
    expect(first.querySelector('img')?.getAttribute('loading')).toBe('lazy');
    // The thumbnail slot remains without a picture; just the image inside it is left out.
    expect(second.querySelector('ion-thumbnail')).not.toBeNull();
    expect(second.querySelector('img')).toBeNull();
  });

  it('shows the square crop of a story whose only picture is among its sized pictures', async () => {
    const sized = {
      thumbnail: { url: 'https://news.example/crop.jpg', width: 150, height: 150 },
      medium: { url: 'https://news.example/m.jpg', width: 300, height: 169 },
    };
    const { element } = await showing('rain', { posts: [result(1, { thumbnail_images: sized })] });
    expect(element.querySelector('ion-thumbnail img')?.getAttribute('src')).toBe('https://news.example/crop.jpg');
  });

  it.each<[string, string | undefined, string, number[]]>([
    ['a story on the story screen, asking for it at once', 'post', 'post', [42]],
    ['a result without a type on the story screen, asking for it at once', undefined, 'post', [42]],
    ['a page of the site on the page screen, asking no story for it', 'page', 'page', []],
  ])('opens %s with only its id, on a tap anywhere', async (_case, type, screenName, ahead) => {
    // The tapped result comes second and has id 42, so a mix-up of id and row position would show.
    const { element, navigation, service } = await showing('rain', { posts: [result(1), result(42, { type })] });
    nth(element.querySelectorAll<HTMLElement>('ion-item'), 1).querySelector<HTMLElement>('.source')!.click();
    expect(navigation.pushed).toEqual([[[screenName, 42], { id: 42 }]]);
    expect(service.askedAhead).toEqual(ahead);
  });
});
