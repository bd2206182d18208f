/*
 * The moments the benchmark reads off the browser's timeline (`bench/` waits for these names).
 * Every mark the app makes goes through here, so the names cannot drift apart.
 */

/** What each mark stands for: the first stories drawn (by the first view or the home feed), the
 * app's own home feed uncovered, a story's text drawn, its related stories drawn. */
export type BenchMark = 'first-story-card' | 'app-shown' | 'story-shown' | 'related-shown';

export function benchMark(name: BenchMark): void {
  performance.mark(name);
}

/** Whether the moment has been marked already in this page's life. */
export function isMarked(name: BenchMark): boolean {
  return performance.getEntriesByName(name, 'mark').length > 0;
}

/**
 * Marks the moment the first stories are drawn, and has the browser report when the first title
 * is painted (Element Timing, under the same name).
 */
export function markFirstCard(list: Element): void {
  list.querySelector('story-card .title')?.setAttribute('elementtiming', 'first-story-card');
  benchMark('first-story-card');
}
