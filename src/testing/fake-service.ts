/*
 * Stands in for the content client with requests that stay open until a test settles them. A call
 * that expects an answer adds a deferred to the list for its kind and returns that deferred's
 * promise; the test finds the entry there and resolves or rejects it. Because entries are kept
 * apart, answers can be given out of order, and earlier entries stay listed after they are
 * settled. `ContentClient` is mapped from the public members of `Service`, so a member added there
 * must be added here before this compiles.
 */
import { type Signal, signal } from '@angular/core';

import type * as Records from '../providers/service/content-records';
import type { Service } from '../providers/service/service';
import { type Deferred, deferred } from './deferred';

/** What screens may use of the content client. */
export type ContentClient = { readonly [K in keyof Service]: Service[K] };

/** One search as it was asked; the test answers it. */
export interface SearchRequest extends Deferred<Records.PostList> {
  readonly text: string;
  readonly page: number;
}

/**
 * The content client for screens' tests: every request is recorded and answered when the test
 * says so, in any order. Nothing reaches a network.
 */
export class FakeService implements ContentClient {
  readonly url = 'https://news.example';
  /**
   * Writable for the test, while screens read `categories`. Answering `getCategories` does not
   * change it: a test that wants the index to appear in the signal sets it here as well.
   */
  readonly categoryIndex = signal<Records.CategoryIndex>({});
  readonly categories: Signal<Records.CategoryIndex> = this.categoryIndex.asReadonly();
  readonly topCategories = signal<readonly Records.Category[]>([]);
  readonly mainCategories: Signal<readonly Records.Category[]> = this.topCategories.asReadonly();

  readonly categoryIndexes: Deferred<Records.CategoryIndex>[] = [];
  readonly settings: Deferred<Records.Settings>[] = [];
  /** How each settings request was asked: from what is held, or afresh. */
  readonly settingsAsked: ('held' | 'afresh')[] = [];
  readonly recent: { page: number; answer: Deferred<Records.PostList> }[] = [];
  readonly top: { page: number; answer: Deferred<Records.PostList> }[] = [];
  readonly categoryPosts: { id: number; page: number; answer: Deferred<Records.PostList> }[] = [];
  readonly related: { id: number; answer: Deferred<Records.PostList> }[] = [];
  readonly searches: SearchRequest[] = [];
  readonly posts: { id: number; answer: Deferred<Records.PostDetail> }[] = [];
  /**
   * Asking ahead returns nothing to wait for, so just the ids are noted, in call order and with
   * repeats.
   */
  readonly askedAhead: number[] = [];
  readonly droppedAhead: number[] = [];
  readonly pages: { id: number | string; answer: Deferred<Records.PageDetail> }[] = [];
  readonly comments: { form: Records.CommentForm; postId: number; answer: Deferred<Records.CommentStatus> }[] = [];
  readonly commentPages: { postId: number; page: number; answer: Deferred<Records.CommentPage> }[] = [];
  readonly siteFacts: Deferred<Records.SiteFacts>[] = [];

  getCategories(): Promise<Records.CategoryIndex> {
    return asked(this.categoryIndexes);
  }

  getSettings(): Promise<Records.Settings> {
    return this.askSettings('held');
  }

  refreshSettings(): Promise<Records.Settings> {
    return this.askSettings('afresh');
  }

  getRecentPosts(page: number): Promise<Records.PostList> {
    return answered(this.recent, { page });
  }

  getTopPosts(page: number): Promise<Records.PostList> {
    return answered(this.top, { page });
  }

  getCategoryPost(id: number, page: number): Promise<Records.PostList> {
    return answered(this.categoryPosts, { id, page });
  }

  getRelatedPosts(id: number): Promise<Records.PostList> {
    return answered(this.related, { id });
  }

  getSearch(text: string, page: number): Promise<Records.PostList> {
    const answer = deferred<Records.PostList>();
    // Spreads the deferred into the entry, so a test settles the search on the entry itself, where
    // the other lists hold theirs under `answer`.
    this.searches.push({ ...answer, text, page });
    return answer.promise;
  }

  /** The last search for `text` and `page`. */
  searchRequest(text: string, page = 1): SearchRequest {
    // The same search can be asked again, for instance after a retry: with "storm" page 1 asked
    // twice, this gives the second, and the first is still found in `searches`.
    const found = this.searches.filter((a) => a.text === text && a.page === page).at(-1);
    if (!found) throw new Error(`"${text}" page ${page} was never asked for`);
    return found;
  }

  getPost(id: number): Promise<Records.PostDetail> {
    return answered(this.posts, { id });
  }

  askPostAhead(id: number): void {
    this.askedAhead.push(id);
  }

  dropPostAhead(id: number): void {
    this.droppedAhead.push(id);
  }

  getPage(id: number | string): Promise<Records.PageDetail> {
    return answered(this.pages, { id });
  }

  submitComment(form: Records.CommentForm, postId: number): Promise<Records.CommentStatus> {
    // A copy: the form goes on being edited after it was sent.
    return answered(this.comments, { form: { ...form }, postId });
  }

  getComments(postId: number, page: number): Promise<Records.CommentPage> {
    return answered(this.commentPages, { postId, page });
  }

  getSiteFacts(): Promise<Records.SiteFacts> {
    return asked(this.siteFacts);
  }

  private askSettings(how: 'held' | 'afresh'): Promise<Records.Settings> {
    // Both kinds of request share the `settings` list, and the two lists grow together:
    // `settingsAsked[1]` tells how the request in `settings[1]` was made.
    this.settingsAsked.push(how);
    return asked(this.settings);
  }
}

function asked<T>(requests: Deferred<T>[]): Promise<T> {
  const answer = deferred<T>();
  requests.push(answer);
  return answer.promise;
}

function answered<T, A extends object>(requests: (A & { answer: Deferred<T> })[], args: A): Promise<T> {
  const answer = deferred<T>();
  // The arguments are copied one level deep into a new entry. An object among them would still be
  // shared with the caller, which is why `submitComment` copies its form first.
  requests.push({ ...args, answer });
  return answer.promise;
}

/** The Ionic button whose text is `name`, as the reader finds it. */
export function buttonNamed(root: HTMLElement, name: string): HTMLElement | null {
  // The whole text must match apart from blanks around it; the first match in document order wins,
  // and null means there is none.
  return [...root.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === name) ?? null;
}
