/** How long a finger rests on a card before it counts as held, as Android's own long press. */
const HOLD_MS = 500;
/** How far a resting finger may drift; further, the reader is scrolling. */
const DRIFT_PX = 10;
/** Android follows its long press with a context menu event of its own: that one is the same hold. */
const SAME_HOLD_MS = 1500;
/** How long after the lift of a held finger its click may still come. */
const LIFT_CLICK_MS = 400;

/**
 * Calls `held` when the reader holds a finger (or the mouse button) on `host`, or asks for its
 * context menu: a right click, the keyboard's menu key, Android's own long press. The tap that
 * ends a hold opens nothing. Two listeners per card; the rest only while a finger is down.
 * Returns what ends a press under way, for when the card goes away mid-press.
 */
export function listenForHold(host: HTMLElement, held: () => void): () => void {
  let heldAt = -Infinity;
  /** Ends the press under way, if any, without it counting as held. */
  let endPress = (): void => undefined;
  const hold = (): void => {
    endPress();
    heldAt = performance.now();
    held();
  };

  host.addEventListener(
    'pointerdown',
    (down) => {
      endPress();
      if (!down.isPrimary || down.button !== 0) return;
      const drift = (move: PointerEvent): void => {
        if (Math.hypot(move.clientX - down.clientX, move.clientY - down.clientY) > DRIFT_PX) endPress();
      };
      const timer = setTimeout(() => {
        swallowLiftClick();
        hold();
      }, HOLD_MS);
      endPress = () => {
        clearTimeout(timer);
        document.removeEventListener('pointermove', drift, true);
        document.removeEventListener('pointerup', endPress, true);
        document.removeEventListener('pointercancel', endPress, true);
        endPress = () => undefined;
      };
      document.addEventListener('pointermove', drift, { capture: true, passive: true });
      document.addEventListener('pointerup', endPress, true);
      document.addEventListener('pointercancel', endPress, true);
    },
    { passive: true },
  );

  host.addEventListener('contextmenu', (event) => {
    // The app's actions stand in for the browser's menu of links and pictures.
    event.preventDefault();
    if (performance.now() - heldAt > SAME_HOLD_MS) hold();
  });
  return () => endPress();
}

/**
 * The finger or button lifted after a hold would click what is under it: the card, which would
 * open, or the backdrop of the actions it brought up, which would close them. That click is dropped.
 */
function swallowLiftClick(): void {
  const swallow = (event: Event): void => {
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  const release = (): void => window.removeEventListener('click', swallow, true);
  const lifted = (): void => void setTimeout(release, LIFT_CLICK_MS);
  window.addEventListener('click', swallow, { capture: true, once: true });
  window.addEventListener('pointerup', lifted, { capture: true, once: true });
  window.addEventListener('pointercancel', lifted, { capture: true, once: true });
  // A new press is the reader's next tap, on one of the actions perhaps: it counts.
  window.addEventListener('pointerdown', release, { capture: true, once: true });
}
