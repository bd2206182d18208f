import { inject, Injectable } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { HOME_URL } from './addresses';

type Commands = readonly (string | number)[];

/**
 * The app's one stack: push, replace the root, go back.
 *
 * Every navigation carries a visit number as a matrix parameter (`/post/12;v=7`): the router
 * ignores a navigation to the address it already shows, and the stack would return to an
 * existing screen of the same address instead of making a new one. The reader never sees it
 * (`CleanAddresses`). The numbers start from the clock, so that no visit of this run takes the
 * address of one in the history left by an earlier run of the page.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  /** The last screen asked for, to ask again should its opening fail; its address is made only then. */
  private last: { readonly target: readonly unknown[]; readonly go: () => Promise<boolean>; url?: string } | null = null;
  private readonly handedOver = new Map<string, unknown>();
  private visits = Date.now();

  /** Puts a new screen on top of the stack, handing it `record`. */
  push(commands: Commands, record?: unknown): Promise<boolean> {
    const target = this.visit(commands, record);
    return this.remember(target, () => this.nav.navigateForward(target));
  }

  /** Drops the whole stack and makes a new screen its only entry. */
  setRoot(commands: Commands, record?: unknown): Promise<boolean> {
    const target = this.visit(commands, record);
    return this.remember(target, () => this.nav.navigateRoot(target));
  }

  /** The navigation to `url` asked for last, made again as it was (the same screen, record and kind); null if it was another. */
  again(url: string): (() => Promise<boolean>) | null {
    const last = this.last;
    if (!last) return null;
    last.url ??= this.router.serializeUrl(this.router.createUrlTree([...last.target]));
    return last.url === url ? last.go : null;
  }

  /** Back one screen: the browser's Back within the app's own history, else the home feed in this one's place. */
  back(): void {
    void this.nav.navigateBack(HOME_URL);
  }

  /**
   * The record the opener handed to the screen at `route`, read once.
   * Undefined when the screen was opened from an address (a deep link, a reload, forward).
   */
  param<T>(route: ActivatedRoute): T | undefined {
    const visit = route.snapshot.paramMap.get('v');
    if (visit === null || !this.handedOver.has(visit)) return undefined;
    const record = this.handedOver.get(visit) as T;
    this.handedOver.delete(visit);
    return record;
  }

  private remember(target: readonly unknown[], go: () => Promise<boolean>): Promise<boolean> {
    // Not its address: making one costs a tap's time, and it is wanted only when the opening fails.
    this.last = { target, go };
    return go();
  }

  private visit(commands: Commands, record: unknown): (string | number | { v: string })[] {
    const visit = String(++this.visits);
    if (record !== undefined) this.handedOver.set(visit, record);
    return ['/', ...commands, { v: visit }];
  }
}
