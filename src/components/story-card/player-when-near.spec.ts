/*
 * Tests when `playerWhenNear` makes a card's player, puts it in its box and takes it out again,
 * with a fake observer in place of the browser's. A test reports a box near or far, then looks at
 * the players made and the box's children. Players with controls go in only after a `suspend`
 * event, the others at once, so the makers here can do either. The module keeps one observer for
 * its whole life, so the tests share it and make boxes of their own.
 */
import { playerWhenNear } from './player-when-near';

/** Stands in for the browser's observer: the test says when a watched element nears the screen. */
class FakeObserver {
  /**
   * Set when the module makes its observer, which it does once for all these tests; clearing it
   * between them would leave the later ones without one.
   */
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
  /**
   * Calls the module's callback directly, with just the two fields it reads from an entry.
   */
  near(target: Element, isIntersecting = true): void {
    this.report([{ target, isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

describe('playerWhenNear', () => {
  // Stubbed before a box is made, since the module looks the global up at that moment.
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
  afterEach(() => vi.unstubAllGlobals());

  /** Players made so far, by a maker that records them; with `controls`, made with the browser's controls. */
  function recording(controls = false): { made: HTMLVideoElement[]; make: () => HTMLVideoElement } {
    const made: HTMLVideoElement[] = [];
    return {
      made,
      make: () => {
        const video = document.createElement('video');
        video.controls = controls;
        made.push(video);
        return video;
      },
    };
  }

  it('keeps an empty box in the card until the card nears the screen, then puts the player in it, once', () => {
    const { made, make } = recording();
    const card = document.createElement('div');
    card.append(playerWhenNear(make), playerWhenNear(make));
    const [first, second] = [...card.children];
    expect(made).toEqual([]);
    expect(first?.className).toBe('player-box');
    expect(first?.childElementCount).toBe(0);

    const observer = FakeObserver.last!;
    observer.near(first!, false);
    expect(made).toEqual([]);
    observer.near(first!);
    expect(made).toHaveLength(1);
    expect([...first!.children]).toEqual(made);
    expect([...card.children]).toEqual([first, second]);
    expect(second?.childElementCount).toBe(0);

    observer.near(first!);
    expect(made).toHaveLength(1);
    expect([...first!.children]).toEqual(made);
  });

  describe('a player made with controls', () => {
    it('goes into its box once its load has settled, with its controls', () => {
      const { made, make } = recording(true);
      const box = playerWhenNear(make);
      FakeObserver.last!.near(box);
      expect(made).toHaveLength(1);
      expect(box.childElementCount).toBe(0);
      expect(made[0]!.controls).toBe(false);

      made[0]!.dispatchEvent(new Event('suspend'));
      expect([...box.children]).toEqual(made);
      expect(made[0]!.controls).toBe(true);
    });

    it('stays out of a box gone far before it settled; the next approach makes another', () => {
      const { made, make } = recording(true);
      const box = playerWhenNear(make);
      const observer = FakeObserver.last!;
      observer.near(box);
      // The box is still empty, so its children cannot tell that a player is under way; the
      // module's `making` set does, and no second one is made.
      observer.near(box);
      expect(made).toHaveLength(1);
      // Going far only clears the box's mark as near. When `suspend` then comes, the making is
      // over but the player is not put in, which leaves the next approach free to make a new one.
      observer.near(box, false);
      made[0]!.dispatchEvent(new Event('suspend'));
      expect(box.childElementCount).toBe(0);

      observer.near(box);
      expect(made).toHaveLength(2);
      made[1]!.dispatchEvent(new Event('suspend'));
      expect([...box.children]).toEqual([made[1]]);
    });
  });

  it('puts the player in its box at once where the page has no IntersectionObserver', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { made, make } = recording();
    const box = playerWhenNear(make);
    expect(box.className).toBe('player-box');
    expect([...box.children]).toEqual(made);
    expect(made).toHaveLength(1);
  });

  describe('a player far from the screen again', () => {
    /** A player whose state the test sets: started or not, full screen or not. */
    function setUp(state: { started?: boolean; fullScreen?: boolean } = {}) {
      const made: HTMLVideoElement[] = [];
      const make = () => {
        const video = document.createElement('video');
        // Own properties on the element hide the read-only ones of its class, so a state can be
        // set without playing anything.
        Object.defineProperty(video, 'paused', { value: !state.started });
        Object.defineProperty(video, 'played', { value: { length: state.started ? 1 : 0 } });
        // Configurable, so that the `afterEach` below can delete it and bring back the document's
        // own.
        if (state.fullScreen) Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => video });
        made.push(video);
        return video;
      };
      const box = playerWhenNear(make);
      const observer = FakeObserver.last!;
      observer.near(box);
      return { made, box, observer };
    }
    afterEach(() => Reflect.deleteProperty(document, 'fullscreenElement'));

    it('leaves its box empty when never started, and comes again as the card nears', () => {
      const { made, box, observer } = setUp();
      expect([...box.children]).toEqual(made);

      observer.near(box, false);
      expect(box.childElementCount).toBe(0);
      // Still observed, or the next approach would go unreported.
      expect(observer.watched.has(box)).toBe(true);

      observer.near(box);
      expect(made).toHaveLength(2);
      expect([...box.children]).toEqual([made[1]]);
    });

    // The full-screen player is paused and has played nothing, so only the full-screen check keeps
    // it; the started one fails both of the other checks.
    it.each([
      { name: 'started by the reader', state: { started: true } },
      { name: 'shown full screen', state: { fullScreen: true } },
    ])('keeps its place when $name', ({ state }) => {
      const { made, box, observer } = setUp(state);
      observer.near(box, false);
      expect([...box.children]).toEqual(made);
      observer.near(box);
      expect(made).toHaveLength(1);
    });
  });
});
