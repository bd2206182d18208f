/*
 * Drives `PageTitle` through real navigations in a routed harness and reads back the window title
 * after each. The screens share the `learnt` signal, which stands for a name arriving after its
 * screen has opened. The name reaches the title through an effect, so a test sets the signal,
 * ticks, then reads.
 */
import { Component, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { provideRouter, TitleStrategy } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { APP_NAME, PageTitle } from './page-title';

/** The name every story screen made in a test learns, as a screen learns it from its answer. */
const learnt = signal('');

@Component({ template: '' })
class Named {
  constructor() {
    inject(PageTitle).follow(learnt);
  }
}

@Component({ template: '' })
class Plain {}

describe('PageTitle', () => {
  async function setUp() {
    // The signal outlives a test: without this reset the second test would open its story already
    // named by the first.
    learnt.set('');
    // `useExisting` makes the router's strategy and the `PageTitle` a screen injects one instance,
    // sharing one map of learnt names.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'schedule', title: 'Schedule', component: Plain },
          { path: 'post/:id', component: Named },
          { path: 'plain', component: Plain },
        ]),
        { provide: TitleStrategy, useExisting: PageTitle },
      ],
    });
    const harness = await RouterTestingHarness.create();
    const title = TestBed.inject(Title);
    return { go: (url: string) => harness.navigateByUrl(url), shown: () => title.getTitle() };
  }

  it("shows a route's fixed name, a screen's learnt one as it changes, and the app's name for neither", async () => {
    const { go, shown } = await setUp();
    await go('/schedule');
    expect(shown()).toBe('Schedule');

    // The empty name is not stored and the route has no `title`, so the lookup falls through to
    // `APP_NAME`.
    await go('/post/1;v=1');
    expect(shown()).toBe(APP_NAME);
    learnt.set('  Storm closes the coast road ');
    TestBed.tick();
    expect(shown()).toBe('Storm closes the coast road');
    learnt.set('Storm closes the coast road again');
    TestBed.tick();
    expect(shown()).toBe('Storm closes the coast road again');

    await go('/plain');
    expect(shown()).toBe(APP_NAME);
  });

  it('names only the screen shown: a change on a screen left does not retitle the window', async () => {
    const { go, shown } = await setUp();
    await go('/post/1;v=1');
    learnt.set('First');
    TestBed.tick();
    // Leaving destroys `Named`, and with it the effect that follows the signal, so the rename
    // below reaches nobody.
    await go('/schedule');
    learnt.set('First, renamed');
    TestBed.tick();
    expect(shown()).toBe('Schedule');
  });
});
