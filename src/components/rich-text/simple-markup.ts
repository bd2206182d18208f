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

/** Markup per character of text looked at for a limited text: WordPress's figures carry long attribute lists. */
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
  // The cut may split a tag or an entity; the parser makes text of whatever is left.
  const source = limit !== undefined && html.length > limit * SOURCE_PER_TEXT ? html.slice(0, limit * SOURCE_PER_TEXT) : html;
  // Most titles are plain text: no parser needed.
  if (!/[<&]/.test(source)) {
    fragment.append(source);
  } else {
    try {
      copyText(parsed(source), fragment);
    } catch {
      fragment.append(source.replace(/<[^>]*>/g, ' '));
    }
    if (limit !== undefined) keepLeading(fragment, limit);
  }
  markLongWords(fragment);
  return fragment;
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

function copyText(from: Node, to: Node): void {
  for (const node of from.childNodes) {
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
