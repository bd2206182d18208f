import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { StoryFeed } from '../../providers/story-feed/story-feed';
import { ListMore } from './list-more';

/** The foot of a feed: its "more" step while more may follow, "No More Stories" once it has ended. */
@Component({
  selector: 'feed-end',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListMore],
  template: `
    @let list = feed();
    <list-more
      [more]="more"
      [failure]="list.moreFailure()"
      [active]="loads() && list.arrived() && list.hasMore()"
      [ended]="!list.hasMore()"
      endText="No More Stories"
    />
  `,
})
export class FeedEnd {
  readonly feed = input.required<StoryFeed>();
  /** Whether this feed asks for more as the reader nears its end: false while another list is shown. */
  readonly loads = input(true);

  protected readonly more = (): Promise<void> => this.feed().more();
}
