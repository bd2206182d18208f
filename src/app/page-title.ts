import { DestroyRef, effect, inject, Injectable, Injector, type Signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { Router, RouterStateSnapshot, TitleStrategy } from '@angular/router';

/** The window title while a screen names nothing yet: the app's own name, as the page is called. */
export const APP_NAME = 'Orbisto';

/**
 * The window title, in one place: a screen's fixed name from its route's `title`, or the name it
 * learns (a story's title, a category's name) through `follow`. Each visit keeps its name, so
 * going back to a screen shows its title again.
 */
@Injectable({ providedIn: 'root' })
export class PageTitle extends TitleStrategy {
  private readonly title = inject(Title);
  // The router is made with this strategy: it is looked up once a screen names itself.
  private readonly injector = inject(Injector);
  /** Learnt names by the screen's address (with its visit number). */
  private readonly learnt = new Map<string, string>();
  private shown: RouterStateSnapshot | null = null;

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.shown = snapshot;
    this.title.setTitle(this.learnt.get(snapshot.url) || this.buildTitle(snapshot) || APP_NAME);
  }

  /**
   * Names the screen being opened with `name` (plain text) from now on, as it changes. Called as
   * the screen is made, which the router does while it opens the screen.
   */
  follow(name: Signal<string>, injector: Injector = inject(Injector)): void {
    const router = this.injector.get(Router);
    const opening = router.currentNavigation()?.finalUrl;
    if (!opening) return;
    const address = router.serializeUrl(opening);
    const named = effect(
      () => {
        const text = name().trim();
        if (!text) return;
        this.learnt.set(address, text);
        if (this.shown?.url === address) this.title.setTitle(text);
      },
      { injector },
    );
    injector.get(DestroyRef).onDestroy(() => {
      named.destroy();
      this.learnt.delete(address);
    });
  }
}
