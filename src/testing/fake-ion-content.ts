import type { MockInstance } from 'vitest';
import { FakeIntersectionObserver } from './fake-intersection-observer';

/** Ionic's screen content as far as a list's loader uses it, where Ionic's own is not loaded. */
class FakeIonContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement> {
    return Promise.resolve(scrollBoxOf(this));
  }
}

const boxes = new WeakMap<Element, HTMLElement>();

/**
 * Gives every `ion-content` a scroll box of the test's own, Ionic's element or the fake alike:
 * which one is defined depends on the specs that ran before in the same page. Undo with
 * `mockRestore` on what it returns.
 */
export function stubScrollBoxes(): MockInstance<(this: Element) => Promise<HTMLElement>> {
  if (!customElements.get('ion-content')) customElements.define('ion-content', FakeIonContent);
  const content = customElements.get('ion-content')?.prototype as { getScrollElement(this: Element): Promise<HTMLElement> };
  return vi.spyOn(content, 'getScrollElement').mockImplementation(function (this: Element) {
    return Promise.resolve(scrollBoxOf(this));
  });
}

/** The box that scrolls inside `content`, as `stubScrollBoxes` gives it. */
export function scrollBoxOf(content: Element | null): HTMLElement {
  if (!content) throw new Error('no ion-content here');
  let box = boxes.get(content);
  if (!box) boxes.set(content, (box = document.createElement('div')));
  return box;
}

/** For a spec of a list's loader: the fake observer and every `ion-content`'s own scroll box, anew for each test. */
export function fakeScrolling(): void {
  let boxes: ReturnType<typeof stubScrollBoxes> | undefined;
  beforeEach(() => {
    FakeIntersectionObserver.reset();
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    boxes = stubScrollBoxes();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    boxes?.mockRestore();
  });
}
