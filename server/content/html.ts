// Text helpers for the HTML that WordPress stores and sends.

// Seeded links and pictures are stored against this marker and get the
// request's own origin on the way out, as WordPress writes its own address.
export const ORIGIN = '@@ORIGIN@@';

export function withOrigin(text: string, origin: string): string {
  return text.replaceAll(ORIGIN, origin);
}

const named: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  hellip: '\u2026',
  ndash: '\u2013',
  mdash: '\u2014',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  laquo: '\u00ab',
  raquo: '\u00bb',
  copy: '\u00a9',
  reg: '\u00ae',
  deg: '\u00b0',
  eacute: '\u00e9',
  euro: '\u20ac',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z][a-z0-9]*);/gi, (whole, ref: string) => {
    if (ref.startsWith('#')) {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return named[ref.toLowerCase()] ?? whole;
  });
}

export function stripTags(html: string): string {
  return html.replace(/<!--[\s\S]*?-->/g, '').replace(/<[^>]*>/g, '');
}

export function plainText(html: string): string {
  return decodeEntities(stripTags(html)).replace(/\s+/g, ' ').trim();
}

// Close to WordPress's sanitize_title: accents folded, quotes dropped,
// everything else that is not a letter or digit becomes a hyphen.
export function slugify(titleHtml: string): string {
  return decodeEntities(stripTags(titleHtml))
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['\u2018\u2019\u201c\u201d"]/g, '')
    .replace(/&/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 190);
}

// What a search looks through: the words of the body without the player's
// fallback markup.
export function searchableText(contentHtml: string): string {
  return plainText(contentHtml.replace(/<div[^>]*class="wp-video"[\s\S]*?<\/div>/g, ' '));
}

// The excerpt WordPress makes when the editor wrote none: the first 55 words
// of the text, pictures and players left out, then " [&hellip;]".
export function autoExcerpt(contentHtml: string): string {
  const text = stripTags(
    contentHtml
      .replace(/<div[^>]*class="wp-video"[\s\S]*?<\/div>/g, ' ')
      .replace(/<figure[\s\S]*?<\/figure>/g, ' ')
      .replace(/<\/(p|h2|h3|li|blockquote|cite)>/g, ' $&'),
  )
    .replace(/\s+/g, ' ')
    .trim();
  const words = text.split(' ');
  const body = words.length > 55 ? `${words.slice(0, 55).join(' ')} [&hellip;]` : text;
  return `<p>${body}</p>\n`;
}
