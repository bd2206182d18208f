import { Injectable, inject } from '@angular/core';

import { APP_PLATFORM } from '../../platform/app-platform';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { PUSH, type StopListening } from '../../platform/push';
import { SITE_CONFIG } from '../../site-config-token';
import type { Category } from '../service/content-records';
import { NotificationTaps } from './notification-taps';
import { CHOICE_KEY, readStoredChoice, writeChoice } from './stored-choice';

/** The choice kept on this phone, as far as it could be read. */
export interface RestoredChoice {
  /** Ids of the categories switched on; none when nothing usable was kept. */
  readonly on: ReadonlySet<number>;
  /** False when something was kept but could not be read, or the store failed. */
  readonly readable: boolean;
}

const UNREADABLE: RestoredChoice = { on: new Set(), readable: false };
const NOTHING_KEPT: RestoredChoice = { on: new Set(), readable: true };

/**
 * Which categories this phone hears about: the kept choice, the push service's tags and the
 * flags on the category records that the choice is written from.
 */
@Injectable({ providedIn: 'root' })
export class PushSubscription {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly push = inject(PUSH);
  private readonly platform = inject(APP_PLATFORM);
  private readonly config = inject(SITE_CONFIG);
  private readonly taps = inject(NotificationTaps);

  /**
   * Whether a choice made here can reach anyone: only the installed app has a push service. In a
   * browser nothing is read, kept or tagged, so nothing suggests a subscription that does not exist.
   */
  readonly delivers = this.platform.isInstalledApp;

  /** Reads the choice kept on this phone; never rejects. */
  async restore(): Promise<RestoredChoice> {
    if (!this.delivers) return NOTHING_KEPT;
    let text: string | null;
    try {
      text = await this.store.get(CHOICE_KEY);
    } catch (error) {
      // A store that cannot be read costs the kept choice, not the screen.
      console.log('Stored push choice not loaded:', error);
      return UNREADABLE;
    }
    const choice = readStoredChoice(text);
    if (choice.readable) return { on: choice.on, readable: true };
    console.log('Stored push choice unreadable:', text);
    return UNREADABLE;
  }

  /**
   * Starts the push service on the installed app (a browser has none) and listens for
   * notifications; the returned call lets go of the arrival listener. Taps are heard from then on
   * for the rest of the run, so a notification opens its story whichever screen is shown.
   */
  start(): StopListening {
    if (!this.delivers) return () => undefined;
    this.push.getTags().then(
      (tags) => console.log('Tags Received: ' + JSON.stringify(tags)),
      (error: unknown) => console.log('Push tags not read:', error),
    );
    this.report(this.push.start(this.config.pushAppId), 'Push service not started');
    this.push.showForegroundNotifications();
    const stopReceiving = this.push.onReceived(() => undefined);
    this.taps.listen();
    // The old SDK's end of set-up (endInit) maps to nothing: initialize() in start() is the whole start.
    return stopReceiving;
  }

  /**
   * Starts the push service for a reader who has chosen a category, so that a notification they
   * tap opens its story; anyone else is asked nothing and their phone never meets the service.
   */
  async startIfChosen(): Promise<void> {
    if (!this.delivers) return;
    const { on } = await this.restore();
    if (on.size > 0) this.start();
  }

  /**
   * Whether the phone lets notifications show, asking the reader when it has not been granted;
   * null where nothing was asked (a browser, or the question failed).
   */
  async mayNotify(): Promise<boolean | null> {
    if (!this.delivers) return null;
    try {
      return await this.push.ensurePermission();
    } catch (error) {
      console.log('Notification permission not asked:', error);
      return null;
    }
  }

  /** Whether the category is switched on on this phone. */
  isOn(category: Category): boolean {
    return category.isChecked === true;
  }

  /** A category without a slug has no tag to subscribe to. */
  canTag(category: Category): boolean {
    return tagOf(category) !== null;
  }

  /** Switches the category on or off at once, its tag included; nothing is kept until `confirm`. */
  switchTo(category: Category, on: boolean): void {
    if (!this.delivers) return;
    category.isChecked = on;
    const tag = tagOf(category);
    if (tag === null) return;
    if (on) this.report(this.push.addTag(tag, tag), 'Push tag not added');
    else this.report(this.push.removeTag(tag), 'Push tag not removed');
  }

  /** Marks a category on as the kept choice has it: its tag is on the push service already. */
  restoreOn(category: Category): void {
    category.isChecked = true;
  }

  /** Keeps the categories' flags as the reader's choice, the records in the order shown. */
  confirm(categories: readonly Category[]): void {
    // Nothing shown is nothing chosen: the kept choice stays.
    if (!this.delivers || categories.length === 0) return;
    this.report(this.store.set(CHOICE_KEY, writeChoice(categories)), 'Push choice not stored');
  }

  private report(work: Promise<void>, failure: string): void {
    work.catch((error: unknown) => console.log(failure + ':', error));
  }
}

function tagOf(category: Category): string | null {
  return typeof category.slug === 'string' && category.slug !== '' ? category.slug : null;
}
