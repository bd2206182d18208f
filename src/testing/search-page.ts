// One search screen under test: its fakes, a typing reader and readers of what it shows.
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Navigation } from '../app/navigation';
import { ListMore } from '../components/feed-state/list-more';
import type { Post, PostList } from '../providers/service/content-records';
import { Service } from '../providers/service/service';
import { SiteClock } from '../providers/site-clock/site-clock';
import { SITE_CLOCK } from '../providers/site-clock/site-zone-signal';
import { FakeService } from './fake-service';
import { settle } from './settle';
import { SearchPage } from '../pages/search/search';
import { nth } from './nth';

export class FakeNavigation {
  readonly pushed: [readonly (string | number)[], unknown][] = [];
  push(commands: readonly (string | number)[], record?: unknown): Promise<boolean> {
    this.pushed.push([commands, record]);
    return Promise.resolve(true);
  }
}

export function result(id: number, members: Partial<Post> = {}): Post {
  return {
    id,
    type: 'post',
    title: `Result ${id}`,
    content: '<p>Body</p>',
    date: '2026-11-15 17:31:31',
    modified: '2026-11-15 17:31:31',
    url: `https://news.example/result-${id}/`,
    author: { name: 'Desk' },
    ...members,
  };
}

export const answer = (...ids: number[]): PostList => ({ count: ids.length, posts: ids.map((id) => result(id)) });

/** One pass of the results' loader: `complete` is called once the page it asked has arrived or failed. */
export interface LoaderPass {
  target: { complete(): Promise<void> };
}

export function fakeLoader() {
  const complete = vi.fn(() => Promise.resolve());
  const event: LoaderPass = { target: { complete } };
  return { complete, event };
}

export function setUp(clock = new SiteClock()) {
  const service = new FakeService();
  const navigation = new FakeNavigation();
  TestBed.configureTestingModule({
    providers: [
      { provide: Service, useValue: service },
      { provide: Navigation, useValue: navigation },
      { provide: SITE_CLOCK, useValue: clock },
    ],
  });
  const fixture = TestBed.createComponent(SearchPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    await fixture.whenStable();
  };
  /** The reader leaves `value` in the bar, as the searchbar reports it. */
  const type = async (value: string) => {
    element.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await render();
  };
  /** What the reader sees. */
  const screen = () => ({
    spinner: element.querySelector('ion-spinner[aria-label="Searching"]') !== null,
    titles: [...element.querySelectorAll('ion-item .title')].map((title) => title.textContent),
    loader: element.querySelector('ion-infinite-scroll') !== null,
    text: element.textContent ?? '',
  });
  const button = (name: string) =>
    [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === name) as HTMLElement | undefined;
  /** The results' loader fires, as when the reader nears their end. */
  const nearEnd = (pass: LoaderPass) => {
    const more = fixture.debugElement.query(By.directive(ListMore)).componentInstance as ListMore;
    void more['onNearEnd']().then(() => pass.target.complete());
  };
  return { fixture, page, element, service, navigation, render, type, screen, button, nearEnd };
}

/** A screen showing the first answer for `text`. */
export async function showing(text: string, first: PostList, clock?: SiteClock) {
  const context = setUp(clock);
  await context.type(text);
  context.service.searchRequest(text).resolve(first);
  await context.render();
  return context;
}

/** Scrolls to the loader, answers the further page with `next`, and waits until the loader may fire again. */
export async function scrolled(context: Awaited<ReturnType<typeof showing>>, next: PostList | Error) {
  const loader = fakeLoader();
  const asked = context.service.searches.length;
  context.nearEnd(loader.event);
  const request = nth(context.service.searches, asked);
  if (next instanceof Error) request.reject(next);
  else request.resolve(next);
  await context.render();
  return { ...loader, request };
}
