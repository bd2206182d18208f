import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { Navigation } from '../../app/navigation';
import { FeedEnd } from '../../components/feed-state/feed-end';
import { FeedStart } from '../../components/feed-state/feed-start';
import { RichText } from '../../components/rich-text/rich-text';
import { StoryGrid } from '../../components/story-card/story-grid';
import type { Category, Post } from '../../providers/service/content-records';
import { Service } from '../../providers/service/service';
import { StoryFeed } from '../../providers/story-feed/story-feed';

/** The stories of one top-level category, page by page. */
@Component({
  selector: 'page-category-post',
  templateUrl: './category-post.html',
  styleUrl: './category-post.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    RichText,
    StoryGrid,
    FeedStart,
    FeedEnd,
  ],
})
export class CategoryPostPage {
  private readonly service = inject(Service);
  private readonly navigation = inject(Navigation);
  private readonly route = inject(ActivatedRoute);

  private readonly category = this.navigation.param<Category>(this.route);
  readonly id = this.category?.id ?? Number(this.route.snapshot.paramMap.get('id'));
  /** The category's title (HTML); opened from an address, it comes with the menu's categories. */
  protected readonly name = computed(
    () => this.category?.title ?? this.service.mainCategories().find((c) => c.id === this.id)?.title ?? '',
  );
  protected readonly posts = new StoryFeed((page) => this.service.getCategoryPost(this.id, page));
  protected readonly hasMoreStories = this.posts.hasMore;

  constructor() {
    void this.posts.start();
  }

  goToPostDetail(post: Post): void {
    this.service.askPostAhead(post.id);
    void this.navigation.push(['post', post.id], post);
  }

  doInfinite(loader: InfiniteScrollCustomEvent): void {
    void this.handleMore(loader);
  }

  /** Applies the next page and lets the loader fire again. */
  async handleMore(loader: InfiniteScrollCustomEvent): Promise<void> {
    await this.posts.more();
    await loader.target.complete();
  }
}
