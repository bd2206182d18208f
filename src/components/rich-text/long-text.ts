/** A text node this long is cut into pieces: no real paragraph is. */
export const LONG_RUN = 10_000;
/** About how long each piece of a cut text node is. */
export const PIECE = 4_000;
/** Text past this length in all is laid out only near the screen, group by group. */
export const LONG_TEXT = 50_000;

// Inside the last quarter of a piece, a cut prefers a sentence's end, then any blank.
const SENTENCE_END = /[.!?…。]\s/g;
const BLANK = /\s/g;
// A cut never parts a letter from a mark, skin tone or joiner after it, nor a surrogate pair.
const CLINGS = /^[\p{M}\p{Emoji_Modifier}\u200d\udc00-\udfff]/u;

/**
 * Readies a long text for the browser to lay out only what is near the screen (rich-text.css,
 * `content-visibility: auto`). Layout of 900 kB of text took over a second at the phone's speed
 * as ordinary words as much as one unbroken run, so no cut inside the line would help: what is
 * off screen must be skipped. Each text node of more than LONG_RUN characters becomes blocks
 * (`text-piece`) of about PIECE characters, cut where a line may break if it can; when the whole
 * text passes LONG_TEXT, the top-level nodes are gathered into blocks (`text-group`) of about
 * PIECE characters too: the browser watches each skipped block, and 3,000 paragraphs cost it
 * 200 ms a frame.
 * Each reserves a height guessed from its length (`--text-length`) until it is drawn once.
 * Every character stays in the page, in order, for find-in-page and screen readers.
 */
export function readyLongText(root: DocumentFragment): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const runs: Text[] = [];
  let total = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!(node instanceof Text)) continue;
    total += node.length;
    if (node.length > LONG_RUN) runs.push(node);
  }
  for (const run of runs) run.replaceWith(...cutText(run.data).map((text) => block('span', 'text-piece', [text], text.length)));
  if (total > LONG_TEXT) groupTopLevel(root);
}

function groupTopLevel(root: DocumentFragment): void {
  let members: ChildNode[] = [];
  let length = 0;
  const close = () => {
    // Appended in turn, behind the nodes not yet gathered, the groups end up in the text's order.
    if (members.length > 0) root.append(block('div', 'text-group', members, length));
    members = [];
    length = 0;
  };
  for (const node of Array.from(root.childNodes)) {
    members.push(node);
    length += node.textContent?.length ?? 0;
    if (length >= PIECE) close();
  }
  close();
}

/** `text` in pieces of about PIECE characters, joined again exactly `text`. */
export function cutText(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > PIECE) {
    const end = cutPoint(text, start + Math.floor(PIECE * 0.75), start + PIECE);
    pieces.push(text.slice(start, end));
    start = end;
  }
  if (start < text.length) pieces.push(text.slice(start));
  return pieces;
}

/** Where to cut between `from` and `to`: after a sentence, else after a blank, else at `to`. */
function cutPoint(text: string, from: number, to: number): number {
  const window = text.slice(from, to);
  const after = (pattern: RegExp): number | undefined => {
    let last: number | undefined;
    for (const match of window.matchAll(pattern)) last = from + match.index + match[0].length;
    return last;
  };
  let end = after(SENTENCE_END) ?? after(BLANK) ?? to;
  while (end > from && clings(text, end)) end--;
  if (end > from) return end;
  end = to;
  while (end < text.length && clings(text, end)) end++;
  return end;
}

function clings(text: string, at: number): boolean {
  return CLINGS.test(text.slice(at, at + 2)) || text.charCodeAt(at - 1) === 0x200d;
}

function block(tag: 'span' | 'div', name: string, content: (Node | string)[], length: number): HTMLElement {
  const element = document.createElement(tag);
  element.className = name;
  element.append(...content);
  element.style.setProperty('--text-length', String(length));
  return element;
}
