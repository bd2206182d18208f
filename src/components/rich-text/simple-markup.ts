import { HEADINGS } from './heading-names';
import { markLongWords } from './long-words';

// Kept as they are, without attributes: they change how text looks, never what it does.
const EMPHASIS = new Set(['b', 'strong', 'em', 'i', 'u', 's', 'sub', 'sup', 'small', 'mark']);
// Whose text the reader would not see in a card: scripts, media, captions, embedded documents.
const DROPPED = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'head',
  'title',
  'img',
  'picture',
  'video',
  'audio',
  'iframe',
  'object',
  'embed',
  'figure',
  'svg',
  'math',
  'canvas',
  'select',
  'textarea',
  'button',
  'hr',
]);
const BLOCKS = new Set([
  'p',
  'div',
  'li',
  'dt',
  'dd',
  ...HEADINGS,
  'blockquote',
  'pre',
  'table',
  'tr',
  'ul',
  'ol',
  'dl',
  'section',
  'article',
  'header',
  'footer',
  'aside',
  'address',
]);

/** Markup per character of text first read for a limited text: most stories' paragraphs carry little. */
const FIRST_SOURCE_PER_TEXT = 2;
/** Read again with this much when that held too little text: WordPress's figures carry long attribute lists. */
const SOURCE_PER_TEXT = 8;

/**
 * HTML from the server as text with its paragraphs and emphasis, for cards and menus, where
 * links, pictures and styling have no place. Nothing of the input but its text is carried over:
 * the nodes are made anew, without attributes, so no input can make them do anything.
 * With `limit`, only the leading blocks holding about that many characters of text are kept.
 */
export function simpleMarkup(html: unknown, limit?: number): DocumentFragment {
  const fragment = document.createDocumentFragment();
  if (typeof html !== 'string' || html === '') return fragment;
  if (limit === undefined) {
    fill(fragment, html);
  } else {
    // A card's excerpt comes from the story's whole text: parsing all of it was most of the
    // work of drawing a feed's cards.
    const first = limit * FIRST_SOURCE_PER_TEXT;
    fill(fragment, html.slice(0, first), limit);
    if (html.length > first && leadingLength(fragment) < limit) {
      fragment.replaceChildren();
      fill(fragment, html.slice(0, limit * SOURCE_PER_TEXT), limit);
    }
  }
  markLongWords(fragment);
  return fragment;
}

/**
 * Appends the text of `source` to `to`; with `limit`, its leading blocks. A cut may split a tag
 * or an entity: the parser makes text of whatever is left.
 */
function fill(to: DocumentFragment, source: string, limit?: number): void {
  // Most titles are plain text: no parser needed.
  if (!/[<&]/.test(source)) {
    to.append(source);
    return;
  }
  try {
    copyText(parsed(source), to, limit);
  } catch {
    to.append(source.replace(/<[^>]*>/g, ' '));
  }
  if (limit !== undefined) keepLeading(to, limit);
}

let template: HTMLTemplateElement | undefined;

/**
 * The HTML parsed as a template's content, which runs no script and loads nothing, like a
 * document of its own; one template for every call costs a card far less than a document each.
 * Read at once: the next call parses into the same template.
 */
function parsed(html: string): DocumentFragment {
  template ??= document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

/** Copies the text of `from` into `to`; with `limit`, no further once `to` holds that much text. */
function copyText(from: Node, to: Node, limit?: number): void {
  for (const node of from.childNodes) {
    // What follows would only be dropped again.
    if (limit !== undefined && leadingLength(to) >= limit) return;
    if (node.nodeType === Node.TEXT_NODE) {
      to.appendChild(document.createTextNode(node.textContent ?? ''));
      continue;
    }
    if (!(node instanceof Element)) continue;
    const name = node.localName;
    if (DROPPED.has(name)) continue;
    if (name === 'br') {
      to.appendChild(document.createElement('br'));
      continue;
    }
    const made = EMPHASIS.has(name) ? document.createElement(name) : BLOCKS.has(name) ? document.createElement('div') : null;
    if (made) to.appendChild(made);
    // Any other element (links, spans, unknown tags) gives only its text, in place.
    copyText(node, made ?? to);
  }
}

/** The text the top-level nodes of `parent` hold, each without its surrounding spaces. */
function leadingLength(parent: Node): number {
  let length = 0;
  for (const node of parent.childNodes) length += node.textContent?.trim().length ?? 0;
  return length;
}

/** Drops the top-level nodes after the first ones that together hold `limit` characters of text. */
function keepLeading(fragment: DocumentFragment, limit: number): void {
  let length = 0;
  let node = fragment.firstChild;
  while (node && length < limit) {
    length += node.textContent?.trim().length ?? 0;
    node = node.nextSibling;
  }
  while (node) {
    const next = node.nextSibling;
    node.remove();
    node = next;
  }
}
