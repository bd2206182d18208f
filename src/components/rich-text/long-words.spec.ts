/*
 * Holds `sanitizeHtml` and `simpleMarkup` to the same table, since both must put text with a run
 * of 80 or more characters without a blank into a `long-word` span.
 */
import { sanitizeHtml } from './sanitize-html';
import { simpleMarkup } from './simple-markup';

/**
 * Far past the 80 characters that make a long word.
 */
const LONG = 'w'.repeat(5_000);

/** The texts inside marks, and the whole text, of what `make` gives for `html`. */
function marked(make: (html: string) => DocumentFragment, html: string): { marks: string[]; text: string } {
  const host = document.createElement('div');
  host.append(make(html));
  return { marks: Array.from(host.querySelectorAll('.long-word'), (mark) => mark.textContent ?? ''), text: host.textContent ?? '' };
}

describe.each<[string, (html: string) => DocumentFragment]>([
  ['sanitizeHtml', (html) => sanitizeHtml(html)],
  ['simpleMarkup', (html) => simpleMarkup(html)],
])('%s marks long words', (_name, make) => {
  // The cases of 79 and 80 characters pin the limit from both sides. The mark wraps the whole text
  // node, not just the word, so "Before" and "after" are expected inside it.
  it.each<[string, string, string[]]>([
    ['prose, not at all', '<p>An ordinary sentence, with a hyphenated-word and https://news.example/a/b.</p>', []],
    ['a word of 79 characters, not yet', `<p>${'x'.repeat(79)}</p>`, []],
    ['a word of 80 characters, with the text around it', `<p>Before ${'x'.repeat(80)} after</p>`, [`Before ${'x'.repeat(80)} after`]],
    ['each text that holds one, and no other', `<p>${LONG}</p><p>short</p><p><b>${LONG}</b></p>`, [LONG, LONG]],
    ['plain text without markup', `Title ${LONG}`, [`Title ${LONG}`]],
  ])('%s', (_case, html, marks) => {
    const result = marked(make, html);
    expect(result.marks).toEqual(marks);
    // Marking moves text, it never drops or repeats any.
    const strip = (text: string | null) => (text ?? '').replace(/\s+/g, '');
    // Blanks are stripped from both sides, so a difference in spacing alone does not fail a case.
    expect(strip(result.text)).toBe(strip(new DOMParser().parseFromString(html, 'text/html').body.textContent));
  });
});
