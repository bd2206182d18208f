/**
 * A fake of Capacitor's native side, so screen tests run the installed app's code in Chromium.
 *
 * Android's WebView gives the page, before any of its own scripts: a `window.androidBridge`,
 * a small `window.Capacitor`, Capacitor's own `native-bridge.js` and `Capacitor.PluginHeaders`
 * naming every plugin method. This does the same with `page.addInitScript`, taking the bridge
 * script from `@capacitor/android` and the method names from each plugin's Android source, and
 * answers what the page posts to `androidBridge` in place of Java and Kotlin. So
 * `Capacitor.isNativePlatform()` is true and the app's real native implementations run.
 *
 *   await installNativeBridge(page, {
 *     preferences: { push: '[]' },                                   // Preferences starts with these
 *     answers: { OneSignalCapacitor: { getPermission: { data: { permission: false } } } },
 *     cordova: { 'plugins.socialsharing': { shareViaFacebook: {} } }, // Cordova plugin objects
 *   });
 *   await page.goto('/');
 *   await nativeCalls(page, 'OneSignalCapacitor');                  // [{ pluginId, methodName, options }, …]
 *   await emitNativeEvent(page, 'OneSignalCapacitor', 'notificationClick', { … });
 *   // or, as a tap that started the app: held until the page listens for it
 *   await installNativeBridge(page, { heldEvents: [{ pluginId: 'OneSignalCapacitor', eventName: 'notificationClick', data }] });
 *   await pressBackButton(page);                                    // Android's back button
 *
 * Every call is answered after a turn of the event loop: with its configured answer, else a
 * plausible default (DEFAULTS, and a working Preferences), else success with `{}`. Listeners
 * are kept for `emitNativeEvent`. State lives in the page: a reload starts again from the options.
 * The fake speaks Android's side of the bridge; iOS's differs only in how messages are posted.
 */
import type { Page } from '@playwright/test';
import { bridgeScript, pluginHeaders } from './plugin-headers';

export interface NativeCall {
  /** Plugin name as registered (`Preferences`, `OneSignalCapacitor`), or the Cordova object's path. */
  readonly pluginId: string;
  readonly methodName: string;
  /** The options object a Capacitor plugin was given, or a Cordova method's arguments without its callbacks. */
  readonly options: unknown;
}

/** How the native side answers one method. */
export interface NativeAnswer {
  /** Resolves the call with this. */
  readonly data?: unknown;
  /** Rejects the call with this instead. */
  readonly error?: { readonly message: string; readonly code?: string };
  /** Never answers, as a native side that hangs. */
  readonly pending?: boolean;
  readonly delayMs?: number;
}

/** How a Cordova plugin method answers: `data` to its success callback, or `error` to its error callback. */
export interface CordovaAnswer {
  readonly data?: unknown;
  readonly error?: unknown;
  readonly pending?: boolean;
  readonly delayMs?: number;
}

/** Answers by plugin, then by method. */
export type NativeAnswers = Readonly<Record<string, Readonly<Record<string, NativeAnswer>>>>;

export interface NativeBridgeOptions {
  readonly answers?: NativeAnswers;
  /** What the Preferences plugin holds at start; its get/set/remove/keys/clear then work on it. */
  readonly preferences?: Readonly<Record<string, string>>;
  /**
   * Cordova plugin objects to define, by path under `window` (`plugins.socialsharing`): each
   * named method records its call and calls its success callback with `data`, or its error
   * callback with `error`.
   */
  readonly cordova?: Readonly<Record<string, Readonly<Record<string, CordovaAnswer>>>>;
  /**
   * Events the native side sent before the page listened, held as Capacitor holds an event sent
   * with `retainUntilConsumed` (OneSignal's tap that launched the app): each goes to the first
   * listener for it, then is gone.
   */
  readonly heldEvents?: readonly HeldEvent[];
}

export interface HeldEvent {
  readonly pluginId: string;
  readonly eventName: string;
  readonly data: unknown;
}

/** Answers for methods whose empty answer would mislead the app. */
const DEFAULTS: NativeAnswers = {
  OneSignalCapacitor: {
    getTags: { data: { tags: {} } },
    getPermission: { data: { permission: true } },
    requestPermission: { data: { permission: true } },
    canRequestPermission: { data: { canRequest: false } },
  },
};

/** Adds the fake native side to `page`; call before the first `page.goto`. */
export async function installNativeBridge(page: Page, options: NativeBridgeOptions = {}): Promise<void> {
  const config = {
    answers: mergeAnswers(DEFAULTS, options.answers ?? {}),
    preferences: options.preferences ?? {},
    cordova: options.cordova ?? {},
    heldEvents: options.heldEvents ?? [],
  };
  const content = [
    // What Capacitor's Android Bridge puts first (JSExport.getGlobalJS): no logging, no patched fetch or cookies.
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    'window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };',
    'window.WEBVIEW_SERVER_URL = window.location.origin;',
    `(${fakeNativeSide.toString()})(${JSON.stringify(config)});`,
    bridgeScript(),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};`,
  ].join('\n');
  await page.addInitScript({ content });
}

/** Every plugin call so far, in order; only those of `pluginId` when given. */
export async function nativeCalls(page: Page, pluginId?: string): Promise<NativeCall[]> {
  const calls = await page.evaluate(() => (window as unknown as FakeWindow).__nativeBridgeFake.calls);
  return pluginId === undefined ? calls : calls.filter((call) => call.pluginId === pluginId);
}

/** Sends `eventName` with `data` to the page's listeners of that plugin, as the native side would. */
export async function emitNativeEvent(page: Page, pluginId: string, eventName: string, data: unknown): Promise<number> {
  return page.evaluate(
    ({ pluginId, eventName, data }) => (window as unknown as FakeWindow).__nativeBridgeFake.emit(pluginId, eventName, data),
    { pluginId, eventName, data },
  );
}

/**
 * Presses Android's back button as Capacitor's App plugin reports it to a page that listens:
 * its `backButton` event, then the document's `backbutton` event. Returns how many listeners
 * the plugin event reached.
 */
export async function pressBackButton(page: Page, canGoBack = false): Promise<number> {
  const reached = await emitNativeEvent(page, 'App', 'backButton', { canGoBack });
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  return reached;
}

/** How often the app asked to be closed (the App plugin's `exitApp`). */
export async function exitRequests(page: Page): Promise<number> {
  return (await nativeCalls(page, 'App')).filter((call) => call.methodName === 'exitApp').length;
}

interface FakeWindow {
  __nativeBridgeFake: { calls: NativeCall[]; emit(pluginId: string, eventName: string, data: unknown): number };
}

interface FakeConfig {
  answers: NativeAnswers;
  preferences: Record<string, string>;
  cordova: Readonly<Record<string, Readonly<Record<string, CordovaAnswer>>>>;
  heldEvents: readonly HeldEvent[];
}

/**
 * Runs in the page, as text: it may use nothing from this module. Defines what Java would:
 * `androidBridge.postMessage`, answered through `Capacitor.fromNative` as the real bridge does.
 */
function fakeNativeSide(config: FakeConfig): void {
  interface Posted {
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Record<string, unknown>;
  }
  interface Result {
    callbackId: string;
    pluginId: string;
    methodName: string;
    success: boolean;
    data?: unknown;
    error?: unknown;
    save?: boolean;
  }
  type Answer = { data?: unknown; error?: unknown; pending?: boolean; delayMs?: number };
  const win = window as unknown as {
    androidBridge: { postMessage(message: string): void };
    Capacitor: { fromNative(result: Result): void };
    [name: string]: unknown;
  };
  const calls: { pluginId: string; methodName: string; options: unknown }[] = [];
  const listeners: { callbackId: string; pluginId: string; eventName: string }[] = [];
  const preferences = new Map(Object.entries(config.preferences));
  let held = [...config.heldEvents];

  const preferenceAnswer = (methodName: string, options: Record<string, unknown>): Answer | undefined => {
    const key = String(options['key']);
    switch (methodName) {
      case 'get':
        return { data: { value: preferences.get(key) ?? null } };
      case 'set':
        preferences.set(key, String(options['value']));
        return { data: {} };
      case 'remove':
        preferences.delete(key);
        return { data: {} };
      case 'keys':
        return { data: { keys: [...preferences.keys()] } };
      case 'clear':
        preferences.clear();
        return { data: {} };
      default:
        return undefined;
    }
  };

  const answerFor = (call: Posted): Answer =>
    config.answers[call.pluginId]?.[call.methodName] ??
    (call.pluginId === 'Preferences' ? preferenceAnswer(call.methodName, call.options) : undefined) ?? { data: {} };

  const later = (answer: Answer, send: () => void): void => {
    if (!answer.pending) setTimeout(send, answer.delayMs ?? 0);
  };

  win.androidBridge = {
    postMessage(message: string): void {
      const call = JSON.parse(message) as Posted;
      calls.push({ pluginId: call.pluginId, methodName: call.methodName, options: call.options });
      if (call.methodName === 'addListener') {
        // Kept open on the native side, answered only by events.
        const listener = { callbackId: call.callbackId, pluginId: call.pluginId, eventName: String(call.options['eventName']) };
        listeners.push(listener);
        const mine = held.filter((event) => event.pluginId === listener.pluginId && event.eventName === listener.eventName);
        held = held.filter((event) => !mine.includes(event));
        for (const event of mine) {
          const { callbackId, pluginId } = listener;
          setTimeout(() =>
            win.Capacitor.fromNative({ callbackId, pluginId, methodName: 'addListener', success: true, data: event.data, save: true }),
          );
        }
        return;
      }
      if (call.methodName === 'removeListener') {
        const index = listeners.findIndex((l) => l.callbackId === call.options['callbackId']);
        if (index >= 0) listeners.splice(index, 1);
        return;
      }
      // Calls that expect no answer carry the callback id "-1".
      if (call.callbackId === '-1') return;
      const answer = answerFor(call);
      later(answer, () =>
        win.Capacitor.fromNative({
          callbackId: call.callbackId,
          pluginId: call.pluginId,
          methodName: call.methodName,
          success: answer.error === undefined,
          ...(answer.error === undefined ? { data: answer.data ?? {} } : { error: answer.error }),
        }),
      );
    },
  };

  for (const [path, methods] of Object.entries(config.cordova)) {
    const names = path.split('.');
    const last = names.pop() ?? path;
    let owner = win as Record<string, unknown>;
    for (const name of names) owner = (owner[name] ??= {}) as Record<string, unknown>;
    const plugin: Record<string, (...args: unknown[]) => void> = {};
    for (const [methodName, answer] of Object.entries(methods)) {
      plugin[methodName] = (...args: unknown[]) => {
        const callbacks = args.filter((arg): arg is (value: unknown) => void => typeof arg === 'function');
        calls.push({ pluginId: path, methodName, options: args.filter((arg) => typeof arg !== 'function') });
        later(answer, () => (answer.error === undefined ? callbacks[0]?.(answer.data) : callbacks[1]?.(answer.error)));
      };
    }
    owner[last] = plugin;
  }

  win['__nativeBridgeFake'] = {
    calls,
    emit(pluginId: string, eventName: string, data: unknown): number {
      const targets = listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName);
      for (const target of targets) {
        win.Capacitor.fromNative({ callbackId: target.callbackId, pluginId, methodName: 'addListener', success: true, data, save: true });
      }
      return targets.length;
    },
  };
}

function mergeAnswers(base: NativeAnswers, extra: NativeAnswers): NativeAnswers {
  const merged: Record<string, Record<string, NativeAnswer>> = {};
  for (const source of [base, extra]) {
    for (const [plugin, methods] of Object.entries(source)) merged[plugin] = { ...merged[plugin], ...methods };
  }
  return merged;
}
