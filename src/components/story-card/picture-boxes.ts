import type { PictureBox } from './picture-sources';

// The boxes pictures are drawn in, as the layout makes them (post.css, story-card.css): the
// browser needs their widths before the layout is done, to choose a picture's size early.
// From 992px on (the split pane's "lg") the menu stays beside the screens, taking 28% of the width.

const SPLIT_PANE_FROM = 992;
const SCREEN_SHARE = 0.72;

/** The story screen's header picture: the screen's whole width. */
export const HEADER_BOX: PictureBox = {
  sizes: '(min-width: 992px) 72vw, 100vw',
  width: (viewport) => (viewport >= SPLIT_PANE_FROM ? viewport * SCREEN_SHARE : viewport),
};
