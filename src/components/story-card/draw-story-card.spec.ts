/*
 * Draws story cards into detached elements and checks the result: texts, age, choice of picture
 * and the way the picture loads. The present time is passed in, so ages are fixed. Two later steps
 * on a drawn card are covered as well: redrawCardAge rewrites the age and leaves the picture
 * element alone, and showPicture gives a waiting picture its address, after which waitingPictures
 * no longer lists it.
 */
import { NEW_YORK } from '../../testing/new-york';
import type { Post } from '../../providers/service/content-records';
import { drawStoryCard, type PictureLoading, redrawCardAge, showPicture, waitingPictures } from './draw-story-card';

/**
 * Without a zone this is read as the machine's local time. The stories' dates carry no zone
 * either, so 09:00 to 12:00 is expected to be three hours wherever the tests run.
 */
const NOW = Date.parse('2026-12-22T12:00:00');

function card(post: Partial<Post>, variant: 'A' | 'B' | 'C' = 'A', pictures: PictureLoading = 'lazy'): HTMLElement {
  const host = document.createElement('story-card');
  // The id comes before the spread, so a test can replace it. Pictures load lazily unless a test
  // asks otherwise.
  drawStoryCard(host, { id: 7, ...post } as Post, variant, null, NOW, pictures);
  return host;
}

describe('drawStoryCard', () => {
  it('draws the picture, the title, the age and the start of the text, with the title as its one keyboard control', () => {
    const host = card({
      title: 'Fish &amp; <em>chips</em>',
      date: '2026-12-22 09:00:00',
      content: '<p>First.</p><p>Second <a href="https://x.example">link</a>.</p>',
      thumbnail: 'https://news.example/a.jpg',
    });
    // The control's name is the text it shows, so speech and screen readers meet the same words.
    expect([...host.querySelectorAll('[role=button]')].map((control) => [control.textContent, control.getAttribute('tabindex')])).toEqual([
      ['Fish & chips', '0'],
    ]);
    // A label on the card itself could be read out in place of the texts inside it.
    expect(host.hasAttribute('aria-label')).toBe(false);
    expect(host.querySelector('.media img')?.getAttribute('src')).toBe('https://news.example/a.jpg');
    // The reference is decoded once and escaped again by innerHTML, while the emphasis stays a
    // real element.
    expect(host.querySelector('.title .open')?.innerHTML).toBe('Fish &amp; <em>chips</em>');
    expect(host.querySelector('.time')?.textContent).toBe('3 hours ago');
    expect(host.querySelector('.excerpt')?.innerHTML).toBe('<div>First.</div><div>Second link.</div>');
    expect(host.querySelector('a')).toBeNull();
    // Each text keeps its own direction, whichever way the app reads.
    expect(['.title', '.excerpt', '.age'].map((part) => host.querySelector(part)?.getAttribute('dir'))).toEqual(['auto', 'auto', 'auto']);
  });

  it('draws again from scratch, so a card shows only its latest story', () => {
    const host = card({ title: 'Old', thumbnail: 'https://news.example/a.jpg' });
    drawStoryCard(host, { id: 8, title: 'New' } as Post, 'B', null, NOW);
    expect(host.querySelectorAll('.title')).toHaveLength(1);
    expect(host.querySelector('.title')?.textContent).toBe('New');
    expect(host.querySelector('.media')).toBeNull();
  });

  it('shows no age for a date it cannot read', () => {
    // The time element itself must still be there: a missing one would give undefined, not an
    // empty string.
    expect(card({ date: 'soon' }).querySelector('.time')?.textContent).toBe('');
  });

  it.each<[string, 'A' | 'C']>([
    ['a feed card', 'A'],
    ['a related card', 'C'],
  ])('%s shows the medium picture alone, also when larger sizes exist', (_case, variant) => {
    // Larger sizes would triple the first screen's picture bytes on a phone's network.
    const size = (name: string, width: number, height: number) => ({ url: `https://news.example/${name}.jpg`, width, height });
    // The medium size lies between a 150-pixel crop and a 768-pixel picture, so taking either the
    // smallest or the largest would fail.
    const sized = { thumbnail: size('crop', 150, 150), medium: size('medium', 300, 169), medium_large: size('ml', 768, 432) };
    const picture = card({ thumbnail_images: sized }, variant).querySelector('.media img');
    expect(picture?.getAttribute('src')).toBe(sized.medium.url);
    // Without a srcset the browser has no other size to choose from, so the medium address is the
    // one it loads.
    expect(picture?.hasAttribute('srcset')).toBe(false);
    expect(picture?.hasAttribute('sizes')).toBe(false);
  });

  it("writes the age again by the site's clock, leaving the rest of the card as drawn", () => {
    const host = card({ date: '2026-12-22 06:00:00', thumbnail: 'https://news.example/a.jpg' });
    // Kept to compare the element itself later, not just its address.
    const picture = host.querySelector('.media img');
    expect(host.querySelector('.time')?.textContent).toBe('6 hours ago');

    // 06:00 in New York is 11:00 UTC; the phone's clock says 12:00 UTC.
    redrawCardAge(host, '2026-12-22 06:00:00', NEW_YORK, Date.parse('2026-12-22T12:00:00Z'));
    expect(host.querySelector('.time')?.textContent).toBe('1 hour ago');
    // The clock sign stands inside the time element, so writing the new age must not leave that
    // element with text alone.
    expect(host.querySelector('.time .clock')).not.toBeNull();
    // This compares identity: a picture drawn anew with the same address would fail.
    expect(host.querySelector('.media img')).toBe(picture);
  });

  describe('picture loading', () => {
    const picture = (host: HTMLElement) => host.querySelector<HTMLImageElement>('.media img')!;
    /** What the browser reads of a picture: where it loads from, how, and at which priority. */
    const loadingOf = (img: HTMLImageElement) => [img.getAttribute('src'), img.loading, img.getAttribute('fetchpriority')];

    // First loads at once with high priority, and lazy leaves the moment to the browser. Near goes
    // further: it has no address at all, so nothing can load until showPicture supplies one.
    it.each<[PictureLoading, unknown[]]>([
      ['first', ['https://news.example/a.jpg', 'eager', 'high']],
      ['lazy', ['https://news.example/a.jpg', 'lazy', null]],
      ['near', [null, 'lazy', null]],
    ])('%s', (pictures, expected) => {
      const host = card({ thumbnail: 'https://news.example/a.jpg' }, 'A', pictures);
      expect(loadingOf(picture(host))).toEqual(expected);
      // Only a near picture counts as waiting; the other two already have their address when
      // drawn.
      expect(waitingPictures(host)).toEqual(pictures === 'near' ? [picture(host)] : []);
    });

    it.each<[string, Partial<Post>, string]>([
      ['its own picture', { thumbnail: 'https://news.example/a.jpg' }, 'https://news.example/a.jpg'],
      ['the stand-in, for a story without one', { title: 'No picture' }, 'assets/img/shop-icon.jpg'],
    ])('a waiting picture loads %s once shown, and only then', (_case, post, source) => {
      const host = card(post, 'A', 'near');
      const img = picture(host);
      expect(img.hasAttribute('src')).toBe(false);
      showPicture(img);
      expect(img.getAttribute('src')).toBe(source);
      // A picture leaves the waiting list by getting its address, so a caller can ask again
      // without meeting it twice.
      expect(waitingPictures(host)).toEqual([]);
      // Shown twice, it keeps the address it got.
      showPicture(img);
      expect(img.getAttribute('src')).toBe(source);
    });
  });
});
