// Comment text the way WordPress treats a visitor's comment: kses with the
// small comment tag set when it is saved, then texturize, clickable links
// and paragraphs when it is shown.
import { normalizeEntities, withoutBadProtocol, withoutControlBytes } from './kses-text.ts';

const allowedTags: Readonly<Record<string, readonly string[]>> = {
  a: ['href', 'title'],
  abbr: ['title'],
  acronym: ['title'],
  b: [],
  blockquote: ['cite'],
  cite: [],
  code: [],
  del: ['datetime'],
  em: [],
  i: [],
  q: ['cite'],
  s: [],
  strike: [],
  strong: [],
};
const uriAttributes = new Set(['href', 'cite']);

// wp_kses_split: an HTML comment, or a "<" up to the next ">" (or the end),
// or a lone ">". PHP's "." stops at a line break, so does this one.
const ksesPiece = /(<!--[^\n]*?(?:-->|$))|(<[^>]*(?:>|$)|>)/g;
const ksesTag = /^<\s*(\/\s*)?([a-zA-Z0-9-]+)([^>]*)>?$/;
const attribute = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

function openingTag(name: string, rawAttributes: string): string {
  const allowed = allowedTags[name] ?? [];
  let out = `<${name}`;
  for (const m of rawAttributes.matchAll(attribute)) {
    const attr = (m[1] ?? '').toLowerCase();
    if (!allowed.includes(attr)) continue;
    const given = m[2] ?? m[3] ?? m[4] ?? '';
    const value = uriAttributes.has(attr) ? withoutBadProtocol(given) : given;
    out += ` ${attr}="${value.replace(/"/g, '&quot;').replace(/</g, '&lt;')}"`;
  }
  if (name === 'a') out += ' rel="nofollow ugc"';
  return `${out}>`;
}

// wp_kses_split2 for one piece. Anything that looks like a tag but is not an
// allowed one goes, so "a < 6 > b" loses "< 6 >" just as WordPress drops it.
function ksesPieceOf(piece: string): string {
  if (!piece.startsWith('<')) return '&gt;';
  if (piece.startsWith('<!--')) {
    let inner = piece.replaceAll('<!--', '').replaceAll('-->', '');
    for (let next = ksesSplit(inner); next !== inner; next = ksesSplit(inner)) inner = next;
    if (inner === '') return '';
    return `<!--${inner.replace(/--+/g, '-').replace(/-$/, '')}-->`;
  }
  const tag = ksesTag.exec(piece);
  const name = (tag?.[2] ?? '').toLowerCase();
  if (!tag || !Object.hasOwn(allowedTags, name)) return '';
  return tag[1] ? `</${name}>` : openingTag(name, tag[3] ?? '');
}

// wp_kses_split over text whose characters are already cleaned.
function ksesSplit(text: string): string {
  return text.replace(ksesPiece, (piece) => ksesPieceOf(piece));
}

function kses(raw: string): string {
  return ksesSplit(normalizeEntities(withoutControlBytes(raw)));
}

// Unclosed tags closed, stray closers dropped, as force_balance_tags does.
function balance(html: string): string {
  const open: string[] = [];
  let out = '';
  for (const [piece] of html.matchAll(/<!--[\s\S]*?-->|<(\/?)[a-z][a-z0-9-]*[^>]*>|[^<]+/g)) {
    const tag = /^<(\/?)([a-z][a-z0-9-]*)/.exec(piece);
    if (!tag) {
      out += piece;
      continue;
    }
    const name = tag[2] ?? '';
    if (!tag[1]) {
      open.push(name);
      out += piece;
      continue;
    }
    const at = open.lastIndexOf(name);
    if (at < 0) continue;
    while (open.length > at) out += `</${open.pop()}>`;
  }
  while (open.length > 0) out += `</${open.pop()}>`;
  return out;
}

// What is stored: control bytes out, kses with the comment tags and their few
// attributes, every stray ">" and "&" escaped, then balanced.
export function filterCommentHtml(raw: string): string {
  return balance(kses(raw.trim()));
}

function texturize(text: string): string {
  return text
    .replace(/\.\.\./g, '&#8230;')
    .replace(/ -- /g, ' &#8212; ')
    .replace(/--/g, '&#8211;')
    .replace(/ - /g, ' &#8211; ')
    .replace(/(^|[\s([{])"/g, '$1&#8220;')
    .replace(/"/g, '&#8221;')
    .replace(/(^|[\s([{])'/g, '$1&#8216;')
    .replace(/'/g, '&#8217;');
}

const bareUrl = /(\bhttps?:\/\/[^\s<>"']+?)(?=[.,;:!?)]*(?:\s|$))/;

// Odd parts of the split are the addresses, left as typed.
function clickable(text: string): string {
  return text
    .split(bareUrl)
    .map((part, i) => (i % 2 === 1 ? `<a href="${part}" rel="nofollow">${part}</a>` : texturize(part)))
    .join('');
}

function paragraphs(html: string): string {
  return html
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((chunk) => chunk.trim())
    .filter((chunk) => chunk !== '')
    .map((chunk) => `<p>${chunk.replace(/\n/g, '<br />\n')}</p>\n`)
    .join('');
}

// What is shown: the stored text with typographic quotes and dashes, bare
// addresses made links, and paragraphs.
export function renderCommentHtml(stored: string): string {
  let out = '';
  let inLink = 0;
  let inCode = 0;
  for (const [piece] of stored.matchAll(/<[^>]*>|[^<]+/g)) {
    if (piece.startsWith('<')) {
      const tag = /^<(\/?)(a|code)\b/i.exec(piece);
      if (tag) {
        const delta = tag[1] ? -1 : 1;
        if ((tag[2] ?? '').toLowerCase() === 'a') inLink += delta;
        else inCode += delta;
      }
      out += piece;
    } else if (inCode > 0) {
      out += piece;
    } else {
      out += inLink > 0 ? texturize(piece) : clickable(piece);
    }
  }
  return paragraphs(out);
}
