// Comment text the way WordPress treats a visitor's comment: kses with the
// small comment tag set when it is saved, then texturize, clickable links
// and paragraphs when it is shown.

const allowedTags: Readonly<Record<string, readonly string[]>> = {
  a: ['href', 'title'], abbr: ['title'], acronym: ['title'], b: [], blockquote: ['cite'], cite: [], code: [],
  del: ['datetime'], em: [], i: [], q: ['cite'], s: [], strike: [], strong: [],
};
const uriAttributes = new Set(['href', 'cite']);
const allowedProtocols = new Set([
  'http', 'https', 'ftp', 'ftps', 'mailto', 'news', 'irc', 'irc6', 'ircs', 'gopher', 'nntp', 'feed', 'telnet',
  'mms', 'rtsp', 'sms', 'svn', 'tel', 'fax', 'xmpp', 'webcal', 'urn',
]);

const token = /<!--[\s\S]*?(?:-->|$)|<\/?[a-zA-Z][^<>]*>|[<>]|&(?:#\d+|#x[0-9a-fA-F]+|[a-zA-Z][a-zA-Z0-9]*);|&|[^<>&]+/g;
const tagShape = /^<(\/?)([a-zA-Z][a-zA-Z0-9-]*)([\s\S]*?)\/?>$/;
const attribute = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

function safeUri(value: string): boolean {
  const compact = value.replace(/[\x00-\x20]/g, '').replace(/&#0*58;|&colon;/gi, ':');
  const scheme = /^([^:/?#]+):/.exec(compact);
  return !scheme || allowedProtocols.has((scheme[1] ?? '').toLowerCase());
}

function openingTag(name: string, rawAttributes: string): string {
  const allowed = allowedTags[name] ?? [];
  let out = `<${name}`;
  for (const m of rawAttributes.matchAll(attribute)) {
    const attr = (m[1] ?? '').toLowerCase();
    if (!allowed.includes(attr)) continue;
    const value = m[2] ?? m[3] ?? m[4] ?? '';
    // kses would leave what follows a bad scheme behind; a link to nowhere is no better than none.
    if (uriAttributes.has(attr) && !safeUri(value)) continue;
    out += ` ${attr}="${value.replace(/"/g, '&quot;').replace(/</g, '&lt;')}"`;
  }
  if (name === 'a') out += ' rel="nofollow ugc"';
  return `${out}>`;
}

// What is stored: only the comment tags, their few attributes, balanced, and
// every stray "<", ">" or "&" escaped.
export function filterCommentHtml(raw: string): string {
  const open: string[] = [];
  let out = '';
  for (const [piece] of raw.trim().matchAll(token)) {
    if (piece.startsWith('<!--')) continue;
    if (piece === '<') { out += '&lt;'; continue; }
    if (piece === '>') { out += '&gt;'; continue; }
    if (piece === '&') { out += '&amp;'; continue; }
    const tag = tagShape.exec(piece);
    if (!tag) { out += piece; continue; }
    const name = (tag[2] ?? '').toLowerCase();
    if (!(name in allowedTags)) continue;
    if (tag[1]) {
      const at = open.lastIndexOf(name);
      if (at < 0) continue;
      while (open.length > at) out += `</${open.pop()}>`;
    } else {
      open.push(name);
      out += openingTag(name, tag[3] ?? '');
    }
  }
  while (open.length > 0) out += `</${open.pop()}>`;
  return out;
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
