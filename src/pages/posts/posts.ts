import { AfterViewInit, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
  InfiniteScrollCustomEvent,
  PopoverController,
  RefresherCustomEvent,
  SegmentCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipsisVertical, search } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import { StoryCard } from '../../components/story-card/story-card';
import { StoryGrid } from '../../components/story-card/story-grid';
import type { Post } from '../../providers/service/content-records';
import { Service } from '../../providers/service/service';
import { StoryFeed } from '../../providers/story-feed/story-feed';
import { FeedEnd } from '../../components/feed-state/feed-end';
import { FeedStart } from '../../components/feed-state/feed-start';

type Segment = 'all' | 'favorites';

/** The home feed: recent stories under "All News", top stories under "Breaking". */
@Component({
  selector: 'page-posts',
  templateUrl: './posts.html',
  styleUrl: './posts.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    StoryGrid,
    StoryCard,
    FeedStart,
    FeedEnd,
  ],
})
export class PostsPage implements AfterViewInit {
  private readonly service = inject(Service);
  private readonly navigation = inject(Navigation);
  private readonly popovers = inject(PopoverController);
  private readonly title = inject(Title);

  protected readonly segment = signal<Segment>('all');
  /** True while "All News" is shown; false until the view has loaded. */
  protected readonly showRecent = signal(false);
  /** The recent list. */
  protected readonly posts = new StoryFeed((page) => this.service.getRecentPosts(page));
  /** The top list. */
  protected readonly topStories = new StoryFeed((page) => this.service.getTopPosts(page));
  protected readonly hasMoreStories = this.posts.hasMore;
  protected readonly hasMoreTopStories = this.topStories.hasMore;

  constructor() {
    addIcons({ search, ellipsisVertical });
    void this.posts.start();
    void this.topStories.start();
  }

  ngAfterViewInit(): void {
    this.title.setTitle('Schedule');
    this.updateSchedule();
  }

  /** Flips the shown list; runs on every change of the segment's value. */
  updateSchedule(): void {
    this.showRecent.update((shown) => !shown);
  }

  protected onSegmentChange(event: SegmentCustomEvent): void {
    const value = event.detail.value;
    if ((value !== 'all' && value !== 'favorites') || value === this.segment()) return;
    this.segment.set(value);
    this.updateSchedule();
  }

  searchPage(): void {
    void this.navigation.push(['search']);
  }

  async presentPopover(event: Event): Promise<void> {
    const { PopoverPage } = await import('../popover/popover');
    const popover = await this.popovers.create({ component: PopoverPage, event });
    await popover.present();
  }

  startVideo(): void {
    // Live TV arrives with the channel lookup.
  }

  goToPostDetail(post: Post): void {
    void this.navigation.push(['post', post.id], post);
  }

  doRefresh(refresher: RefresherCustomEvent): void {
    void this.shownFeed()
      .refresh()
      .then(() => refresher.target.complete());
  }

  /** Loads the next page of the list shown when the loader fired, wherever the reader is when it arrives. */
  doInfinite(loader: InfiniteScrollCustomEvent): void {
    void this.shownFeed()
      .more()
      .then(() => loader.target.complete());
  }

  private shownFeed(): StoryFeed {
    return this.showRecent() ? this.posts : this.topStories;
  }
}
