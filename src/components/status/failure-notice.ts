import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/**
 * Why something did not arrive, with "Try again". Stacked, its text and button take the layout
 * of the block they stand in; in a row (a list's item), the button sits at the end.
 */
@Component({
  selector: 'failure-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  host: { '[class.row]': "layout() === 'row'" },
  template: `
    <p [attr.role]="role()">{{ reason() }}</p>
    <ion-button fill="outline" [size]="size()" (click)="retry.emit()">Try again</ion-button>
  `,
  styles: `
    :host {
      display: contents;
    }
    :host(.row) {
      display: flex;
      align-items: center;
      gap: 8px;
      width: 100%;
      font-size: 0.85rem;
      color: var(--ion-color-medium-shade);
    }
    :host(.row) p {
      flex: 1;
      margin: 0;
    }
  `,
})
export class FailureNotice {
  /** The reason, shown as text. */
  readonly reason = input.required<string>();
  /** A failed request is an alert; a page the site does not have is news, not an error. */
  readonly role = input<'alert' | 'status'>('alert');
  readonly size = input<'small' | 'default'>('small');
  readonly layout = input<'stacked' | 'row'>('stacked');
  /** The reader asked to try again. */
  readonly retry = output();
}
