import type { Provider } from '@angular/core';

import { APP_PLATFORM } from '../platform/app-platform';
import { KEY_VALUE_STORE, type KeyValueStore } from '../platform/key-value-store';
import { PUSH, type Push, type PushHandler, type PushMessage, type StopListening } from '../platform/push';
import { siteConfig } from '../site-config';
import { SITE_CONFIG } from '../site-config-token';
import type { Deferred } from './deferred';

/** One log for the store and the push service, so the order across both shows. */
export type CallLog = string[];

/** A key-value store that logs each call; `held` makes reads wait until the test answers. */
export class FakeStore implements KeyValueStore {
  kept: string | null = null;
  failing = false;
  /** While set, a read waits for this rather than answering with `kept`. */
  held: Deferred<string | null> | undefined;
  /** What a write settles with; a test that checks nobody waits for it makes it never settle. */
  written: Promise<void> = Promise.resolve();
  readonly sets: [string, string][] = [];
  constructor(private readonly log: CallLog) {}

  get(key: string): Promise<string | null> {
    this.log.push(`store.get ${key}`);
    if (this.failing) return Promise.reject(new Error('disk'));
    return this.held ? this.held.promise : Promise.resolve(this.kept);
  }

  set(key: string, value: string): Promise<void> {
    this.log.push(`store.set ${key}`);
    this.sets.push([key, value]);
    if (this.failing) return Promise.reject(new Error('disk'));
    this.kept = value;
    return this.written;
  }
}

/** The push service, logging each call; `failing` makes every promise of it reject; `tap` taps a notification. */
export class FakePush implements Push {
  permission: boolean | Error = true;
  failing = false;
  /** The tap handlers still listening. */
  readonly opened = new Set<PushHandler>();
  constructor(private readonly log: CallLog) {}

  tap(message: Partial<PushMessage>): void {
    for (const handler of this.opened) handler({ id: 'n1', body: 'Storm warning', data: {}, ...message });
  }

  getTags(): Promise<Record<string, string>> {
    this.log.push('push.getTags');
    return this.answer({ world: 'world' });
  }
  start(appId: string): Promise<void> {
    this.log.push(`push.start ${appId}`);
    return this.answer(undefined);
  }
  showForegroundNotifications(): void {
    this.log.push('push.showForegroundNotifications');
  }
  onReceived(): StopListening {
    this.log.push('push.onReceived');
    return () => this.log.push('push.stop onReceived');
  }
  onOpened(handler: PushHandler): StopListening {
    this.log.push('push.onOpened');
    this.opened.add(handler);
    return () => {
      this.opened.delete(handler);
      this.log.push('push.stop onOpened');
    };
  }
  addTag(key: string, value: string): Promise<void> {
    this.log.push(`push.addTag ${key}=${value}`);
    return this.answer(undefined);
  }
  removeTag(key: string): Promise<void> {
    this.log.push(`push.removeTag ${key}`);
    return this.answer(undefined);
  }
  ensurePermission(): Promise<boolean> {
    this.log.push('push.ensurePermission');
    return this.permission instanceof Error ? Promise.reject(this.permission) : Promise.resolve(this.permission);
  }

  private answer<T>(value: T): Promise<T> {
    return this.failing ? Promise.reject(new Error('push service down')) : Promise.resolve(value);
  }
}

/** The store, the push service, the platform and the site's push settings, as the subscription needs them. */
export function fakePushDevice(installed: boolean) {
  const log: CallLog = [];
  const store = new FakeStore(log);
  const push = new FakePush(log);
  const providers: Provider[] = [
    { provide: KEY_VALUE_STORE, useValue: store },
    { provide: PUSH, useValue: push },
    { provide: APP_PLATFORM, useValue: { isInstalledApp: installed, ready: () => Promise.resolve() } },
    { provide: SITE_CONFIG, useValue: { ...siteConfig, pushAppId: 'app-id' } },
  ];
  return { log, store, push, providers };
}
