import { viewportWidth } from './viewport-width';

describe('viewportWidth', () => {
  /** A window whose width the test sets, counting how often it is read. */
  function fakeWindow(width: number) {
    const view = new EventTarget() as Window;
    let reads = 0;
    Object.defineProperty(view, 'innerWidth', { get: () => (reads++, width) });
    return {
      view,
      resize: (to: number) => ((width = to), view.dispatchEvent(new Event('resize'))),
      setWidth: (to: number) => (width = to),
      reads: () => reads,
    };
  }

  it('reads the width once while the window keeps its size', () => {
    const { view, setWidth, reads } = fakeWindow(412);
    expect([viewportWidth(view), viewportWidth(view)]).toEqual([412, 412]);
    // Without a resize nothing has changed that the page could know of.
    setWidth(500);
    expect(viewportWidth(view)).toBe(412);
    expect(reads()).toBe(1);
  });

  it('reads it again after each resize', () => {
    const { view, resize } = fakeWindow(412);
    viewportWidth(view);
    resize(839);
    expect(viewportWidth(view)).toBe(839);
    resize(412);
    expect(viewportWidth(view)).toBe(412);
  });

  it('keeps each window its own width', () => {
    const [a, b] = [fakeWindow(412), fakeWindow(1280)];
    expect([viewportWidth(a.view), viewportWidth(b.view)]).toEqual([412, 1280]);
  });
});
