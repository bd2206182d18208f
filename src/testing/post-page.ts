// One story screen under test: the fakes it is given and the readers of what it shows.
import { type ComponentFixture, type DeferBlockBehavior, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Navigation } from '../app/navigation';
import { OPEN_RECORD_STORE } from '../platform/record-store';
import { Functions } from '../providers/functions/functions';
import type { Post } from '../providers/service/content-records';
import { Service } from '../providers/service/service';
import { PostPage } from '../pages/post/post';
import { StoryComments } from '../pages/post/story-comments';
import { FakeFunctions } from './fake-functions';
import { FakeService } from './fake-service';
import { MemoryRecordStore } from './memory-record-store';
import { commentFormIn, drawDeferred } from './comments-screen';
import { storyRecord } from './story-record';
import { settle } from './settle';
import { nth } from './nth';

export class FakeNavigation {
  handed: unknown;
  readonly pushed: [readonly (string | number)[], unknown][] = [];
  param<T>(): T | undefined {
    // Gives back the one handed value whatever type the caller names; the cast checks nothing, so
    // the test must hand over the shape the page expects.
    return this.handed as T | undefined;
  }
  push(commands: readonly (string | number)[], record?: unknown): Promise<boolean> {
    this.pushed.push([commands, record]);
    return Promise.resolve(true);
  }
  back(): void {}
  setRoot(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/**
 * `members` is spread last and replaces whole fields: `story({ categories: [] })` has no category
 * at all, rather than Sports and nothing more.
 */
export const story = (members: Partial<Post> = {}): Post =>
  storyRecord({ categories: [{ id: 5, slug: 'sports', title: 'Sports', parent: 0 }], attachments: [], ...members });

/**
 * Builds the page but draws nothing itself: the caller answers the service's requests and then
 * calls `render`. With no options the route's id is '15', nothing is handed over and the record
 * store starts empty; pass `store` to begin with records already kept.
 */
export function setUp(
  options: { address?: string; handed?: unknown; store?: MemoryRecordStore; deferBlockBehavior?: DeferBlockBehavior } = {},
) {
  const service = new FakeService();
  /** Where saved stories are kept. */
  const store = options.store ?? new MemoryRecordStore();
  const functions = new FakeFunctions();
  const navigation = new FakeNavigation();
  navigation.handed = options.handed;
  TestBed.configureTestingModule({
    deferBlockBehavior: options.deferBlockBehavior,
    providers: [
      { provide: Service, useValue: service },
      { provide: Functions, useValue: functions },
      { provide: Navigation, useValue: navigation },
      { provide: OPEN_RECORD_STORE, useValue: () => store },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ id: options.address ?? '15', v: '3' }) } },
      },
    ],
  });
  const fixture = TestBed.createComponent(PostPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    // Answers run their course first, so what they change is part of what `whenStable` waits for.
    // Deferred blocks come last, because a block nested in the story can be found only once the
    // story itself is drawn.
    await settle();
    await fixture.whenStable();
    // What waits for an idle moment is drawn at once here.
    await drawDeferred(fixture);
  };
  return { fixture, page, element, service, functions, navigation, store, render };
}

/** A page whose story has arrived and is shown, with its comments and form. */
export async function opened(post: Post = story()) {
  const context = setUp();
  // Nothing has been rendered yet, so the page must have asked for its story during `setUp`; if it
  // did not, `nth` throws here.
  nth(context.service.posts, 0).answer.resolve({ post });
  await context.render();
  // Looked up only after the render, since `commentsOf` throws while the list is not drawn.
  return { ...context, comments: commentsOf(context.fixture), reply: commentFormIn(context.fixture) };
}

export function commentsOf(fixture: ComponentFixture<PostPage>): StoryComments {
  const found = fixture.debugElement.query(By.directive(StoryComments));
  if (!found) throw new Error('no comment list on the screen');
  return found.componentInstance as StoryComments;
}

export function buttonNamed(root: HTMLElement, name: string): HTMLElement | null {
  // The whole trimmed text must match, so 'Send' does not find a button reading 'Send comment'.
  // Null lets a test check that a button is absent.
  return [...root.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === name) ?? null;
}

export function headings(root: HTMLElement): string[] {
  return [...root.querySelectorAll('.section-heading')].map((h) => h.textContent?.trim() ?? '');
}

export function inputValues(root: HTMLElement): unknown[] {
  // Reads the live `value` property, not the attribute, in document order; an element without one
  // gives undefined.
  return [...root.querySelectorAll<HTMLElement & { value?: unknown }>('form .field')].map((field) => field.value);
}
