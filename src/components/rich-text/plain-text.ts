// Elements whose text never shows on a page, so it must not show in the plain version either.
const HIDDEN = 'script, style, template, noscript';
// Ends of these separate words on screen; the text of neighbouring ones would run together.
const BREAKS =
  'br, p, div, li, dt, dd, h1, h2, h3, h4, h5, h6, blockquote, figure, figcaption, pre, hr, ' +
  'table, tr, td, th, caption, ul, ol, dl, section, article, header, footer, aside, address';

let parser: DOMParser | undefined;

/** The HTML parsed into a document without a browsing context: it runs no script and loads nothing. */
export function inertDocument(html: string): Document {
  return (parser ??= new DOMParser()).parseFromString(html, 'text/html');
}

/** HTML to one line of text: tags dropped, character references decoded, blanks collapsed. */
export function plainText(html: string): string {
  if (typeof html !== 'string') return '';
  try {
    const body = inertDocument(html).body;
    for (const hidden of body.querySelectorAll(HIDDEN)) hidden.remove();
    for (const block of body.querySelectorAll(BREAKS)) {
      block.before(' ');
      block.after(' ');
    }
    return collapse(body.textContent ?? '');
  } catch {
    return collapse(html.replace(/<[^>]*>/g, ' '));
  }
}

/** Decodes character references only; markup stays literal text. */
export function decodeEntities(text: string): string {
  if (typeof text !== 'string') return '';
  if (!text.includes('&')) return text;
  try {
    // After an explicit <body> start tag the parser keeps leading blanks; escaping < leaves no
    // tag to parse, and escaping CR keeps the parser from folding CR LF into LF.
    const escaped = text.replaceAll('<', '&lt;').replaceAll('\r', '&#13;');
    return inertDocument('<body>' + escaped).body.textContent ?? '';
  } catch {
    return text;
  }
}

function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
