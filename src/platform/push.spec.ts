/*
 * Runs NativePush through the OneSignal SDK and Capacitor's core, with the native side replaced by
 * the `bridge` object. Tests script replies through `answers` and `failing`, read what was sent
 * from `calls`, and play native events by invoking the callbacks kept in `listeners`. Each test
 * makes its own NativePush, but the SDK behind it and the foreground flag in push.ts are shared,
 * so listeners registered by the first test serve the later ones.
 */
import { Capacitor } from '@capacitor/core';

import { NativePush, type PushMessage } from './push';
import { settle } from '../testing/settle';

/**
 * Name and options are kept together, so comparing a list of these checks the order of the calls
 * and their arguments at once.
 */
interface BridgeCall {
  readonly method: string;
  readonly options: unknown;
}

type Listener = (data: unknown) => void;

/**
 * Stands in for the native side of Capacitor: once a plugin is announced in PluginHeaders, the
 * SDK's calls come through nativePromise (and listeners through nativeCallback).
 */
const bridge = {
  calls: [] as BridgeCall[],
  answers: {} as Record<string, unknown>,
  failing: new Set<string>(),
  listeners: new Map<string, Listener>(),
};

/**
 * Capacitor routes a native call by the methods a plugin's header announces, so an SDK method used
 * by a new test has to be named here as well.
 */
const METHODS = [
  'initialize',
  'getTags',
  'addTags',
  'removeTags',
  'getPermission',
  'requestPermission',
  'displayNotification',
  'proceedWithWillDisplay',
];

beforeAll(() => {
  const win = window as unknown as { androidBridge?: object };
  // Capacitor takes a window that has `androidBridge` for the Android app; without it the SDK's
  // calls would not go to the native side.
  win.androidBridge = { postMessage: () => undefined };
  // Methods with the 'promise' return type go through `nativePromise`; the two listener methods
  // have none and go through `nativeCallback`.
  Object.assign(Capacitor, {
    PluginHeaders: [
      {
        name: 'OneSignalCapacitor',
        methods: [...METHODS.map((name) => ({ name, rtype: 'promise' })), { name: 'addListener' }, { name: 'removeListener' }],
      },
    ],
    nativePromise: (_plugin: string, method: string, options: unknown) => {
      bridge.calls.push({ method, options });
      if (bridge.failing.has(method)) return Promise.reject(new Error(`${method} failed`));
      // A method without a scripted answer resolves to an empty object, so tests set only the
      // replies they depend on.
      return Promise.resolve(bridge.answers[method] ?? {});
    },
    nativeCallback: (_plugin: string, method: string, options: { eventName?: string }, callback: Listener) => {
      bridge.calls.push({ method, options });
      // One callback is kept for each event name; the SDK itself passes the event on to the
      // handlers added to it.
      if (method === 'addListener' && options.eventName) bridge.listeners.set(options.eventName, callback);
      return String(bridge.calls.length);
    },
  });
});

afterAll(() => {
  delete (window as unknown as { androidBridge?: object }).androidBridge;
});

// `listeners` is left as it is: the SDK does not register an event with the native side again, so
// clearing the map would leave later tests with nothing to fire.
beforeEach(() => {
  bridge.calls = [];
  bridge.answers = {};
  bridge.failing.clear();
});

const methods = () => bridge.calls.map((call) => call.method);

const arrived = {
  notificationId: 'n1',
  title: 'Breaking',
  body: 'Storm warning',
  additionalData: { postId: 7 },
  rawPayload: '{}',
};

describe('NativePush', () => {
  // First in the file: the SDK bridges each event to the native side once per app run.
  it('reaches the SDK in the order of the calls, also while its code is still loading', async () => {
    const push = new NativePush();
    // Nothing is awaited between these calls. They all wait on the same loading promise, whose
    // callbacks run in the order they were attached.
    void push.getTags();
    void push.start('app-id');
    push.showForegroundNotifications();
    push.onReceived(() => undefined);
    push.onOpened(() => undefined);
    void push.addTag('world', 'world');
    void push.removeTag('sports');
    // The first load of the SDK's code may take more than a turn of the event loop.
    await expect
      .poll(() => bridge.calls)
      .toEqual([
        { method: 'getTags', options: undefined },
        { method: 'initialize', options: { appId: 'app-id' } },
        { method: 'addListener', options: { eventName: 'notificationForegroundWillDisplay' } },
        { method: 'addListener', options: { eventName: 'notificationClick' } },
        { method: 'addTags', options: { tags: { world: 'world' } } },
        { method: 'removeTags', options: { keys: ['sports'] } },
      ]);
  });

  it('shows a notification that arrives in front once, and tells the handlers that still listen', async () => {
    const push = new NativePush();
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const stopped: PushMessage[] = [];
    // The flag behind this method belongs to the module, not the instance. After the test above
    // both calls return at once, and the single display comes from the listener added there; run
    // alone, the first call adds it and the second does nothing.
    push.showForegroundNotifications();
    push.showForegroundNotifications();
    push.onReceived((message) => received.push(message));
    push.onOpened((message) => opened.push(message));
    // The trailing call stops the handler straight away. Loading always finishes later, so
    // `listen` finds it stopped and never adds it to the SDK.
    push.onReceived((message) => stopped.push(message))();
    await settle();

    bridge.listeners.get('notificationForegroundWillDisplay')?.(arrived);
    bridge.listeners.get('notificationClick')?.({ result: {}, notification: arrived });
    await settle();

    // No `launchUrl` member is expected, since `arrived` has no address; `rawPayload` is not
    // carried over.
    const message = { id: 'n1', title: 'Breaking', body: 'Storm warning', data: { postId: 7 } };
    expect(received).toEqual([message]);
    expect(opened).toEqual([message]);
    expect(stopped).toEqual([]);
    expect(methods().filter((m) => m === 'displayNotification')).toHaveLength(1);
  });

  it.each<[string, object, unknown, string | undefined]>([
    ['the notification’s address', { launchURL: 'https://news.example/?p=7' }, {}, 'https://news.example/?p=7'],
    [
      'a tapped button’s own address before it',
      { launchURL: 'https://news.example/?p=7' },
      { url: 'https://news.example/?p=8' },
      'https://news.example/?p=8',
    ],
    ['no address at all', {}, {}, undefined],
    ['an address the native side left null', { launchURL: null }, { url: null }, undefined],
    ['a click without its result', { launchURL: 'https://news.example/?p=7' }, undefined, 'https://news.example/?p=7'],
  ])('a tap hands over %s', async (_name, members, result, launchUrl) => {
    const push = new NativePush();
    const opened: PushMessage[] = [];
    const stop = push.onOpened((message) => opened.push(message));
    await settle();
    // The tapped button's address is tried first, then the notification's, and the first non-empty
    // text wins: ?p=8 beats ?p=7, while two nulls give undefined.
    bridge.listeners.get('notificationClick')?.({ result, notification: { ...arrived, ...members } });
    await settle();
    stop();
    expect(opened).toHaveLength(1);
    expect(opened[0]?.launchUrl).toBe(launchUrl);
    expect(opened[0]?.data).toEqual({ postId: 7 });
  });

  it.each<[string, unknown, Record<string, string>]>([
    ['text tags', { tags: { world: 'world', sports: 'sports' } }, { world: 'world', sports: 'sports' }],
    ['tags of other kinds, left out', { tags: { world: 'world', count: 3, none: null } }, { world: 'world' }],
    ['no tags at all', {}, {}],
  ])('reads %s', async (_name, answer, tags) => {
    // The SDK unwraps the `tags` member, then `textMembers` keeps text values only: from world,
    // count 3 and a null, just world is left.
    bridge.answers['getTags'] = answer;
    expect(await new NativePush().getTags()).toEqual(tags);
  });

  // The first row leaves the reader's answer undefined because the question is never put; the
  // mapped pair covers both answers to it.
  it.each<[string, boolean, boolean | undefined, boolean, BridgeCall[]]>([
    ['granted before: asks nothing', true, undefined, true, [{ method: 'getPermission', options: undefined }]],
    ...[true, false].map((allows): [string, boolean, boolean, boolean, BridgeCall[]] => [
      `not granted: asks, without sending the reader to the settings, and the reader ${allows ? 'allows' : 'refuses'}`,
      false,
      allows,
      allows,
      [
        { method: 'getPermission', options: undefined },
        { method: 'requestPermission', options: { fallbackToSettings: false } },
      ],
    ]),
  ])('permission %s', async (_name, granted, allows, expected, calls) => {
    bridge.answers['getPermission'] = { permission: granted };
    bridge.answers['requestPermission'] = { permission: allows };
    expect(await new NativePush().ensurePermission()).toBe(expected);
    expect(bridge.calls).toEqual(calls);
  });

  it('rejects when the push service fails', async () => {
    // `addTag` reaches the native side as `addTags`, so that is the name to fail. NativePush
    // catches nothing here, and the bridge's own error comes out.
    bridge.failing.add('addTags');
    await expect(new NativePush().addTag('world', 'world')).rejects.toThrow('addTags failed');
  });
});
