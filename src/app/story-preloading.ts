import { EnvironmentInjector, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { defer, lastValueFrom, merge, mergeMap, Observable, of } from 'rxjs';

import { homeFeedTakenOver } from '../pages/posts/first-view-hand-over';
import { SHARE } from '../platform/share';
import { whenIdle } from './when-idle';

/** On a first screen other than the home feed, how long start-up is given before screens are loaded ahead. */
export const PRELOAD_AFTER_MS = 3000;

/** Resolves once start-up is over and the page is idle: what loading ahead waits for. */
export const START_UP_OVER = new InjectionToken<() => Promise<void>>('START_UP_OVER', {
  factory: () => () =>
    Promise.race([homeFeedTakenOver, new Promise<void>((resolve) => setTimeout(resolve, PRELOAD_AFTER_MS))]).then(whenIdle),
});

/** Draws the story screen once, hidden, with a sample story: its code is then compiled before a reader's first tap. */
export const STORY_WARM_UP = new InjectionToken<() => Promise<void>>('STORY_WARM_UP', {
  factory: () => {
    const injector = inject(EnvironmentInjector);
    return async () => {
      const { warmUpStoryScreen } = await import('../pages/post/story-warm-up');
      await whenIdle();
      await warmUpStoryScreen(injector);
    };
  },
});

/**
 * Loads the code of routes marked `data: { preload: true }` once start-up is over (the home feed
 * has taken over from the first view) and the page is idle, so a tap on a story does not wait for
 * its screen's code; the first stories and pictures come first. With them comes what opening a
 * story needs besides its screen: sharing's code (in a browser) and a first drawing of the screen,
 * hidden, with a sample story, which compiles its code and the cleaner of story text. Routes
 * marked `preload: 'later'` (the other screens a reader reaches from the home feed) follow once
 * those are in and the page is idle again, so they never compete with a story's code on a slow
 * network.
 */
@Injectable({ providedIn: 'root' })
export class StoryPreloading implements PreloadingStrategy {
  private readonly startUpOver = inject(START_UP_OVER);
  private readonly injector = inject(Injector);
  private extras: Observable<unknown> | undefined;
  /** Settles once the first group's loads asked for so far have; the later group waits for it. */
  private firstGroup: Promise<unknown> = Promise.resolve();

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const when: unknown = route.data?.['preload'];
    if (when === true) {
      const extras = this.extras ? of(null) : (this.extras = defer(() => this.loadStoryExtras()));
      return defer(() => {
        const loaded = loadAhead(defer(this.startUpOver).pipe(mergeMap(() => merge(load(), extras))));
        this.firstGroup = Promise.all([this.firstGroup, loaded]);
        return loaded;
      });
    }
    if (when !== 'later') return of(null);
    return defer(async () => {
      await this.startUpOver();
      // The router asks for every route of a round at once: the first group has asked by now.
      await this.firstGroup;
      await whenIdle();
      await loadAhead(load());
    });
  }

  private async loadStoryExtras(): Promise<void> {
    // Made now, the platform's sharing starts fetching its code (a browser's share targets).
    this.injector.get(SHARE);
    try {
      await this.injector.get(STORY_WARM_UP)();
    } catch (error) {
      // Only ahead of time: the story's opening fetches what is missing, or says it could not.
      console.warn('Story code not loaded ahead:', error);
    }
  }
}

/**
 * Runs a load ahead to its end. Offline the code is simply not there yet: that is no failure of
 * the app, and the router asks again after the next navigation; an error let through would end
 * its loading ahead for good.
 */
function loadAhead(work: Observable<unknown>): Promise<void> {
  return lastValueFrom(work, { defaultValue: null }).then(
    () => undefined,
    (error: unknown) => console.warn('Screen code not loaded ahead:', error),
  );
}
