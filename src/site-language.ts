/** Which way a language's lines run. */
export type TextDirection = 'ltr' | 'rtl';

// Languages written in a right-to-left script by default (Arabic, Hebrew, Thaana, Syriac, N'Ko…),
// with the old codes Hebrew and Yiddish once had.
const RIGHT_TO_LEFT = new Set(['ar', 'arc', 'ckb', 'dv', 'fa', 'he', 'iw', 'ji', 'nqo', 'ps', 'sd', 'syr', 'ug', 'ur', 'yi']);
// Scripts that run right to left, for a tag that names its script ('az-Arab', 'pa-Arab').
const RIGHT_TO_LEFT_SCRIPTS = new Set(['adlm', 'arab', 'hebr', 'nkoo', 'rohg', 'syrc', 'thaa']);

/**
 * The direction of a BCP 47 language tag: a script subtag decides where there is one, else the
 * language. Anything unknown or malformed reads left to right.
 */
export function directionOf(language: string): TextDirection {
  const [primary = '', ...rest] = language.trim().toLowerCase().split(/[-_]/);
  const script = rest.find((subtag) => /^[a-z]{4}$/.test(subtag));
  if (script) return RIGHT_TO_LEFT_SCRIPTS.has(script) ? 'rtl' : 'ltr';
  return RIGHT_TO_LEFT.has(primary) ? 'rtl' : 'ltr';
}

/**
 * Gives the document the site's language and its direction. Called before anything is drawn, so
 * the first view is mirrored too; Ionic's components follow the document's `dir`.
 */
export function applySiteLanguage(root: HTMLElement, language: string): void {
  const tag = language.trim();
  if (tag) root.lang = tag;
  root.dir = directionOf(tag);
}
