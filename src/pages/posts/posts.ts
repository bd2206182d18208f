import {
  afterNextRender,
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import type { RefresherCustomEvent, SegmentCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipsisVertical, search } from 'ionicons/icons';
import { SEARCH } from '../../app/addresses';
import { Navigation } from '../../app/navigation';
import { Overlays } from '../../app/overlays';
import { StoryOpener } from '../../app/story-opener';
import type { Post } from '../../providers/service/content-records';
import { Service } from '../../providers/service/service';
import { StoryFeed } from '../../providers/story-feed/story-feed';
import { drawnByPaints } from '../../components/drawn-by-paints';
import { FEED_PIECES } from '../../components/feed-state/feed-pieces';
import type { StoryGrid } from '../../components/story-card/story-grid';
import {
  type FirstViewTap,
  firstViewShowsStories,
  firstViewUncovered,
  LEADING_PICTURES,
  ON_FIRST_SCREEN,
  takeOverFromFirstView,
} from './first-view-hand-over';
import { LiveTvButton } from './live-tv-button';
import { SCREEN_FRAME } from '../../components/screen-frame';

type Segment = 'all' | 'favorites';

const LIST_SWITCH = [IonSegment, IonSegmentButton];

/** The screen's parts, in the order drawn (posts.html). */
const SCREEN_PARTS = 4;

/** The home feed: recent stories under "All News", top stories under "Breaking". */
@Component({
  selector: 'page-posts',
  templateUrl: './posts.html',
  styleUrl: './posts.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The refresher is named here, not in a list: only so does its code wait for its @defer block.
  imports: [
    SCREEN_FRAME,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    LIST_SWITCH,
    IonRefresher,
    IonRefresherContent,
    FEED_PIECES,
    LiveTvButton,
  ],
})
export class PostsPage implements AfterViewInit {
  private readonly service = inject(Service);
  private readonly navigation = inject(Navigation);
  private readonly stories = inject(StoryOpener);
  private readonly overlays = inject(Overlays);
  private readonly injector = inject(Injector);

  protected readonly segment = signal<Segment>('all');
  /** True while "All News" is shown; false until the view has loaded. */
  protected readonly showRecent = signal(false);
  /** The recent list. */
  protected readonly posts = new StoryFeed((page) => this.service.getRecentPosts(page));
  /** The top list. */
  protected readonly topStories = new StoryFeed((page) => this.service.getTopPosts(page));
  /** The first row's pictures load at once, as the first view's do. */
  protected readonly leadingPictures = LEADING_PICTURES;
  /**
   * "All News" opens with a first screen of cards, as the first view does, and draws the rest a
   * row at a time: its whole first page at once would hold a slow phone as the app starts.
   */
  protected readonly recentAtOnce = ON_FIRST_SCREEN;
  /** While the first view's stories cover the screen, neither spinner nor loader is drawn beneath them. */
  protected readonly behindFirstView = signal(firstViewShowsStories());
  /**
   * Behind the first view the screen is drawn in parts, a frame apart: the top bar with the lists'
   * empty bar, the top bar's buttons, the lists' controls, the stories. Nobody sees them come: the first view covers them until the last.
   * A screen in sight is drawn whole.
   */
  private readonly parts = drawnByPaints(
    () => SCREEN_PARTS,
    () => (firstViewShowsStories() ? 1 : SCREEN_PARTS),
    1,
  );
  protected readonly partsDrawn = this.parts.count;
  /** Whether "Breaking" has been shown on this screen; its list is drawn from then on. */
  protected readonly breakingShown = signal(false);

  private readonly content = viewChild.required(IonContent);
  private readonly recent = viewChild<StoryGrid>('recent');
  private readonly menuButton = viewChild.required<string, ElementRef<HTMLElement>>('menuButton', { read: ElementRef });
  private readonly optionsButton = viewChild<string, ElementRef<HTMLElement>>('optionsButton', { read: ElementRef });
  private readonly liveTv = viewChild(LiveTvButton);
  /** The lists share one scrolling area; each keeps its own place in it while the other is shown. */
  private scroller: HTMLElement | undefined;
  private readonly places: Partial<Record<Segment, number>> = {};

  constructor() {
    addIcons({ search, ellipsisVertical });
    void this.posts.start();
    void this.topStories.start();
    takeOverFromFirstView(
      {
        feed: this.posts,
        drawn: () => !this.parts.drawing(),
        host: inject<ElementRef<HTMLElement>>(ElementRef).nativeElement,
        scrollTo: (top) => {
          // Where the reader had scrolled may be beyond the cards drawn so far.
          this.recent()?.drawAll();
          return this.content().scrollToPoint(0, top, 0);
        },
        showList: (list) => this.show(list === 'all' ? 'all' : 'favorites'),
        play: (tap) => this.play(tap),
      },
      this.injector,
    );
    void firstViewUncovered().then(() => this.behindFirstView.set(false));
  }

  ngAfterViewInit(): void {
    this.updateSchedule();
    void this.content()
      .getScrollElement()
      .then((scroller) => (this.scroller = scroller));
  }

  /** Flips the shown list; runs on every change of the segment's value. */
  updateSchedule(): void {
    this.showRecent.update((shown) => !shown);
    if (!this.showRecent()) this.breakingShown.set(true);
  }

  protected onSegmentChange(event: SegmentCustomEvent): void {
    const value = event.detail.value;
    if (value === 'all' || value === 'favorites') this.show(value);
  }

  /** Shows a list where the reader left it; one shown for the first time, from its top. */
  private show(value: Segment): void {
    if (value === this.segment()) return;
    const scroller = this.scroller;
    if (scroller) this.places[this.segment()] = scroller.scrollTop;
    this.segment.set(value);
    this.updateSchedule();
    // Once the list is drawn, before it is painted.
    afterNextRender({ write: () => scroller && (scroller.scrollTop = this.places[value] ?? 0) }, { injector: this.injector });
  }

  /** What the reader tapped in the first view, done as a tap here would. */
  private play(tap: FirstViewTap): void {
    switch (tap.control) {
      case 'story':
        return this.goToPostDetail(tap.post);
      case 'search':
        return this.searchPage();
      case 'options':
        return this.optionsButton()?.nativeElement.click();
      case 'menu':
        return this.menuButton().nativeElement.click();
      case 'live':
        return this.liveTv()?.startVideo();
    }
  }

  searchPage(): void {
    void this.navigation.push([SEARCH]);
  }

  async presentPopover(event: Event): Promise<void> {
    const { PopoverPage } = await import('../popover/popover');
    const popover = await this.overlays.popover({
      component: PopoverPage,
      event,
      // Ionic marks the popover modal but gives it no role or name.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Options' },
    });
    await popover.present();
  }

  goToPostDetail(post: Post): void {
    void this.stories.open(post);
  }

  doRefresh(refresher: RefresherCustomEvent): void {
    void this.shownFeed()
      .refresh()
      .then(() => refresher.target.complete());
  }

  private shownFeed(): StoryFeed {
    return this.showRecent() ? this.posts : this.topStories;
  }
}
