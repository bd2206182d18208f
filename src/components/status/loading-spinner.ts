import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** What stands where something is on its way: a spinner, named for readers who cannot see it. */
@Component({
  selector: 'loading-spinner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  template: `<ion-spinner [name]="shape()" [attr.aria-label]="label()"></ion-spinner>`,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class LoadingSpinner {
  /** What is on its way, as a screen reader says it ("Loading story"). */
  readonly label = input.required<string>();
  /** Lists spin a crescent; a screen's own content, the platform's default. */
  readonly shape = input<'crescent' | undefined>(undefined);
}
