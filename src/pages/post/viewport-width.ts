const widths = new WeakMap<Window, number>();

/**
 * The window's width in CSS pixels, read once and again after each resize. Reading `innerWidth`
 * lays the page out first when anything in it has changed: in the middle of making a screen,
 * a whole layout that the screen's first frame then does again.
 */
export function viewportWidth(view: Window): number {
  let width = widths.get(view);
  if (width === undefined) {
    width = view.innerWidth;
    widths.set(view, width);
    view.addEventListener('resize', () => widths.delete(view), { once: true, passive: true });
  }
  return width;
}
