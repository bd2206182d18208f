import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

import { HEADINGS } from './heading-names';
import { markLongWords } from './long-words';

export interface SanitizeOptions {
  /**
   * Scheme and host of the WordPress site. Its links count as the app's own, like links to the
   * page's origin, so they keep the platform's default instead of opening outside.
   */
  readonly siteUrl?: string;
}

// An allow-list rather than DOMPurify's defaults minus a block-list, so a DOMPurify upgrade that
// widens its defaults cannot widen what story bodies may carry. No SVG or MathML at all: story
// bodies do not need them and they are where most parser-mutation tricks live.
const PROFILE: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS: [
    'a',
    'abbr',
    'address',
    'article',
    'aside',
    'audio',
    'b',
    'bdi',
    'bdo',
    'blockquote',
    'br',
    'caption',
    'cite',
    'code',
    'col',
    'colgroup',
    'data',
    'dd',
    'del',
    'details',
    'dfn',
    'div',
    'dl',
    'dt',
    'em',
    'figcaption',
    'figure',
    'footer',
    ...HEADINGS,
    'header',
    'hgroup',
    'hr',
    'i',
    'iframe',
    'img',
    'ins',
    'kbd',
    'li',
    'mark',
    'ol',
    'p',
    'picture',
    'pre',
    'q',
    'rp',
    'rt',
    'ruby',
    's',
    'samp',
    'section',
    'small',
    'source',
    'span',
    'strike',
    'strong',
    'sub',
    'summary',
    'sup',
    'table',
    'tbody',
    'td',
    'tfoot',
    'th',
    'thead',
    'time',
    'tr',
    'track',
    'u',
    'ul',
    'var',
    'video',
    'wbr',
  ],
  // No id or name: they would clobber globals and document properties. No style: hostile CSS
  // could leave the card it sits in. No autoplay, no target: the hooks below decide those.
  ALLOWED_ATTR: [
    'alt',
    'allowfullscreen',
    'cite',
    'class',
    'colspan',
    'controls',
    'datetime',
    'default',
    'dir',
    'headers',
    'height',
    'href',
    'hreflang',
    'kind',
    'label',
    'lang',
    'loop',
    'media',
    'muted',
    'open',
    'playsinline',
    'poster',
    'preload',
    'reversed',
    'role',
    'rowspan',
    'scope',
    'sizes',
    'span',
    'src',
    'srclang',
    'srcset',
    'start',
    'title',
    'type',
    'value',
    'width',
  ],
  ALLOW_DATA_ATTR: false,
  // DOMPurify's default minus ftp, callto, cid, xmpp and matrix. data: stays possible only in the
  // src of media elements, which DOMPurify checks apart from this pattern.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel|sms):|[^a-z]|[a-z+.\-]+(?:[^a-z+.\-:]|$))/i,
  // A fragment is adopted by the page as it is; a string would be parsed a second time there.
  RETURN_DOM_FRAGMENT: true,
};

const CLASS_KEPT = /^(?:wp-|align|size-|attachment-|avatar)/;
const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);
const SANDBOX_OTHER_ORIGIN = 'allow-scripts allow-same-origin allow-presentation';

// The hooks are shared by every call, the origins are not: set for the length of one call, which
// is safe because sanitizing is synchronous.
let pageOrigin = '';
let siteOrigin = '';

let purifier: Purifier | undefined;

/**
 * Cleans HTML from the server with the app's one profile. Returns a fragment ready to be
 * appended to the page; each call returns a new one.
 */
export function sanitizeHtml(html: string, options: SanitizeOptions = {}): DocumentFragment {
  if (typeof html !== 'string' || html === '') return document.createDocumentFragment();
  const purify = (purifier ??= createPurifier());
  if (!purify.isSupported) {
    // DOMPurify hands the input back untouched where it cannot work; show it as text instead.
    const fragment = document.createDocumentFragment();
    fragment.append(html);
    return fragment;
  }
  pageOrigin = window.location.origin;
  siteOrigin = originOf(options.siteUrl ?? '');
  try {
    const clean = purify.sanitize(html, PROFILE) ?? document.createDocumentFragment();
    markLongWords(clean);
    return clean;
  } finally {
    pageOrigin = siteOrigin = '';
    // DOMPurify keeps what it removed until the next call; nothing here reads it.
    purify.removed = [];
  }
}

function createPurifier(): Purifier {
  // A dedicated instance, so these hooks never touch other users of the DOMPurify default.
  const purify = DOMPurify(window);
  // Read once: given with each call, DOMPurify would rebuild its lists from it every time.
  purify.setConfig(PROFILE);

  purify.addHook('uponSanitizeElement', (node, event) => {
    // An iframe's children are raw text that would turn into markup if the result were ever
    // serialized and parsed again.
    if (event.tagName === 'iframe' && node instanceof Element) node.replaceChildren();
  });

  purify.addHook('uponSanitizeAttribute', (_node, event) => {
    if (event.attrName !== 'class') return;
    const kept = event.attrValue.split(/\s+/).filter((name) => CLASS_KEPT.test(name));
    // The app's own classes (Ionic's, ours) must not be borrowed to restyle or reposition content.
    if (kept.length === 0) event.keepAttr = false;
    else event.attrValue = kept.join(' ');
  });

  purify.addHook('afterSanitizeAttributes', (node) => {
    switch (node.localName) {
      case 'a':
        secureLink(node);
        break;
      case 'img':
        node.setAttribute('loading', 'lazy');
        node.setAttribute('decoding', 'async');
        break;
      case 'video':
      case 'audio':
        node.setAttribute('controls', '');
        break;
      case 'iframe':
        secureFrame(node);
        break;
    }
  });

  return purify;
}

function secureLink(link: Element): void {
  const href = link.getAttribute('href');
  if (href === null) return;
  // Judged by the URL parser the browser navigates with, not by the text: it sees through case,
  // blanks and tabs the same way the browser does.
  const url = resolve(href);
  if (!url || !LINK_PROTOCOLS.has(url.protocol)) {
    link.removeAttribute('href');
    return;
  }
  if (url.protocol.startsWith('http') && url.origin !== pageOrigin && url.origin !== siteOrigin) {
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
}

function secureFrame(frame: Element): void {
  // Checked after DOMPurify has judged src, so only an address it let through counts.
  const url = resolve(frame.getAttribute('src'));
  if (url?.protocol !== 'https:') {
    frame.remove();
    return;
  }
  // Scripts together with the page's own origin could reach in and lift the sandbox, so a frame
  // from the page's origin gets neither.
  frame.setAttribute('sandbox', url.origin === pageOrigin ? '' : SANDBOX_OTHER_ORIGIN);
  frame.setAttribute('loading', 'lazy');
}

function resolve(address: string | null): URL | null {
  return address === null ? null : parseUrl(address, document.baseURI);
}

function originOf(address: string): string {
  const url = address ? parseUrl(address) : null;
  return url && url.origin !== 'null' ? url.origin : '';
}

// Not URL.parse: older Android WebViews lack it.
function parseUrl(address: string, base?: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}
