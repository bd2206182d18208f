// The first view's frame in plain DOM: the bars of the app's home feed, with their icons, and the
// place its stories come in.

const SVG = 'http://www.w3.org/2000/svg';
// The icons of the app's own bar: menu, search, options (Ionicons).
const MENU_MD = 'M64 384h384v-42.67H64Zm0-106.67h384v-42.66H64ZM64 128v42.67h384V128Z';
const MENU_IOS = 'M80 160h352M80 256h352M80 352h352';
const SEARCH =
  'M456.69 421.39 362.6 327.3a173.8 173.8 0 0 0 34.84-104.58C397.44 126.38 319.06 48 222.72 48S48 126.38 48 222.72s78.38 174.72 174.72 174.72A173.8 173.8 0 0 0 327.3 362.6l94.09 94.09a25 25 0 0 0 35.3-35.3M97.92 222.72a124.8 124.8 0 1 1 124.8 124.8 124.95 124.95 0 0 1-124.8-124.8';

/** The first view's bars and its empty list, as the app's home feed draws them, in the phone's look. */
export function drawFrame(doc: Document): HTMLElement {
  const mode = isIos(doc) ? 'ios' : 'md';
  const layer = element(doc, 'div', `first-view ${mode}`);
  layer.setAttribute('aria-busy', 'true');

  const side = element(doc, 'div', 'first-view-side', element(doc, 'div', 'first-view-side-bar', 'Menu'));
  const bar = element(doc, 'div', 'first-view-bar');
  bar.append(
    icon(doc, 'first-view-menu', mode === 'ios' ? MENU_IOS : MENU_MD, mode === 'ios'),
    element(doc, 'div', 'first-view-title', 'Orbisto'),
    element(doc, 'div', 'first-view-end', icon(doc, 'first-view-search', SEARCH, false), dots(doc)),
  );
  const lists = element(doc, 'div', 'first-view-lists');
  const segment = element(doc, 'div', 'first-view-segment');
  segment.append(element(doc, 'span', 'first-view-tab chosen-tab', 'All News'), element(doc, 'span', 'first-view-tab', 'Breaking'));
  lists.append(segment, element(doc, 'span', 'first-view-live', 'Live TV'));
  const header = element(doc, 'div', 'first-view-header', bar, element(doc, 'div', 'first-view-lists-bar', lists));
  const grid = doc.createElement('story-grid');
  // Out of the layout until the stories come: the spinner's going would move an empty grid.
  grid.hidden = true;
  grid.append(element(doc, 'div', 'story-rows'));
  const spinner = element(doc, 'div', 'first-view-spinner');
  spinner.setAttribute('role', 'progressbar');
  spinner.setAttribute('aria-label', 'Loading');
  const stories = element(doc, 'div', 'first-view-stories', spinner, grid);
  layer.append(side, element(doc, 'div', 'first-view-main', header, stories));
  return layer;
}

function isIos(doc: Document): boolean {
  const agent = doc.defaultView?.navigator.userAgent ?? '';
  // As the app's components decide their look: iPhones, iPads, and iPads that say they are Macs.
  return /iPhone|iPod|iPad/i.test(agent) || (/Macintosh/i.test(agent) && (doc.defaultView?.navigator.maxTouchPoints ?? 0) > 1);
}

function icon(doc: Document, className: string, d: string, outline: boolean): SVGSVGElement {
  const svg = svgOf(doc, className);
  const path = doc.createElementNS(SVG, 'path');
  path.setAttribute('d', d);
  if (outline) path.setAttribute('class', 'outline');
  svg.appendChild(path);
  return svg;
}

function dots(doc: Document): SVGSVGElement {
  const svg = svgOf(doc, 'first-view-options');
  for (const cy of ['96', '256', '416']) {
    const dot = doc.createElementNS(SVG, 'circle');
    dot.setAttribute('cx', '256');
    dot.setAttribute('cy', cy);
    dot.setAttribute('r', '48');
    svg.appendChild(dot);
  }
  return svg;
}

function svgOf(doc: Document, className: string): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 512 512');
  svg.setAttribute('aria-hidden', 'true');
  if (className) svg.setAttribute('class', className);
  return svg;
}

/** An element with its class and children. */
export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  if (className) made.className = className;
  made.append(...children);
  return made;
}
