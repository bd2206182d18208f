import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import type { SearchbarInputEventDetail } from '@ionic/angular';
import { HOME_URL, sitePageAddress } from '../../app/addresses';
import { Navigation } from '../../app/navigation';
import { StoryOpener } from '../../app/story-opener';
import { ListMore } from '../../components/feed-state/list-more';
import { RichText } from '../../components/rich-text/rich-text';
import { rowPicture } from '../../components/story-card/row-picture';
import type { Post, PostList } from '../../providers/service/content-records';
import { Service } from '../../providers/service/service';
import { siteInstant, type SiteZone } from '../../providers/site-clock/site-zone';
import { SiteZoneSignal } from '../../providers/site-clock/site-zone-signal';
import { TextSearch } from './text-search';
import { SCREEN_FRAME } from '../../components/screen-frame';
import { STATUS_PIECES } from '../../components/status/status-pieces';

/** One result as its row shows it. */
interface ResultRow {
  readonly id: number;
  /** HTML. */
  readonly title: string;
  readonly thumbnail: string | undefined;
  readonly source: string;
  /** Time stamp of the last change; undefined when the site's text cannot be read. */
  readonly modified: number | undefined;
}

/** The results' list, its heading and its rows. */
const RESULT_LIST = [IonList, IonListHeader, IonItem, IonThumbnail, IonLabel];

/** `zone` is the site's, null while it is not known. */
function resultRow(post: Post, zone: SiteZone | null): ResultRow {
  const name = post.author?.name;
  return {
    id: post.id,
    title: post.title,
    thumbnail: rowPicture(post),
    source: 'Source - ' + (typeof name === 'string' ? name : ''),
    // DatePipe throws on a text it cannot read, so only a time stamp reaches it.
    modified: siteInstant(post.modified, zone),
  };
}

/** Search the site's stories, page by page, as the reader types. */
@Component({
  selector: 'page-search',
  templateUrl: './search.html',
  styleUrl: './search.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Result titles are the site's HTML, inserted by RichText without this component's attributes.
  encapsulation: ViewEncapsulation.None,
  imports: [SCREEN_FRAME, IonBackButton, IonSearchbar, RESULT_LIST, DatePipe, RichText, STATUS_PIECES, ListMore],
})
export class SearchPage {
  private readonly service = inject(Service);
  private readonly navigation = inject(Navigation);
  private readonly stories = inject(StoryOpener);
  private readonly searchbar = viewChild.required(IonSearchbar);
  private readonly siteZone = inject(SiteZoneSignal).zone;

  /** The search for the text in the bar; none while the bar is empty. */
  private readonly current = signal<TextSearch | undefined>(undefined);
  /** The search whose results are on screen: the last text in the bar that got its answer. */
  private readonly shown = signal<TextSearch | undefined>(undefined);

  /** The text in the bar, as typed. */
  readonly searchKey = signal('');
  /** A search for a new text is under way. */
  readonly searchLoading = computed(() => this.current()?.feed.loading() ?? false);
  /** The results shown are those of the text in the bar, and more of them may follow. */
  readonly has_more_items = computed(() => {
    const search = this.current();
    return search !== undefined && search === this.shown() && search.hasMore();
  });
  /** The results on screen; undefined until the first answer. */
  readonly search = computed<PostList | undefined>(() => {
    const posts = this.shown()?.feed.posts();
    return posts && { posts: [...posts] };
  });

  /** Why the search for the text in the bar failed, while "Try again" is offered. */
  protected readonly failure = computed(() => this.current()?.feed.failure() ?? null);
  /** Why the last further page of the results on screen failed. */
  protected readonly moreFailure = computed(() => {
    const search = this.current();
    return search !== undefined && search === this.shown() ? search.feed.moreFailure() : null;
  });
  protected readonly rows = computed(() => {
    const zone = this.siteZone();
    return (this.search()?.posts ?? []).map((post) => resultRow(post, zone));
  });

  protected readonly home = HOME_URL;

  /** The last page asked for the text in the bar. */
  get page(): number {
    return this.current()?.feed.page ?? 1;
  }

  ionViewDidEnter(): void {
    this.focusSearchbar();
  }

  onInput(event: CustomEvent<SearchbarInputEventDetail>): void {
    const text = event.detail.value ?? '';
    this.searchKey.set(text);
    if (text === '') {
      // The site refuses an empty search; what was found last stays on screen.
      this.current.set(undefined);
      return;
    }
    const search: TextSearch = new TextSearch(
      text,
      (asked, page) => this.service.getSearch(asked, page),
      () => this.current() === search,
    );
    this.current.set(search);
    void this.begin(search);
  }

  /** Asks the text in the bar again after its search failed. */
  protected tryAgain(): void {
    const search = this.current();
    if (search) void this.begin(search);
  }

  /** Opens a result: a story on the story screen, a page of the site on its own screen. */
  getPost(id: number): void {
    const isPage = this.search()?.posts?.some((post) => post.id === id && post.type === 'page');
    // The site's get_post answers 404 for a page's id: a page is not asked ahead.
    void (isPage ? this.navigation.push(sitePageAddress(id), { id }) : this.stories.open({ id }));
  }

  /** The next page of the results on screen, when they are those of the text in the bar. */
  protected readonly more = (): Promise<void> => {
    const search = this.current();
    return search !== undefined && search === this.shown() ? search.feed.more() : Promise.resolve();
  };

  private async begin(search: TextSearch): Promise<void> {
    await search.feed.start();
    if (search === this.current() && search.feed.arrived()) this.shown.set(search);
  }

  private focusSearchbar(): void {
    void this.searchbar().setFocus();
  }
}
