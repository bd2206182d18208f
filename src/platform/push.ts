import { InjectionToken } from '@angular/core';
import type { NotificationClickEvent, NotificationWillDisplayEvent, OneSignalPlugin, OSNotification } from '@onesignal/capacitor-plugin';

/** A push notification as the app sees it. */
export interface PushMessage {
  readonly id: string;
  readonly title?: string;
  readonly body: string;
  /** What the sender attached to the notification. */
  readonly data: object;
  /** The address the sender gave the notification (OneSignal's URL field), if any. */
  readonly launchUrl?: string;
}

export type PushHandler = (message: PushMessage) => void;

/** Removes a handler given to `onReceived` or `onOpened`. */
export type StopListening = () => void;

/**
 * The push service: tags pick which notifications this phone gets.
 * Promises reject when the push service fails; the browser stand-in never does.
 */
export interface Push {
  /** The tags this device carries on the push service. */
  getTags(): Promise<Record<string, string>>;
  /** Starts the push service for the application `appId`; starting it again is harmless. */
  start(appId: string): Promise<void>;
  /** Shows notifications that arrive while the app is in front, as the system does when it is not. */
  showForegroundNotifications(): void;
  /** Calls `handler` for every notification that arrives while the app is in front. */
  onReceived(handler: PushHandler): StopListening;
  /** Calls `handler` when the reader taps a notification. */
  onOpened(handler: PushHandler): StopListening;
  addTag(key: string, value: string): Promise<void>;
  removeTag(key: string): Promise<void>;
  /** Whether notifications may show, asking the reader first when that has not been granted. */
  ensurePermission(): Promise<boolean>;
}

export const PUSH = new InjectionToken<Push>('PUSH');

/** A browser gets no push notifications: every call does nothing. */
export class BrowserPush implements Push {
  getTags(): Promise<Record<string, string>> {
    return Promise.resolve({});
  }

  start(): Promise<void> {
    return Promise.resolve();
  }

  showForegroundNotifications(): void {}

  onReceived(): StopListening {
    return () => undefined;
  }

  onOpened(): StopListening {
    return () => undefined;
  }

  addTag(): Promise<void> {
    return Promise.resolve();
  }

  removeTag(): Promise<void> {
    return Promise.resolve();
  }

  ensurePermission(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

let showingInForeground = false;

/**
 * OneSignal's Capacitor SDK. It takes the app id only: the sender's project number now comes
 * from the native project, though the site config still names it.
 */
export class NativePush implements Push {
  private sdk: Promise<OneSignalPlugin> | undefined;

  async getTags(): Promise<Record<string, string>> {
    const tags: unknown = await (await this.load()).User.getTags();
    return textMembers(tags);
  }

  async start(appId: string): Promise<void> {
    await (await this.load()).initialize(appId);
  }

  showForegroundNotifications(): void {
    // The SDK is one per app and keeps every listener it is given; the screen asks on each opening.
    if (showingInForeground) return;
    showingInForeground = true;
    this.listen((sdk) => {
      sdk.Notifications.addEventListener('foregroundWillDisplay', (event) => event.getNotification().display());
    });
  }

  onReceived(handler: PushHandler): StopListening {
    // The current SDK tells of a notification that arrived only while the app is in front.
    const listener = (event: NotificationWillDisplayEvent) => handler(messageOf(event.getNotification()));
    return this.listen(
      (sdk) => sdk.Notifications.addEventListener('foregroundWillDisplay', listener),
      (sdk) => sdk.Notifications.removeEventListener('foregroundWillDisplay', listener),
    );
  }

  onOpened(handler: PushHandler): StopListening {
    // A tapped button with an address of its own names that one rather than the notification's.
    const listener = (event: NotificationClickEvent) => handler(messageOf(event.notification, event.result?.url));
    return this.listen(
      (sdk) => sdk.Notifications.addEventListener('click', listener),
      (sdk) => sdk.Notifications.removeEventListener('click', listener),
    );
  }

  async addTag(key: string, value: string): Promise<void> {
    await (await this.load()).User.addTag(key, value);
  }

  async removeTag(key: string): Promise<void> {
    await (await this.load()).User.removeTag(key);
  }

  async ensurePermission(): Promise<boolean> {
    const sdk = await this.load();
    if (await sdk.Notifications.hasPermission()) return true;
    // No fallback to the settings app: a reader who said no is told so by the screen instead.
    return (await sdk.Notifications.requestPermission(false)) === true;
  }

  /**
   * One promise for every call, so calls reach the SDK in the order they were made, also while
   * its code is still loading. Loaded on demand so the browser build never carries it.
   */
  private load(): Promise<OneSignalPlugin> {
    return (this.sdk ??= import('@onesignal/capacitor-plugin').then((module) => module.default));
  }

  private listen(add: (sdk: OneSignalPlugin) => void, remove?: (sdk: OneSignalPlugin) => void): StopListening {
    let stopped = false;
    const added = this.load().then(
      (sdk) => {
        if (stopped) return undefined;
        add(sdk);
        return sdk;
      },
      (error: unknown) => {
        console.log('Push service not loaded:', error);
        return undefined;
      },
    );
    return () => {
      if (stopped) return;
      stopped = true;
      void added.then((sdk) => sdk && remove?.(sdk));
    };
  }
}

function messageOf(notification: OSNotification, clickedUrl?: unknown): PushMessage {
  const message = {
    id: notification.notificationId,
    title: notification.title,
    body: notification.body,
    data: notification.additionalData ?? {},
  };
  // The native side leaves the address out, or null, when the sender gave none.
  const launchUrl = [clickedUrl, notification.launchURL].find((url): url is string => typeof url === 'string' && url !== '');
  return launchUrl === undefined ? message : { ...message, launchUrl };
}

/** The push service's tags are text; anything else it might hand back is left out. */
function textMembers(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}
