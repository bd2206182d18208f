/**
 * A run of this many characters without a blank is a long word: no real word is that long.
 * Anchored to the run's start, it tests 900 kB of prose in a quarter of the time.
 */
const LONG_WORD = /(?:^|\s)\S{80}/;

/**
 * Marks the text that holds a long word (class `long-word`, styled in rich-text.css). Browsers
 * lay out an unbroken word with kerning in time that grows with the square of its length: a
 * 50,000-letter word held the page for half a minute. Marked text is laid out without kerning,
 * in time that grows with its length.
 */
export function markLongWords(root: Node): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const found: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node instanceof Text && LONG_WORD.test(node.data)) found.push(node);
  }
  for (const text of found) {
    const mark = document.createElement('span');
    mark.className = 'long-word';
    text.replaceWith(mark);
    mark.append(text);
  }
}
