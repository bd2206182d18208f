import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { FailureNotice } from '../status/failure-notice';

/**
 * A list's "more" step: the loader at its foot that asks the next page as the reader nears the
 * end, the failed page's reason with "Try again", and what it says once it has ended. The loader rests while a page has failed,
 * so it does not ask again and again while the reader is still there.
 */
@Component({
  selector: 'list-more',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInfiniteScroll, IonInfiniteScrollContent, FailureNotice],
  template: `
    @if (failure(); as failure) {
      <div class="row"><failure-notice [reason]="lead() + failure" (retry)="more()()" /></div>
    }
    @if (ended() && endText()) {
      <p class="row">{{ endText() }}</p>
    }
    @if (active()) {
      <ion-infinite-scroll [disabled]="!!failure()" (ionInfinite)="onNearEnd($event)">
        <ion-infinite-scroll-content [loadingText]="loadingText()"></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .row {
      margin: 8px 16px 24px;
      text-align: center;
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class ListMore {
  /** Asks for the next page; settles once it has been applied or has failed. */
  readonly more = input.required<() => Promise<void>>();
  /** Why the last further page failed; null when none did. */
  readonly failure = input<string | null>(null);
  /** Whether the loader stands at the list's foot: more may follow, and the list is the one shown. */
  readonly active = input(false);
  /** What the list holds, for the failure's text ("stories", "results"). */
  readonly items = input('stories');
  readonly loadingText = input('Loading more stories..');
  /** Whether the list has ended: no page follows. */
  readonly ended = input(false);
  /** Said at the foot of an ended list; nothing when empty. */
  readonly endText = input('');

  protected readonly lead = computed(() => `Couldn't load more ${this.items()}. `);

  /** Lets the loader fire again once the page has arrived or failed. */
  protected async onNearEnd(loader: InfiniteScrollCustomEvent): Promise<void> {
    await this.more()();
    await loader.target.complete();
  }
}
