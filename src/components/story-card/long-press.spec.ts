/*
 * Plays a reader's fingers and mouse against `listenForHold`: `card` puts a host in the page and
 * hands out senders for pointer, click and context menu events. The tests move a fake clock
 * between those events and read two counters, holds and clicks. Events pass through the document
 * and window, where a press under way is followed, so a target outside the card is heard too.
 */
import { listenForHold } from './long-press';

/** A card in the page that counts its holds and the clicks that reach it. */
function card() {
  const host = document.createElement('div');
  document.body.append(host);
  const seen = { holds: 0, clicks: 0 };
  const stop = listenForHold(host, () => seen.holds++);
  host.addEventListener('click', () => seen.clicks++);
  // Primary and button 0 by default, since the listener starts no press otherwise; `members` comes
  // last so that a test can override them.
  const press = (type: string, x = 10, y = 10, target: EventTarget = host, members: PointerEventInit = {}) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, button: 0, clientX: x, clientY: y, ...members }));
  const click = (target: EventTarget = host) => target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  const menu = () => host.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
  return { host, seen, press, click, menu, stop };
}

describe('listenForHold', () => {
  // `performance` is faked along with the timers because the gap between a hold and a context menu
  // is read from `performance.now()`.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('counts a finger resting half a second as a hold, and drops the click of its lift, there or on what came up over the card', () => {
    const { seen, press, click } = card();
    press('pointerdown');
    vi.advanceTimersByTime(499);
    expect(seen.holds).toBe(0);
    vi.advanceTimersByTime(1);
    expect(seen.holds).toBe(1);

    const backdrop = document.body.appendChild(document.createElement('div'));
    let backdropClicks = 0;
    backdrop.addEventListener('click', () => backdropClicks++);
    press('pointerup', 10, 10, backdrop);
    click(backdrop);
    expect(backdropClicks).toBe(0);

    // The next tap is the reader's own.
    press('pointerdown', 10, 10, backdrop);
    click(backdrop);
    expect(backdropClicks).toBe(1);
    expect(seen.clicks).toBe(0);
  });

  it.each<[string, (c: ReturnType<typeof card>) => void]>([
    ['lifted early', ({ press }) => press('pointerup')],
    ['moved away, as a scroll does', ({ press }) => press('pointermove', 10, 30, document)],
    ['taken by the browser', ({ press }) => press('pointercancel')],
    ['still down as the card goes away', ({ stop }) => stop()],
  ])('is no hold when the finger is %s, and its tap opens the card', (_name, interrupt) => {
    const c = card();
    c.press('pointerdown');
    vi.advanceTimersByTime(200);
    interrupt(c);
    // 200 + 1000 ms goes well past the 500 ms of a hold, so a timer left running would show up as
    // one.
    vi.advanceTimersByTime(1000);
    c.click();
    expect(c.seen).toEqual({ holds: 0, clicks: 1 });
  });

  it('keeps a hold when the finger only trembles, and ignores presses of other buttons', () => {
    const { seen, press } = card();
    press('pointerdown', 10, 10, undefined, { button: 2 });
    vi.advanceTimersByTime(1000);
    expect(seen.holds).toBe(0);

    press('pointerdown');
    // 4 px across and 3 down is 5 px away, within the 10 allowed.
    press('pointermove', 14, 13, document);
    vi.advanceTimersByTime(500);
    expect(seen.holds).toBe(1);
  });

  it('takes a context menu (right click, menu key, Android’s long press) as a hold, once per hold, in place of the browser’s menu', () => {
    const { seen, press, menu } = card();
    // False means the event's default was prevented. With no hold before it, the last one counts
    // as infinitely long ago, so this one is taken.
    expect(menu()).toBe(false);
    expect(seen.holds).toBe(1);

    // Android's own context menu soon after the app's hold is the same hold.
    vi.advanceTimersByTime(2000);
    press('pointerdown');
    vi.advanceTimersByTime(500);
    menu();
    expect(seen.holds).toBe(2);

    // Its context menu before the app's time ends the press: one hold, not two.
    vi.advanceTimersByTime(2000);
    press('pointerdown');
    vi.advanceTimersByTime(300);
    // 2300 ms after the last hold, past the 1500 in which a menu is the same one; taking it also
    // clears the press's timer, which had 200 ms to go.
    menu();
    vi.advanceTimersByTime(1000);
    expect(seen.holds).toBe(3);
  });
});
