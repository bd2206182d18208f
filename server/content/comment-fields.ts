// The commenter's fields as WordPress checks and cleans them.
import { normalizeEntities, withoutControlBytes } from './kses-text.ts';

// WordPress's is_email, rule for rule (its lengths are in bytes).
export function isEmail(email: string): boolean {
  if (Buffer.byteLength(email) < 6) return false;
  const at = email.indexOf('@', 1);
  if (at < 0) return false;
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  if (!/^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+$/.test(local)) return false;
  if (/\.{2,}/.test(domain)) return false;
  if (domain.replace(/^[ \t\n\r\0\x0B.]+|[ \t\n\r\0\x0B.]+$/g, '') !== domain) return false;
  const subs = domain.split('.');
  if (subs.length < 2) return false;
  return subs.every((sub) => sub.replace(/^[ \t\n\r\0\x0B-]+|[ \t\n\r\0\x0B-]+$/g, '') === sub && /^[a-z0-9-]+$/i.test(sub));
}

// sanitize_text_field, then kses and the special-character escaping WordPress
// applies to names: no tags, one blank between words, no percent-encoded
// bytes or control bytes, & < > escaped once.
export function sanitizeName(raw: string): string {
  let name = raw
    .replace(/<(script|style)[^>]*?>[\s\S]*?<\/\1>/gi, '')
    .replace(/<\/?[a-zA-Z!][^<>]*>/g, '')
    .replace(/[\r\n\t ]+/g, ' ')
    .trim();
  if (/%[a-f0-9]{2}/i.test(name)) {
    while (/%[a-f0-9]{2}/i.test(name)) name = name.replace(/%[a-f0-9]{2}/gi, '');
    name = name.replace(/ +/g, ' ').trim();
  }
  return normalizeEntities(withoutControlBytes(name)).replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// Characters esc_url keeps; the rest, blanks and control bytes among them, go.
const urlCharacters = /[^a-z0-9\-~+_.?#=!&;,/:%@$|*'()[\]\u{80}-\u{10FFFF}]/giu;

// esc_url_raw keeps web addresses only; one with no scheme is taken as http.
export function sanitizeUrl(raw: string | undefined): string {
  let value = (raw ?? '')
    .replace(/<[^>]*>/g, '')
    .trim()
    .replace(urlCharacters, '');
  while (/%0[da]/i.test(value)) value = value.replace(/%0[da]/gi, '');
  if (value === '') return '';
  if (!value.includes(':') && !/^[/#?]/.test(value)) value = `http://${value}`;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}
