import { playerWhenNear } from './player-when-near';

/** Stands in for the browser's observer: the test says when a watched element nears the screen. */
class FakeObserver {
  static last: FakeObserver | undefined;
  readonly watched = new Set<Element>();
  constructor(private readonly report: IntersectionObserverCallback) {
    FakeObserver.last = this;
  }
  observe(target: Element): void {
    this.watched.add(target);
  }
  unobserve(target: Element): void {
    this.watched.delete(target);
  }
  near(target: Element, isIntersecting = true): void {
    this.report([{ target, isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

describe('playerWhenNear', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
  afterEach(() => vi.unstubAllGlobals());

  it('keeps a box in the player’s place until the card nears the screen, then puts the player there, once', () => {
    const made: HTMLElement[] = [];
    const make = () => {
      const video = document.createElement('video');
      made.push(video);
      return video;
    };
    const card = document.createElement('div');
    card.append(playerWhenNear(make), playerWhenNear(make));
    const [first, second] = [...card.children];
    expect(made).toEqual([]);
    expect(first?.className).toBe('player-stand-in');

    const observer = FakeObserver.last!;
    observer.near(first!, false);
    expect(made).toEqual([]);
    observer.near(first!);
    expect(made).toHaveLength(1);
    expect(card.firstElementChild).toBe(made[0]);
    expect(observer.watched.has(first!)).toBe(false);

    observer.near(first!);
    expect(made).toHaveLength(1);
    expect(card.lastElementChild).toBe(second);
  });
});
