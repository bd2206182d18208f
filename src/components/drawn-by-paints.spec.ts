import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { drawnByPaints } from './drawn-by-paints';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `{{ parts.count() }}`,
})
class Parts {
  readonly parts = drawnByPaints(
    () => 5,
    () => 1,
    2,
  );
}

/** Lets the browser paint once and then run the task queued after the paint. */
const afterFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

describe('drawnByPaints', () => {
  it('draws a step after each paint, in the task after it and not at the next round, up to the total', async () => {
    const fixture = TestBed.createComponent(Parts);
    const element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    const seen = [element.textContent];
    for (let i = 0; i < 3; i++) {
      await afterFrame();
      // Drawn by the step's own task: the app's next round has not come yet.
      seen.push(element.textContent);
      await fixture.whenStable();
    }
    expect(seen).toEqual(['1', '3', '5', '5']);
    expect(fixture.componentInstance.parts.drawing()).toBe(false);
  });

  it('draws the rest at once when asked, and nothing more once its component is gone', async () => {
    const fixture = TestBed.createComponent(Parts);
    const element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    fixture.componentInstance.parts.drawAll();
    expect(element.textContent).toBe('5');

    const gone = TestBed.createComponent(Parts);
    await gone.whenStable();
    gone.destroy();
    // A step left waiting would draw a destroyed view, which throws.
    await afterFrame();
    await afterFrame();
    expect(gone.componentInstance.parts.count()).toBe(1);
  });
});
