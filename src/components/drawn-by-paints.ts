import { ChangeDetectorRef, computed, effect, inject, linkedSignal, type Signal } from '@angular/core';

import { afterNextPaint } from '../first-view/after-paint';

/** How many of a component's pieces are drawn, and the means to draw the rest at once. */
export interface DrawnByPaints {
  readonly count: Signal<number>;
  /** Whether some pieces are still to be drawn. */
  readonly drawing: Signal<boolean>;
  /** Draws every piece there and then. */
  drawAll(): void;
}

/**
 * Draws a component's pieces (cards, rows, parts of a screen) a few at a time: `atOnce` of them
 * at first, then `step` more after each paint, until `total`. Drawn together, enough of them are
 * one long task on a slow phone; one step's drawing, and then its layout and paint, each fit in
 * the 50 ms within which the phone still answers the reader at once. Each step is drawn in its
 * own task: left to the app's next round, which may come in the next frame, it would be made in
 * the task that lays it out and paints it. Call where the component is made.
 */
export function drawnByPaints(total: () => number, atOnce: () => number, step: number): DrawnByPaints {
  const view = inject(ChangeDetectorRef);
  const count = linkedSignal(atOnce);
  const drawing = computed(() => count() < total());
  const drawUpTo = (last: number): void => {
    count.set(last);
    view.detectChanges();
  };
  effect((onCleanup) => {
    const drawn = count();
    if (drawn < total()) onCleanup(afterNextPaint(() => drawUpTo(drawn + step)));
  });
  return {
    count: count.asReadonly(),
    drawing,
    drawAll: () => {
      if (drawing()) drawUpTo(total());
    },
  };
}
