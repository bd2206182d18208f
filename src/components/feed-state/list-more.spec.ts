/*
 * Drives the loader through a host component whose `more` hands out promises the test settles by
 * hand, so a page can be held on its way for as long as a case needs. Nearness comes from a fake
 * observer and scrolls from events sent to the fake scroll box. A request takes both, in either
 * order, and the number of entries in `asked` shows how many were let through.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { deferred, type Deferred } from '../../testing/deferred';
import { FakeIntersectionObserver } from '../../testing/fake-intersection-observer';
import { fakeScrolling, scrollBoxOf } from '../../testing/fake-ion-content';
import { hostFixture } from '../../testing/host-fixture';
import { ListMore } from './list-more';

@Component({
  imports: [ListMore],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-content><list-more [more]="more" [failure]="failure()" [active]="active()" /></ion-content>`,
})
class Host {
  readonly failure = signal<string | null>(null);
  readonly active = signal(true);
  /**
   * One entry per call of `more`, left pending until the test resolves it.
   */
  readonly asked: Deferred<void>[] = [];
  readonly more = (): Promise<void> => {
    const page = deferred<void>();
    this.asked.push(page);
    return page.promise;
  };
}

async function setUp() {
  const { host, element, render } = hostFixture(Host);
  await render();
  // Looked up anew on each call, since the loader leaves the page when `active` turns false.
  const loader = () => element.querySelector('ion-infinite-scroll');
  const observer = () => FakeIntersectionObserver.made.at(-1)!;
  const box = scrollBoxOf(element.querySelector('ion-content'));
  const scroll = () => box.dispatchEvent(new Event('scroll'));
  const near = async (isNear = true) => {
    observer().near(loader()!, isNear);
    await render();
  };
  return { host, render, loader, observer, near, scroll };
}

describe('ListMore', () => {
  fakeScrolling();

  it('asks one page as the reader scrolls near the end, spinning until it has come, and the next only on a further scroll', async () => {
    const { host, render, loader, near, scroll } = await setUp();
    // Nearness alone asks nothing: the reader has not scrolled yet.
    await near();
    expect(host.asked).toHaveLength(0);
    scroll();
    expect(host.asked).toHaveLength(1);
    await render();
    expect(loader()!.classList).toContain('infinite-scroll-loading');
    // Both the scroll and the new report reach `onNearEnd` here, which returns early because
    // `loading` is still true.
    scroll();
    await near();
    expect(host.asked).toHaveLength(1);

    host.asked[0]!.resolve();
    await render();
    expect(loader()!.classList).not.toContain('infinite-scroll-loading');
    // A page's arrival starts no request by itself, even with the loader still near; the scroll
    // below does.
    expect(host.asked).toHaveLength(1);
    scroll();
    expect(host.asked).toHaveLength(2);
  });

  it('rests while the last page has failed, hidden, and asks again once it has not', async () => {
    const { host, render, loader, near, scroll } = await setUp();
    host.failure.set("Can't reach the news site.");
    await render();
    await near();
    scroll();
    expect(host.asked).toHaveLength(0);
    // The loader is hidden by a class rather than removed, so its watch and the last reported
    // nearness outlive the failure. That is why a bare scroll is enough once the failure is
    // cleared.
    expect(loader()!.classList).toContain('resting');

    host.failure.set(null);
    await render();
    scroll();
    expect(host.asked).toHaveLength(1);
  });

  it('stops watching once the loader is taken away', async () => {
    const { host, render, observer, scroll, near } = await setUp();
    await near();
    scroll();
    // The page is settled first, so that `loading` is not what holds back the second request
    // below.
    host.asked[0]!.resolve();
    host.active.set(false);
    await render();
    expect(observer().watched.size).toBe(0);
    scroll();
    expect(host.asked).toHaveLength(1);
  });
});
