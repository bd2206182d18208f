/*
 * Drives the story screen against an in-memory record store and a service whose answers the tests
 * settle by hand, so each test decides whether the saved copy or the site's answer comes first.
 * The first suite seeds the store before the screen is set up and reads which title ends up on
 * screen and in the store. The second works the bar's buttons, found through Ionic's shadow roots,
 * and checks the store or the recorded link openings. Settling an answer or tapping changes
 * nothing the tests can rely on until render() has been awaited, except where a click's effect is
 * immediate.
 */
import { TestBed } from '@angular/core/testing';

import { LINK_OPENER } from '../../platform/link-opener';
import { savedKey, savedRecord } from '../../providers/saved-stories/saved-record';
import { ContentError } from '../../providers/service/content-error';
import type { Post } from '../../providers/service/content-records';
import { deferred } from '../../testing/deferred';
import { MemoryRecordStore } from '../../testing/memory-record-store';
import { nth } from '../../testing/nth';
import { setUp, story } from '../../testing/post-page';

/** A store holding `post` as saved in an earlier run. */
function storeWith(post: Post): MemoryRecordStore {
  const store = new MemoryRecordStore();
  store.records.set(savedKey(post.id), savedRecord({ post, savedAt: 1 }));
  return store;
}

/** The bar's button of that accessible name; Ionic keeps the name on the button inside its shadow root. */
function barButton(root: HTMLElement, name: string): HTMLButtonElement | null {
  // A host that has no inner button yet gives undefined, which the search below skips. A null
  // result therefore means either no such button or one Ionic has not finished drawing.
  const inner = [...root.querySelectorAll('story-bar-buttons ion-button')].map((host) => host.shadowRoot?.querySelector('button'));
  return inner.find((button) => button?.getAttribute('aria-label') === name) ?? null;
}

const title = (root: HTMLElement) => root.querySelector('h1')?.textContent;
/**
 * The record keeps the story as JSON text in its body. With nothing saved under the id this
 * throws, so a missing record fails the test.
 */
const savedTitle = (store: MemoryRecordStore, id: number) =>
  (JSON.parse((store.records.get(savedKey(id)) as { body: string }).body) as { post: Post }).post.title;

describe('a saved story on its screen', () => {
  const copy = story({ id: 15, title: 'Saved copy', categories: [{ id: 5, slug: 'sports', title: 'Sports', parent: 0 }] });

  it('shows the saved copy, with its category, before the site answers; the site’s answer then takes its place and is saved', async () => {
    const store = storeWith(copy);
    const { service, element, render } = setUp({ store });
    await render();
    // No answer has been settled yet, so this title can only come from the store.
    expect(title(element)).toBe('Saved copy');
    expect(element.querySelector('.badge')?.textContent).toBe('Sports');
    expect(element.querySelector('ion-spinner')).toBeNull();

    nth(service.posts, 0).answer.resolve({ post: { ...copy, title: 'From the site' } });
    await render();
    expect(title(element)).toBe('From the site');
    expect(savedTitle(store, 15)).toBe('From the site');
  });

  it.each<[string, ContentError]>([
    ['unreachable', new ContentError('network')],
    ['too slow', new ContentError('timeout')],
    ['without the story any more', new ContentError('status', 404)],
  ])('keeps the saved copy, telling of no failure, when the site is %s', async (_name, error) => {
    const { service, element, render } = setUp({ store: storeWith(copy) });
    // The request already exists when setUp returns. Failing it before the first render means the
    // failure is known by the time the screen is first checked, and the copy must still win.
    nth(service.posts, 0).answer.reject(error);
    await render();
    expect(title(element)).toBe('Saved copy');
    expect(element.textContent).not.toMatch(/Try again|not available|news site/);
  });

  it('keeps the site’s answer when it comes before the saved copy is read', async () => {
    const store = storeWith(copy);
    const read = deferred<void>();
    // Takes hold of the real method, bound to its store, before the next line replaces it; calling
    // store.entries inside the replacement would call the replacement again.
    const entries = store.entries.bind(store);
    store.entries = () => read.promise.then(entries);
    const { service, element, render } = setUp({ store });
    nth(service.posts, 0).answer.resolve({ post: { ...copy, title: 'From the site' } });
    await render();
    // The stored copy is let through only after the site's answer has been drawn, and the render
    // that follows gives it the chance to overwrite the newer title.
    read.resolve();
    await render();
    expect(title(element)).toBe('From the site');
  });
});

describe('the story screen’s bar', () => {
  function opened(post: Post) {
    const opens: string[] = [];
    TestBed.overrideProvider(LINK_OPENER, { useValue: { open: (url: string) => Promise.resolve(void opens.push(url)) } });
    const context = setUp();
    nth(context.service.posts, 0).answer.resolve({ post });
    return { ...context, opens };
  }

  it('has no buttons of its own before the story arrives', async () => {
    const { element, render } = setUp();
    await render();
    expect(element.querySelectorAll('story-bar-buttons ion-button')).toHaveLength(0);
  });

  it('saves the story and takes it off the saved list again, saying which it is', async () => {
    const { element, store, render } = opened(story({ id: 15 }));
    await render();
    // Ionic copies the name and state onto its inner button when it next draws.
    const shows = (name: string, pressed: string) =>
      vi.waitFor(() => expect(barButton(element, name)?.getAttribute('aria-pressed')).toBe(pressed));
    await shows('Save for later', 'false');

    barButton(element, 'Save for later')?.click();
    await render();
    await shows('Saved', 'true');
    expect(store.records.has(savedKey(15))).toBe(true);

    // Looked up afresh, because the button now goes by its other name. This click finds saved()
    // true, so toggleSaved removes the record instead of writing it.
    barButton(element, 'Saved')?.click();
    await render();
    await shows('Save for later', 'false');
    expect(store.records.has(savedKey(15))).toBe(false);
  });

  it('opens the story’s page on the site', async () => {
    const { element, opens, render } = opened(story({ url: 'https://news.example/underdogs/' }));
    await render();
    barButton(element, 'Open on site')?.click();
    // Needs no render: the click handler calls open directly, and the address is recorded within
    // that call.
    expect(opens).toEqual(['https://news.example/underdogs/']);
  });

  it.each(['javascript:alert(1)', '', '/post/15'])('offers no "Open on site" for the address "%s"', async (url) => {
    const { element, render } = opened(story({ url }));
    await render();
    // Shows that the bar has been drawn; without it, the null below would also pass on an empty
    // bar.
    expect(barButton(element, 'Save for later')).not.toBeNull();
    expect(barButton(element, 'Open on site')).toBeNull();
  });
});
