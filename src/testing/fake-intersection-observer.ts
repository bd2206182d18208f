/**
 * Stands in for the browser's IntersectionObserver (jsdom has none): install it with
 * `vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)`; the test says when a watched
 * element comes near or goes.
 */
export class FakeIntersectionObserver {
  /** Every observer made since the last `reset`, in order. */
  static made: FakeIntersectionObserver[] = [];
  readonly watched = new Set<Element>();

  constructor(
    private readonly report: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.made.push(this);
  }

  static reset(): void {
    FakeIntersectionObserver.made = [];
  }

  observe(target: Element): void {
    this.watched.add(target);
  }

  unobserve(target: Element): void {
    this.watched.delete(target);
  }

  disconnect(): void {
    this.watched.clear();
  }

  /** Reports `target` as within the observer's bounds, or not; only while it is watched, as the browser does. */
  near(target: Element, isIntersecting = true): void {
    if (!this.watched.has(target)) return;
    this.report([{ target, isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}
