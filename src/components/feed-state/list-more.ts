import { ChangeDetectionStrategy, Component, computed, effect, ElementRef, input, signal, viewChild } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { FailureNotice } from '../status/failure-notice';
import { watchNearEnd } from './near-end';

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
      <!-- Ionic's loader for its look and spinner (shown under its infinite-scroll-loading class); disabled: watchNearEnd says when. -->
      <ion-infinite-scroll #loader [disabled]="true" [class.resting]="!!failure()" [class.infinite-scroll-loading]="loading()">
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
    ion-infinite-scroll {
      display: block;
    }
    ion-infinite-scroll.resting {
      display: none;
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
  /** Whether a page asked by the loader is on its way; its spinner shows meanwhile. */
  protected readonly loading = signal(false);
  private readonly loader = viewChild<unknown, ElementRef<HTMLElement>>('loader', { read: ElementRef });

  constructor() {
    effect((onCleanup) => {
      const loader = this.loader()?.nativeElement;
      if (loader) onCleanup(watchNearEnd(loader, () => void this.onNearEnd()));
    });
  }

  /** Asks the next page, unless one is on its way or the last one failed; settles once it has arrived or failed. */
  protected async onNearEnd(): Promise<void> {
    if (this.loading() || this.failure()) return;
    this.loading.set(true);
    try {
      await this.more()();
    } finally {
      this.loading.set(false);
    }
  }
}
