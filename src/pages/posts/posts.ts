import { afterNextRender, AfterViewInit, ChangeDetectionStrategy, Component, effect, ElementRef, inject, Injector, signal, viewChild } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent, SegmentCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipsisVertical, search } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import { Overlays } from '../../app/overlays';
import { StoryGrid } from '../../components/story-card/story-grid';
import type { Post } from '../../providers/service/content-records';
import { AuthService } from '../../providers/auth-service/auth-service';
import { ChannelRequest, liveStreamOf } from '../../providers/auth-service/channel-lookup';
import { isPresent } from '../../providers/service/presence';
import { Service } from '../../providers/service/service';
import { APP_PLATFORM } from '../../platform/app-platform';
import { VIDEO_PLAYER } from '../../platform/video-player';
import { SITE_CONFIG } from '../../site-config-token';
import { StoryFeed } from '../../providers/story-feed/story-feed';
import { FeedEnd } from '../../components/feed-state/feed-end';
import { FeedStart } from '../../components/feed-state/feed-start';
import { afterPaint } from '../../first-view/after-paint';
import { markFirstCard } from '../../first-view/first-card-mark';
import { firstViewShowsStories, handOverFirstView } from '../../first-view/first-view';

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
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    StoryGrid,
    FeedStart,
    FeedEnd,
  ],
})
export class PostsPage implements AfterViewInit {
  private readonly service = inject(Service);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly title = inject(Title);
  private readonly auth = inject(AuthService);
  private readonly platform = inject(APP_PLATFORM);
  private readonly videoPlayer = inject(VIDEO_PLAYER);
  private readonly injector = inject(Injector);
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The channel lookup's request. */
  readonly userPostData: ChannelRequest = { channel_id: inject(SITE_CONFIG).channelId };
  /** This home feed's live stream address, once the lookup has found one. */
  liveurl: string | undefined;

  protected readonly segment = signal<Segment>('all');
  /** True while "All News" is shown; false until the view has loaded. */
  protected readonly showRecent = signal(false);
  /** The recent list. */
  protected readonly posts = new StoryFeed((page) => this.service.getRecentPosts(page));
  /** The top list. */
  protected readonly topStories = new StoryFeed((page) => this.service.getTopPosts(page));
  protected readonly hasMoreStories = this.posts.hasMore;
  protected readonly hasMoreTopStories = this.topStories.hasMore;
  /** Whether "Breaking" has been shown on this screen; its cards are drawn from then on. */
  protected readonly breakingShown = signal(false);

  private readonly content = viewChild.required(IonContent);

  /**
   * Replaces the first view at once when it shows no stories (the reader then sees this screen's
   * own spinner or message); else once this screen has drawn its own first page, or its failure.
   */
  private readonly firstViewEnd = effect(() => {
    if (!this.posts.arrived() && !this.posts.failure() && firstViewShowsStories()) return;
    this.firstViewEnd.destroy();
    afterNextRender(() => void this.takeOver(), { injector: this.injector });
  });

  /** Marks the moment the first stories are drawn (unless the first view drew them), for the benchmark and the browser's timeline. */
  private readonly firstCards = effect(() => {
    if (!this.posts.posts().length) return;
    this.firstCards.destroy();
    if (performance.getEntriesByName('first-story-card', 'mark').length) return;
    afterNextRender(() => markFirstCard(this.host), { injector: this.injector });
  });

  constructor() {
    addIcons({ search, ellipsisVertical });
    void this.posts.start();
    void this.topStories.start();
  }

  ngAfterViewInit(): void {
    this.title.setTitle('Schedule');
    this.updateSchedule();
    this.geturl();
  }

  /** Asks the channel lookup where this feed's live stream is. */
  geturl(): void {
    this.auth.postData(this.userPostData, 'geturl').then(
      (answer) => {
        if (!isPresent(answer.newsData)) console.log('No access');
        this.liveurl = liveStreamOf(answer) ?? this.liveurl;
      },
      (error: unknown) => console.log('Channel lookup failed:', error),
    );
  }

  /** Flips the shown list; runs on every change of the segment's value. */
  updateSchedule(): void {
    this.showRecent.update((shown) => !shown);
    if (!this.showRecent()) this.breakingShown.set(true);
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
    const popover = await this.overlays.popover({ component: PopoverPage, event });
    await popover.present();
  }

  /** Plays the live stream full screen; a browser has no player and does nothing. */
  startVideo(): void {
    if (!this.platform.isInstalledApp) return;
    if (!this.liveurl) {
      void this.tellBriefly('Live TV is not available right now. Please try again in a moment.');
      this.geturl();
      return;
    }
    this.videoPlayer.play(this.liveurl, 'landscape').then(
      (played) => console.log(played ? 'Video played' : 'Error streaming'),
      () => console.log('Error streaming'),
    );
  }

  private async tellBriefly(message: string): Promise<void> {
    // Loaded on demand: the toast is rare, the first screen should not carry it.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({ message, duration: 2500, position: 'bottom' });
    await toast.present();
  }

  /** Takes the screen over from the first view, where the reader was, and opens what they tapped there. */
  private async takeOver(): Promise<void> {
    const seen = handOverFirstView();
    if (seen) {
      if (seen.scrollTop > 0) await this.content().scrollToPoint(0, seen.scrollTop, 0);
      await afterPaint();
      seen.close();
    }
    performance.mark('app-shown');
    if (seen?.tapped) this.goToPostDetail(seen.tapped);
  }

  goToPostDetail(post: Post): void {
    this.service.askPostAhead(post.id);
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
