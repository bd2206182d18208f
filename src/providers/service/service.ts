import { DOCUMENT } from '@angular/common';
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, type Signal, inject, signal } from '@angular/core';
import { NEVER, type Observable, Subject, takeUntil } from 'rxjs';

import { SITE_CONFIG } from '../../site-config-token';
import { isTopLevel } from './category';
import type {
  Category,
  CategoryIndex,
  CommentForm,
  CommentPage,
  CommentStatus,
  PageDetail,
  PostDetail,
  PostList,
  Settings,
  SiteFacts,
} from './content-records';
import { decodeCategoryIndex, decodePageDetail, decodePostDetail, decodePostList, decodeSettings, decodeSiteFacts } from './decode';
import { decodeCommentPage, decodeCommentStatus } from './decode-comments';
import { contentBase, recentPostsPath, siteFactsPath, topPostsPath } from './addresses';
import { takeEarly } from './early-answers';
import { answerOf, answerOfResponse, successBody } from './http-answer';
import { KeptCopies, type KeptKey } from './kept-copies';
import { isPresent } from './presence';
import { type QueryParameter, exactCodec, queryString } from './query-value';

export { PAGE_SIZE } from './addresses';

/** The content client: the only code that knows the news site's addresses. */
@Injectable({ providedIn: 'root' })
export class Service {
  private readonly http = inject(HttpClient);
  private readonly config = inject(SITE_CONFIG);
  private readonly kept = inject(KeptCopies);

  /** Scheme and host of the content server, without a trailing slash. */
  readonly url: string = contentBase(this.config.url, inject(DOCUMENT).location.origin);

  private readonly categoryIndex = signal<CategoryIndex>({});
  readonly categories: Signal<CategoryIndex> = this.categoryIndex.asReadonly();

  private readonly topLevelCategories = signal<readonly Category[]>([]);
  readonly mainCategories: Signal<readonly Category[]> = this.topLevelCategories.asReadonly();

  private settings: Settings | undefined;
  private readonly postsAhead = new Map<number, { readonly answer: Promise<PostDetail>; readonly stop: Subject<void> }>();

  async getCategories(): Promise<CategoryIndex> {
    const index = decodeCategoryIndex(await this.get('/api/core/get_category_index/'));
    this.categoryIndex.set(index);
    this.topLevelCategories.set((index.categories ?? []).filter(isTopLevel));
    // Not awaited: stories must not wait for settings, and a failure only costs the information pages.
    this.refreshSettings().catch((error: unknown) => console.warn('Settings not loaded:', error));
    return index;
  }

  getSettings(): Promise<Settings> {
    const held = this.settings;
    if (held !== undefined && isPresent(held)) {
      return Promise.resolve(held);
    }
    return this.refreshSettings();
  }

  getRecentPosts(page: number): Promise<PostList> {
    return this.listPage('list:recent', page, () => this.get(recentPostsPath(page)));
  }

  getTopPosts(page: number): Promise<PostList> {
    return this.listPage('list:top', page, () => this.get(topPostsPath(page, this.config.breakingNewsTag)));
  }

  getCategoryPost(id: number, page: number): Promise<PostList> {
    return this.listPage(`list:category-${id}`, page, () =>
      this.get('/api/core/get_category_posts/', [
        ['id', id],
        ['page', page],
      ]),
    );
  }

  /** A list's first page is kept on the phone, for when the site cannot be reached. */
  private async listPage(key: KeptKey, page: number, ask: () => Promise<string | null>): Promise<PostList> {
    return page === 1 ? this.kept.answer(key, ask, decodePostList) : decodePostList(await ask());
  }

  async getRelatedPosts(id: number): Promise<PostList> {
    return decodePostList(await this.get('/api/core/get_category_posts/', [['id', id]]));
  }

  async getSearch(text: string, page: number): Promise<PostList> {
    return decodePostList(
      await this.get('/api/core/get_search_results/', [
        ['search', text],
        ['page', page],
      ]),
    );
  }

  /** A story's answer asked for ahead (`askPostAhead`) is handed to the first `getPost` of it. */
  getPost(id: number): Promise<PostDetail> {
    const ahead = this.postsAhead.get(id);
    this.postsAhead.delete(id);
    return ahead?.answer ?? this.fetchPost(id);
  }

  /**
   * Asks for a story the reader is touching or has just tapped, so the request leaves before its
   * screen has been made; that screen's `getPost` takes the answer. Still one request per opening.
   */
  askPostAhead(id: number): void {
    if (this.postsAhead.has(id)) return;
    const stop = new Subject<void>();
    const ahead = { answer: this.fetchPost(id, stop), stop };
    // Failures are reported by the screen that takes the answer.
    ahead.answer.catch(() => undefined);
    this.postsAhead.set(id, ahead);
    // A screen that never came (the navigation was cancelled) leaves no stale answer behind.
    setTimeout(() => this.postsAhead.get(id) === ahead && this.postsAhead.delete(id), POST_AHEAD_KEPT_MS);
  }

  /** A story asked for ahead that is not opened after all (the touch became a scroll): the rest of its answer is not fetched. */
  dropPostAhead(id: number): void {
    this.postsAhead.get(id)?.stop.next();
    this.postsAhead.delete(id);
  }

  private fetchPost(id: number, stop?: Observable<void>): Promise<PostDetail> {
    return this.kept.answer(`story:${id}`, () => this.get('/api/core/get_post/', [['id', id]], stop), decodePostDetail);
  }

  async getPage(id: number | string): Promise<PageDetail> {
    return decodePageDetail(await this.get('/api/core/get_page/', [['id', id]]));
  }

  /**
   * Resolves with the site's answer, a refusal included (`status` neither "ok" nor "pending",
   * with its text in `error`); rejects only when the comment could not be sent or the answer
   * cannot be read.
   */
  async submitComment(form: CommentForm, postId: number): Promise<CommentStatus> {
    const body = new HttpParams({ encoder: exactCodec })
      .set('content', form.content ?? '')
      .set('name', form.nickname ?? '')
      .set('email', form.email ?? '');
    const address = this.url + '/api/respond/submit_comment/' + queryString([['post_id', postId]]);
    const answer = await answerOf(this.http.post(address, body, { observe: 'response', responseType: 'text' }));
    return decodeCommentStatus(answer);
  }

  /**
   * A page of a story's approved comments from the site's REST API, oldest first: the JSON API
   * plugin lists none of those WordPress 5.5 and later store.
   */
  async getComments(postId: number, page: number): Promise<CommentPage> {
    const query: QueryParameter[] = [
      ['post', postId],
      ['per_page', COMMENTS_PER_PAGE],
      ['order', 'asc'],
    ];
    if (page > 1) query.push(['page', page]);
    const address = this.url + '/wp-json/wp/v2/comments' + queryString(query);
    const answer = await answerOf(this.http.get(address, { observe: 'response', responseType: 'text' }));
    return decodeCommentPage(successBody(answer), page, COMMENTS_PER_PAGE, answer.header('X-WP-TotalPages'));
  }

  /** Asks the site for its settings whatever is held, and holds the answer: for settings that lacked what a screen needs. */
  async refreshSettings(): Promise<Settings> {
    const settings = decodeSettings(await this.get('/wp-admin/admin-ajax.php', [['action', this.config.settingsAction]]));
    this.settings = settings;
    return settings;
  }

  /** What the site's REST API root tells of its clock (its zone and offset). */
  async getSiteFacts(): Promise<SiteFacts> {
    return decodeSiteFacts(await this.get(siteFactsPath()));
  }

  /** The body of a successful GET; an error status becomes a ContentError. */
  private async get(path: string, query: readonly QueryParameter[] = [], stop: Observable<void> = NEVER): Promise<string | null> {
    const address = this.url + path + queryString(query);
    const early = takeEarly(address);
    const answer = early
      ? await answerOfResponse(early)
      : await answerOf(this.http.get(address, { observe: 'response', responseType: 'text' }).pipe(takeUntil(stop)));
    return successBody(answer);
  }
}

/** How long a story asked for ahead waits for its screen. */
const POST_AHEAD_KEPT_MS = 10_000;

/** The most the REST API gives in one page. */
const COMMENTS_PER_PAGE = 100;
