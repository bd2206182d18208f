import type { Locator, Page } from '@playwright/test';

/** How an element's text lies in its lines, as the browser laid it out. */
export interface TextLayout {
  /** Words whose letters sit on more than one line. */
  brokenWords: string[];
  /** Lines that show whole inside the element's box. */
  shownLines: number;
  /** Lines cut through by the bottom of the element's box. */
  cutLines: number;
  /** Pairs of neighbouring lines whose letters overlap. */
  overlaps: number;
  /** Characters on each line drawn, blanks included, top to bottom. */
  lineLengths: number[];
  /** The font's line height in px, as computed. */
  lineHeight: number;
}

/**
 * Reads the layout of each letter of the element's text. Letters are measured one by one with a
 * range, so the lines found are the lines drawn, also those a line clamp hides.
 */
export function textLayout(element: Locator): Promise<TextLayout> {
  return element.evaluate((host) => {
    const box = host.getBoundingClientRect();
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
    const letters: { char: string; top: number; bottom: number; word: number; blanks: number }[] = [];
    let word = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const char = text.charAt(i);
        if (/\s/.test(char)) {
          word++;
          const last = letters[letters.length - 1];
          if (last) last.blanks++;
          continue;
        }
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        if (rect.height) letters.push({ char, top: rect.top, bottom: rect.bottom, word, blanks: 0 });
      }
      // A block ends a word too: the excerpt's paragraphs are separate elements.
      word++;
    }
    const lines: { top: number; bottom: number; words: Set<number>; length: number }[] = [];
    for (const letter of letters) {
      const line = lines.find((l) => Math.abs(l.top - letter.top) < 1);
      if (line) line.words.add(letter.word);
      else lines.push({ top: letter.top, bottom: letter.bottom, words: new Set([letter.word]), length: 0 });
      (line ?? lines[lines.length - 1]!).length += 1 + Math.min(letter.blanks, 1);
    }
    lines.sort((a, b) => a.top - b.top);
    const linesOfWord = new Map<number, Set<number>>();
    lines.forEach((line, index) => line.words.forEach((w) => linesOfWord.set(w, (linesOfWord.get(w) ?? new Set()).add(index))));
    const brokenWords = [...linesOfWord]
      .filter(([, on]) => on.size > 1)
      .map(([w]) =>
        letters
          .filter((l) => l.word === w)
          .map((l) => l.char)
          .join(''),
      );
    let overlaps = 0;
    for (let i = 1; i < lines.length; i++) if (lines[i]!.top < lines[i - 1]!.bottom - 0.5) overlaps++;
    return {
      brokenWords,
      shownLines: lines.filter((l) => l.top >= box.top - 0.5 && l.bottom <= box.bottom + 0.5).length,
      cutLines: lines.filter((l) => l.top < box.bottom - 0.5 && l.bottom > box.bottom + 0.5).length,
      overlaps,
      lineLengths: lines.map((l) => l.length),
      lineHeight: parseFloat(getComputedStyle(host).lineHeight),
    };
  });
}

/** Whether the element's content is wider than its box: a line that runs out of it. */
export function runsOver(element: Locator): Promise<boolean> {
  return element.evaluate((host) => host.scrollWidth > host.clientWidth + 1);
}

/**
 * The reader's text size, as Chromium's own setting (Settings, Appearance, Font size) makes it:
 * the default font size of the page, which `rem` and the browser's own sizes follow. It is not
 * a zoom: the viewport keeps its width. Set before the page loads, through the DevTools protocol,
 * the one way Playwright can reach that setting.
 */
export async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  await session.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}
