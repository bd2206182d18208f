/**
 * Marks the moment the first stories are drawn on the browser's timeline, and has the browser
 * report when the first title is painted (Element Timing), for the benchmark.
 */
export function markFirstCard(list: Element): void {
  list.querySelector('story-card .title')?.setAttribute('elementtiming', 'first-story-card');
  performance.mark('first-story-card');
}
