import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { StoryFeed } from '../../providers/story-feed/story-feed';
import { FailureNotice } from '../status/failure-notice';
import { LoadingSpinner } from '../status/loading-spinner';

/** What stands in a list's place until its first page is in: a spinner, a failure with "Try again"; then the empty text if it held nothing. */
@Component({
  selector: 'feed-start',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FailureNotice, LoadingSpinner],
  template: `
    @let list = feed();
    @if (list.failure(); as failure) {
      <div class="notice"><failure-notice [reason]="failure" (retry)="list.start()" /></div>
    } @else if (!list.arrived()) {
      @if (spinner()) {
        <div class="center"><loading-spinner label="Loading" shape="crescent" /></div>
      }
    } @else if (emptyText() && !list.posts().length) {
      <p class="center" role="status">{{ emptyText() }}</p>
    }
    @if (list.refreshFailure(); as failure) {
      <p class="notice small" role="status">Couldn't refresh. {{ failure }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .center {
      display: flex;
      justify-content: center;
      margin: 24px 0;
    }
    .notice {
      margin: 24px 16px;
      text-align: center;
      color: var(--ion-color-medium-shade);
    }
    .small {
      margin: 8px 16px 0;
      font-size: 0.8rem;
    }
  `,
})
export class FeedStart {
  readonly feed = input.required<StoryFeed>();
  /** Shown when the first page holds no story: every list says when it is empty; none when empty. */
  readonly emptyText = input('No posts found!');
  /** Whether a spinner shows while the first page is on its way. */
  readonly spinner = input(true);
}
