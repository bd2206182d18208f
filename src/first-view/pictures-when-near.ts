import { showPicture, waitingPictures } from '../components/story-card/draw-story-card';

/** Shows the waiting pictures of the cards handed to it as they come near the screen. */
export interface PicturesWhenNear {
  watch(card: Element): void;
  /** Lets go of the cards, so the removed view is not kept alive. */
  stop(): void;
}

/** How far ahead of the screen pictures are shown once the reader scrolls: a screen's height. */
const AHEAD = '100% 0px';

/**
 * Until the reader scrolls, only pictures on the screen are shown: the cards just below it are
 * within any margin, and their pictures would be fetched while the app's code is on its way.
 * From the first scroll on, pictures a screen ahead are, so the reader finds them loaded. Where
 * the page cannot tell (no IntersectionObserver), at once.
 */
export function picturesWhenNear(scroller: HTMLElement): PicturesWhenNear {
  if (typeof IntersectionObserver !== 'function')
    return { watch: (card) => waitingPictures(card).forEach(showPicture), stop: () => undefined };
  const show = (entries: readonly IntersectionObserverEntry[], observer: IntersectionObserver) => {
    for (const { target, isIntersecting } of entries) {
      if (!isIntersecting) continue;
      observer.unobserve(target);
      showPicture(target as HTMLImageElement);
    }
  };
  let observer = new IntersectionObserver(show, { root: scroller });
  const lookAhead = () => {
    observer.disconnect();
    observer = new IntersectionObserver(show, { root: scroller, rootMargin: AHEAD });
    for (const picture of waitingPictures(scroller)) observer.observe(picture);
  };
  scroller.addEventListener('scroll', lookAhead, { once: true, passive: true });
  return {
    watch: (card) => waitingPictures(card).forEach((picture) => observer.observe(picture)),
    stop: () => {
      scroller.removeEventListener('scroll', lookAhead);
      observer.disconnect();
    },
  };
}
