/**
 * How far below the screen the loader counts as near: 15 % of the screen's height, as Ionic's
 * endless loader counts it by default.
 */
const THRESHOLD = '0px 0px 15% 0px';

interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Calls `nearEnd` on each scroll that leaves `loader` within the threshold of the bottom of its
 * screen's scroll box, as Ionic's endless loader does: a list near its end without a scroll asks
 * nothing. Where the loader is comes from an IntersectionObserver, so no scroll event reads the
 * box's geometry (Ionic's does, forcing a layout mid-frame). Returns the function that stops it.
 */
export function watchNearEnd(loader: HTMLElement, nearEnd: () => void): () => void {
  // Every browser the app runs in has one; a page without one (a unit test's) never loads more.
  if (typeof IntersectionObserver !== 'function') return () => undefined;
  let stopped = false;
  let observer: IntersectionObserver | undefined;
  let box: HTMLElement | undefined;
  let near = false;
  // Whether the reader has scrolled since the loader was last away: the observer reports a scroll
  // that brought it near only after that scroll's event.
  let scrolled = false;
  const onScroll = (): void => {
    scrolled = true;
    if (near) nearEnd();
  };
  void scrollBox(loader).then((found) => {
    if (stopped || !found) return;
    box = found;
    box.addEventListener('scroll', onScroll, { passive: true });
    observer = new IntersectionObserver(
      (entries) => {
        near = entries.at(-1)?.isIntersecting ?? false;
        if (!near) scrolled = false;
        else if (scrolled) nearEnd();
      },
      { root: found, rootMargin: THRESHOLD },
    );
    observer.observe(loader);
  });
  return () => {
    stopped = true;
    observer?.disconnect();
    box?.removeEventListener('scroll', onScroll);
  };
}

/** The scroll box of the Ionic screen content around `element`; null outside one. */
async function scrollBox(element: HTMLElement): Promise<HTMLElement | null> {
  const content = element.closest<ScrollingContent>('ion-content');
  if (!content) return null;
  await customElements.whenDefined('ion-content');
  return content.getScrollElement();
}
