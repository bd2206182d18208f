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

  it('gives a player made near the screen its controls only once its load has settled', () => {
    const card = document.createElement('div');
    card.append(
      playerWhenNear(() => {
        const video = document.createElement('video');
        video.controls = true;
        return video;
      }),
    );
    FakeObserver.last!.near(card.firstElementChild!);
    const player = card.firstElementChild as HTMLVideoElement;
    expect(player.controls).toBe(false);
    player.dispatchEvent(new Event('suspend'));
    expect(player.controls).toBe(true);
  });

  describe('a player far from the screen again', () => {
    /** A player whose state the test sets: started or not, full screen or not. */
    function setUp(state: { started?: boolean; fullScreen?: boolean } = {}) {
      const made: HTMLVideoElement[] = [];
      const make = () => {
        const video = document.createElement('video');
        Object.defineProperty(video, 'paused', { value: !state.started });
        Object.defineProperty(video, 'played', { value: { length: state.started ? 1 : 0 } });
        if (state.fullScreen) Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => video });
        made.push(video);
        return video;
      };
      const card = document.createElement('div');
      card.append(playerWhenNear(make));
      const observer = FakeObserver.last!;
      observer.near(card.firstElementChild!);
      return { made, card, observer };
    }
    afterEach(() => Reflect.deleteProperty(document, 'fullscreenElement'));

    it('gives its place back to a box when never started, and comes again as the card nears', () => {
      const { made, card, observer } = setUp();
      const player = made[0]!;
      expect(observer.watched.has(player)).toBe(true);

      observer.near(player, false);
      const box = card.firstElementChild!;
      expect(box.className).toBe('player-stand-in');
      expect(observer.watched.has(player)).toBe(false);

      observer.near(box);
      expect(made).toHaveLength(2);
      expect(card.firstElementChild).toBe(made[1]);
    });

    it.each([
      { name: 'started by the reader', state: { started: true } },
      { name: 'shown full screen', state: { fullScreen: true } },
    ])('keeps its place when $name', ({ state }) => {
      const { made, card, observer } = setUp(state);
      observer.near(made[0]!, false);
      expect(card.firstElementChild).toBe(made[0]);
      expect(made).toHaveLength(1);
    });
  });
});
