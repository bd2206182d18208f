import { inject, Injectable } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

type Commands = readonly (string | number)[];

/**
 * The app's one stack: push, replace the root, go back.
 *
 * Every navigation carries a visit number as a matrix parameter (`/post/12;v=7`): the router
 * ignores a navigation to the address it already shows, and the stack would return to an
 * existing screen of the same address instead of making a new one.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly nav = inject(NavController);
  private readonly handedOver = new Map<string, unknown>();
  private visits = 0;

  /** Puts a new screen on top of the stack, handing it `record`. */
  push(commands: Commands, record?: unknown): Promise<boolean> {
    return this.nav.navigateForward(this.visit(commands, record));
  }

  /** Drops the whole stack and makes a new screen its only entry. */
  setRoot(commands: Commands, record?: unknown): Promise<boolean> {
    return this.nav.navigateRoot(this.visit(commands, record));
  }

  back(): void {
    this.nav.back();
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

  private visit(commands: Commands, record: unknown): (string | number | { v: string })[] {
    const visit = String(++this.visits);
    if (record !== undefined) this.handedOver.set(visit, record);
    return ['/', ...commands, { v: visit }];
  }
}
