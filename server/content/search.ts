// Search as WP_Query does it: the text is split into terms (quotes keep a
// phrase together, "-" excludes), short words and stopwords are dropped,
// every term must appear in the title, excerpt or body, and title matches
// rank first. Matching ignores case and accents like MySQL's collation.
import type { SearchRow } from '../db/store.ts';

const stopwords = new Set([
  'about',
  'an',
  'are',
  'as',
  'at',
  'be',
  'by',
  'com',
  'for',
  'from',
  'how',
  'in',
  'is',
  'it',
  'of',
  'on',
  'or',
  'that',
  'the',
  'this',
  'to',
  'was',
  'what',
  'when',
  'where',
  'who',
  'will',
  'with',
  'www',
]);

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

interface Term {
  text: string;
  exclude: boolean;
}

export interface ParsedSearch {
  sentence: string;
  terms: Term[];
  rawCount: number;
}

function trimChars(text: string, chars: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && chars.includes(text.charAt(start))) start++;
  while (end > start && chars.includes(text.charAt(end - 1))) end--;
  return text.slice(start, end);
}

export function parseSearch(raw: string): ParsedSearch {
  const sentence = raw.replace(/[\r\n]/g, '');
  const matches = sentence.match(/".*?("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g) ?? [];
  const kept: string[] = [];
  for (const match of matches) {
    const term = /^".+"$/.test(match) ? trimChars(match, `"'`) : trimChars(match, `"' `);
    // PHP's !$term also drops "0".
    if (term === '' || term === '0' || /^[a-z-]$/i.test(term)) continue;
    if (stopwords.has(term.toLowerCase())) continue;
    kept.push(term);
  }
  const texts = kept.length === 0 || kept.length > 9 ? [sentence] : kept;
  const terms = texts.map((text) => (text.startsWith('-') ? { text: text.slice(1), exclude: true } : { text, exclude: false }));
  return { sentence, terms, rawCount: matches.length };
}

export interface FoldedRow {
  row: SearchRow;
  title: string;
  excerpt: string;
  content: string;
}

// Stories do not change while the site runs, so they are folded once.
export function prepareCorpus(rows: readonly SearchRow[]): FoldedRow[] {
  return rows.map((row) => ({ row, title: fold(row.title), excerpt: fold(row.excerpt), content: fold(row.content) }));
}

function matches(r: FoldedRow, terms: readonly Term[]): boolean {
  return terms.every(({ text, exclude }) => {
    const t = fold(text);
    const found = r.title.includes(t) || r.excerpt.includes(t) || r.content.includes(t);
    return exclude ? !found : found;
  });
}

// The CASE that WP_Query orders by; lower ranks come first.
function rank(r: FoldedRow, search: ParsedSearch): number {
  const titleTerms = search.terms.filter((t) => !t.exclude).map((t) => fold(t.text));
  if (search.rawCount <= 1) return titleTerms[0] !== undefined && r.title.includes(titleTerms[0]) ? 0 : 1;
  const phrase = /(?:\s|^)-/.test(search.sentence) ? null : fold(search.sentence);
  if (phrase !== null && r.title.includes(phrase)) return 1;
  if (titleTerms.length < 7 && titleTerms.every((t) => r.title.includes(t))) return 2;
  if (titleTerms.length > 1 && titleTerms.some((t) => r.title.includes(t))) return 3;
  if (phrase !== null && r.excerpt.includes(phrase)) return 4;
  if (phrase !== null && r.content.includes(phrase)) return 5;
  return 6;
}

export function searchIds(corpus: readonly FoldedRow[], raw: string): number[] {
  const search = parseSearch(raw);
  return corpus
    .filter((r) => matches(r, search.terms))
    .map((r) => ({ r, rank: rank(r, search) }))
    .sort((a, b) => a.rank - b.rank || b.r.row.date - a.r.row.date || b.r.row.id - a.r.row.id)
    .map(({ r }) => r.row.id);
}
