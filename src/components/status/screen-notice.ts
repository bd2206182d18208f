import { ChangeDetectionStrategy, Component } from '@angular/core';

/** What fills a screen in place of its content: a spinner, a failure, or "not available", centred. */
@Component({
  selector: 'screen-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      min-height: 100%;
      /* A screen whose toolbar floats over its content sets the room it needs. */
      padding: var(--screen-notice-top, 24px) 24px 24px;
      text-align: center;
      color: var(--ion-color-step-600, #666);
    }
  `,
})
export class ScreenNotice {}
