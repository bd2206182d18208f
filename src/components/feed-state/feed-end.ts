import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { StoryFeed } from '../../providers/story-feed/story-feed';

/** The foot of a list: "No More Stories" once it has ended, or a failed further page with "Try again". */
@Component({
  selector: 'feed-end',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    @let list = feed();
    @if (list.moreFailure(); as failure) {
      <div class="row" role="alert">
        <p>Couldn't load more stories. {{ failure }}</p>
        <ion-button fill="outline" size="small" (click)="list.more()">Try again</ion-button>
      </div>
    }
    @if (!list.hasMore()) {
      <p class="row">No More Stories</p>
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
export class FeedEnd {
  readonly feed = input.required<StoryFeed>();
}
