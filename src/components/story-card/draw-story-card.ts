import type { Post } from '../../providers/service/content-records';
import { storyAge } from '../../providers/pipe/story-age';
import type { SiteZone } from '../../providers/site-clock/site-zone';
import { simpleMarkup } from '../rich-text/simple-markup';
import { cardPlayer } from './card-player';
import { CardVariant, cardMedia, PLACEHOLDER_PICTURE, StoryMedia } from './story-media';

const SVG = 'http://www.w3.org/2000/svg';
/** Characters of the story's text an excerpt keeps: four lines show, the rest costs memory. */
const EXCERPT_TEXT = 400;

/**
 * How a card's picture loads: `lazy` as the browser sees it near the screen; `first` at once and
 * ahead of the other pictures, for the cards a feed opens with, whose pictures the reader waits
 * for; `near` not before `showPicture` is called for it (see `waitingPictures`): the browser's own
 * reach is thousands of pixels on a slow network, where these would take the app's bandwidth.
 */
export type PictureLoading = 'lazy' | 'first' | 'near';

/** Where a `near` picture keeps its address until it is shown. */
const WAITING_SOURCE = 'data-src';

/**
 * Fills `host` with one story's card: its picture or video, title, age and the start of its text.
 * Plain DOM, so the app's cards and the ones drawn before the app has loaded are the same.
 * The whole card takes taps; its one keyboard stop is its title, so a control's name is the
 * text it shows. `zone` is the site's, for the age.
 */
export function drawStoryCard(
  host: HTMLElement,
  post: Post,
  variant: CardVariant,
  zone: SiteZone | null,
  now: number = Date.now(),
  pictures: PictureLoading = 'lazy',
): void {
  const media = cardMedia(post, variant);
  const mediaBox = media.length
    ? element(
        'div',
        'media',
        media.map((item) => mediaElement(item, pictures)),
      )
    : null;

  const control = element('span', 'open', [simpleMarkup(post.title ?? '')]);
  control.setAttribute('role', 'button');
  control.tabIndex = 0;
  const title = element('h2', 'title', [control]);
  const time = element('p', 'time', [clock(), age(post.date, zone, now)]);
  const excerpt = element('div', 'excerpt', [simpleMarkup(post.content ?? '', EXCERPT_TEXT)]);
  // The site's texts read in their own direction, whichever way the app does.
  title.dir = 'auto';
  excerpt.dir = 'auto';
  const details = element('div', 'details', [title, time, excerpt]);
  host.replaceChildren(...(mediaBox ? [mediaBox, details] : [details]));
}

/** Writes a drawn card's age again, as read by the site's zone: the rest of the card stays as it is. */
export function redrawCardAge(host: HTMLElement, date: unknown, zone: SiteZone | null, now: number = Date.now()): void {
  host.querySelector('.time .age')?.replaceWith(age(date, zone, now));
}

function age(date: unknown, zone: SiteZone | null, now: number): HTMLElement {
  const text = element('span', 'age', [storyAge(date, zone, now)]);
  // Kept in its own order: in a right-to-left app "5 days ago" would read "days ago 5".
  text.dir = 'auto';
  return text;
}

function mediaElement(item: StoryMedia, loading: PictureLoading): HTMLElement {
  if (item.kind === 'video') return cardPlayer(item.url);
  const picture = document.createElement('img');
  picture.alt = '';
  picture.loading = loading === 'first' ? 'eager' : 'lazy';
  if (loading === 'first') picture.setAttribute('fetchpriority', 'high');
  picture.decoding = 'async';
  // Only the card's own picture: larger sizes would triple the first screen's bytes on a phone.
  if (item.kind === 'placeholder' || item.framed) picture.className = 'framed';
  const source = item.kind === 'picture' ? item.url : PLACEHOLDER_PICTURE;
  if (loading === 'near') picture.setAttribute(WAITING_SOURCE, source);
  else picture.src = source;
  return picture;
}

/** The pictures of a drawn card (or of cards under `root`) that wait for `showPicture`. */
export function waitingPictures(root: ParentNode): HTMLImageElement[] {
  return [...root.querySelectorAll<HTMLImageElement>(`img[${WAITING_SOURCE}]`)];
}

/** Lets a waiting picture load. */
export function showPicture(picture: HTMLImageElement): void {
  const source = picture.getAttribute(WAITING_SOURCE);
  if (source === null) return;
  picture.removeAttribute(WAITING_SOURCE);
  picture.src = source;
}

/** The clock before the age, drawn inline: one icon component per card would cost more than the card. */
function clock(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'clock');
  svg.setAttribute('viewBox', '0 0 512 512');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  for (const d of ['M256 64C150 64 64 150 64 256s86 192 192 192 192-86 192-192S362 64 256 64Z', 'M256 128v144h96']) {
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    svg.appendChild(path);
  }
  return svg;
}

function element(tag: string, className: string, children: (Node | string)[]): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  made.append(...children);
  return made;
}
