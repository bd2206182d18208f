// kses's treatment of the characters in a comment, before any tag is looked
// at: control bytes out, every "&" that starts no valid reference escaped, and
// addresses whose scheme is not allowed lose it, however it is spelled.
import { allowedEntityNames } from './entity-names.ts';

// wp_kses_no_null: C0 control bytes other than tab and line breaks.
export function withoutControlBytes(text: string): string {
  return text.replace(/[\x00-\x08\x0B\x0C\x0E-\x1F]/g, '');
}

// The code points a character reference may name (valid_unicode).
function validUnicode(n: number): boolean {
  return (
    n === 0x9 || n === 0xa || n === 0xd || (n >= 0x20 && n <= 0xd7ff) || (n >= 0xe000 && n <= 0xfffd) || (n >= 0x10000 && n <= 0x10ffff)
  );
}

// wp_kses_normalize_entities: "&" escaped, then the references WordPress
// accepts put back, numbers without their leading zeros.
export function normalizeEntities(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/&amp;([A-Za-z]{2,8}[0-9]{0,2});/g, (whole, name: string) => (allowedEntityNames.has(name) ? `&${name};` : whole))
    .replace(/&amp;#(0*[0-9]{1,7});/g, (_whole, digits: string) => {
      if (digits === '0') return '';
      return validUnicode(Number(digits)) ? `&#${digits.replace(/^0+/, '').padStart(3, '0')};` : `&amp;#${digits};`;
    })
    .replace(/&amp;#[Xx](0*[0-9A-Fa-f]{1,6});/g, (_whole, hex: string) => {
      if (hex === '0') return '';
      return validUnicode(parseInt(hex, 16)) ? `&#x${hex.replace(/^0+/, '')};` : `&amp;#x${hex};`;
    });
}

const allowedProtocols = new Set([
  'http',
  'https',
  'ftp',
  'ftps',
  'mailto',
  'news',
  'irc',
  'irc6',
  'ircs',
  'gopher',
  'nntp',
  'feed',
  'telnet',
  'mms',
  'rtsp',
  'sms',
  'svn',
  'tel',
  'fax',
  'xmpp',
  'webcal',
  'urn',
]);

// wp_kses_decode_entities: numeric references only.
function decodeNumeric(text: string): string {
  const char = (n: number): string => (n <= 0x10ffff ? String.fromCodePoint(n) : '');
  return text
    .replace(/&#(\d+);/g, (_w, d: string) => char(Number(d)))
    .replace(/&#[Xx]([0-9A-Fa-f]+);/g, (_w, h: string) => char(parseInt(h, 16)));
}

// wp_kses_bad_protocol_once2: the scheme as a browser reads it, kept only when allowed.
function allowedScheme(raw: string): string {
  const scheme = withoutControlBytes(decodeNumeric(raw).replace(/\s/g, '')).toLowerCase();
  return allowedProtocols.has(scheme) ? `${scheme}:` : '';
}

// wp_kses_bad_protocol_once. A colon may hide behind a reference with or
// without its semicolon; the part after a dropped scheme stays, as WordPress keeps it.
function badProtocolOnce(value: string, round = 1): string {
  const closed = value.replace(/(&#0*58(?![;0-9])|&#x0*3a(?![;a-f0-9]))/gi, '$1;');
  const colon = /:|&#0*58;|&#x0*3a;|&colon;/i.exec(closed);
  if (!colon || closed.slice(0, colon.index).includes('/?')) return closed;
  const scheme = allowedScheme(closed.slice(0, colon.index));
  let rest = closed.slice(colon.index + colon[0].length).trim();
  if (scheme === 'feed:') {
    if (round > 2) return '';
    rest = badProtocolOnce(rest, round + 1);
    if (rest === '') return rest;
  }
  return scheme + rest;
}

// wp_kses_bad_protocol: peeled until nothing changes; one still changing after
// six rounds is given up as empty.
export function withoutBadProtocol(value: string): string {
  let current = withoutControlBytes(value);
  for (let round = 0; round < 6; round++) {
    const next = badProtocolOnce(current);
    if (next === current) return current;
    current = next;
  }
  return '';
}
