import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import type { KeptCopy } from '../../providers/service/kept-copies';
import { FailureNotice } from './failure-notice';
import { keptCopyText } from './kept-copy-text';

/**
 * The one line above a screen's content that stands in for the site's own: a copy kept on the
 * phone, from when, and "Try again". Nothing at all while the content is the site's.
 */
@Component({
  selector: 'kept-copy-note',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FailureNotice],
  template: `
    @if (text(); as text) {
      <div class="kept">
        <div class="note">
          <failure-notice [reason]="text" [role]="'status'" layout="row" (retry)="retry.emit()" />
        </div>
        @if (failure(); as failure) {
          <p class="failure" role="status">Couldn't refresh. {{ failure }}</p>
        }
      </div>
    }
  `,
  styles: `
    .kept {
      /* Below a toolbar that floats over the screen's content. */
      padding-top: var(--screen-notice-top, 0px);
    }
    .note {
      display: flex;
      padding: 6px 8px 6px 16px;
      background: var(--ion-background-color-step-50, #f2f2f2);
    }
    .failure {
      margin: 8px 16px 0;
      font-size: 0.8rem;
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class KeptCopyNote {
  /** The copy shown in place of the site's, or null when the site's own is shown. */
  readonly copy = input<KeptCopy | null>(null);
  /** Why the last try brought nothing new, for a screen that does not say so elsewhere. */
  readonly failure = input<string | null>(null);
  /** The reader asked for the site's own copy again. */
  readonly retry = output();

  protected readonly text = computed(() => {
    const copy = this.copy();
    return copy ? keptCopyText(copy, Date.now()) : null;
  });
}
