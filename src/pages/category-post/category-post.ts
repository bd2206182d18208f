/*
 * Lists one category's stories by joining a category, handed over through navigation or found from
 * the route, to a paged feed. The id is settled once while the fields are set up, and both the
 * title lookup and the feed depend on it. Without an id there is no feed, so the constructor
 * starts nothing. Taps on a story go to the shared opener.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { Navigation } from '../../app/navigation';
import { PageTitle } from '../../app/page-title';
import { plainText } from '../../components/rich-text/plain-text';
import { openedId } from '../../app/record-id';
import { StoryOpener } from '../../app/story-opener';
import { FEED_PIECES } from '../../components/feed-state/feed-pieces';
import { RichText } from '../../components/rich-text/rich-text';
import type { Category, Post } from '../../providers/service/content-records';
import { Service } from '../../providers/service/service';
import { StoryFeed } from '../../providers/story-feed/story-feed';
import { SCREEN_FRAME } from '../../components/screen-frame';

/** The stories of one top-level category, page by page. */
@Component({
  selector: 'page-category-post',
  templateUrl: './category-post.html',
  styleUrl: './category-post.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_FRAME, IonMenuButton, IonTitle, RichText, FEED_PIECES],
})
export class CategoryPostPage {
  private readonly service = inject(Service);
  private readonly navigation = inject(Navigation);
  private readonly route = inject(ActivatedRoute);
  private readonly stories = inject(StoryOpener);

  private readonly category = this.navigation.param<Category>(this.route);
  /** Undefined when the address names no category: nothing is asked, and the screen says so. */
  readonly id = openedId(this.category, this.route);
  /** The category's title (HTML); opened from an address, it comes with the menu's categories. */
  protected readonly name = computed(
    () => this.category?.title ?? this.service.mainCategories().find((c) => c.id === this.id)?.title ?? '',
  );
  /**
   * Field order matters here: `feedOf` gets `id`, which in turn is worked out from `category` and
   * `route`, so those must be initialised above this line.
   */
  protected readonly posts = this.feedOf(this.id);

  constructor() {
    // The title is HTML, so it is reduced to plain text before `PageTitle` follows it.
    inject(PageTitle).follow(computed(() => plainText(this.name())));
    void this.posts?.start();
  }

  goToPostDetail(post: Post): void {
    void this.stories.open(post);
  }

  private feedOf(id: number | undefined): StoryFeed | undefined {
    // The closure keeps this id, so each page the feed asks for belongs to the same category.
    return id === undefined ? undefined : new StoryFeed((page) => this.service.getCategoryPost(id, page));
  }
}
