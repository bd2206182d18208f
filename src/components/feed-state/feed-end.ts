import { ChangeDetectionStrategy, Component, effect, inject, Injector, input } from '@angular/core';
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
  /** Whether the list's cards are still being drawn (a page comes a row per frame). */
  readonly drawing = input(false);
  private readonly injector = inject(Injector);

  /**
   * The next page, settled once its cards are drawn: a loader free again before then would find
   * the reader still at the list's end, and ask for yet another page.
   */
  protected readonly more = async (): Promise<void> => {
    await this.feed().more();
    await new Promise<void>((resolve) => {
      const drawn = effect(
        () => {
          if (this.drawing()) return;
          drawn.destroy();
          resolve();
        },
        { injector: this.injector },
      );
    });
  };
}
