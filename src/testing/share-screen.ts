/*
 * Puts the story screen on fakes so that sharing can be followed from a tap to what the platform
 * was asked to do. `shareScreen` builds the page for one kind of platform, and `openShareList`
 * goes on to answer the story request and open the list. Taps end up in the recorded calls of
 * `FakeShare`, while messages and progress dialogs are gathered through the replaced `Overlays`.
 * The story has to be loaded before the share button is tapped, which is the order `openShareList`
 * keeps.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { Navigation } from '../app/navigation';
import { Overlays } from '../app/overlays';
import { PostPage } from '../pages/post/post';
import { RANDOM } from '../pages/post/share-story';
import { OPEN_RECORD_STORE } from '../platform/record-store';
import { SHARE, type Share, type SheetOutcome } from '../platform/share';
import { Functions } from '../providers/functions/functions';
import type { Post } from '../providers/service/content-records';
import { Service } from '../providers/service/service';
import { FakeService } from './fake-service';
import { MemoryRecordStore } from './memory-record-store';
import { drawDeferred } from './comments-screen';
import { settle } from './settle';

export interface ShareCall {
  readonly target: 'whatsApp' | 'twitter' | 'facebook' | 'email' | 'sheet' | 'copyLink';
  readonly args: readonly unknown[];
}

/** What the platform stands for: the installed app's share plugin, or a browser with or without a share sheet. */
export interface ShareKind {
  readonly handsToApps: boolean;
  readonly hasSheet: boolean;
  readonly copies: boolean;
}

export const INSTALLED_APP: ShareKind = { handsToApps: true, hasSheet: false, copies: false };
export const BROWSER: ShareKind = { handsToApps: false, hasSheet: false, copies: true };
/**
 * Differs from `BROWSER` only in `hasSheet`, so a test run with both shows what the sheet alone
 * changes.
 */
export const BROWSER_WITH_SHEET: ShareKind = { handsToApps: false, hasSheet: true, copies: true };

/** Records every share. */
export class FakeShare implements Share {
  readonly calls: ShareCall[] = [];
  readonly handsToApps: boolean;
  readonly hasSheet: boolean;
  readonly copies: boolean;
  /**
   * Read when `sheet` is called, so a test sets it before the tap; `copied` works the same way for
   * `copyLink`.
   */
  sheetOutcome: SheetOutcome = 'shared';
  copied = true;
  constructor(kind: ShareKind) {
    // Assigns the three readonly fields straight from `kind`. The outer parentheses are required,
    // as a statement opening with a brace would be parsed as a block.
    ({ handsToApps: this.handsToApps, hasSheet: this.hasSheet, copies: this.copies } = kind);
  }
  sheet(...args: unknown[]): Promise<SheetOutcome> {
    this.calls.push({ target: 'sheet', args });
    return Promise.resolve(this.sheetOutcome);
  }
  copyLink(...args: unknown[]): Promise<boolean> {
    this.calls.push({ target: 'copyLink', args });
    return Promise.resolve(this.copied);
  }
  whatsApp(...args: unknown[]): Promise<void> {
    return this.record('whatsApp', args);
  }
  twitter(...args: unknown[]): Promise<void> {
    return this.record('twitter', args);
  }
  facebook(...args: unknown[]): Promise<void> {
    return this.record('facebook', args);
  }
  email(...args: unknown[]): Promise<void> {
    return this.record('email', args);
  }
  /**
   * The call is listed before the pending promise is returned, so a test can check it right after
   * the tap.
   */
  private record(target: ShareCall['target'], args: unknown[]): Promise<void> {
    this.calls.push({ target, args });
    // Never settles: the screen must not wait for the other app.
    return new Promise(() => undefined);
  }
}

export interface Indicator {
  readonly options: { message?: string; duration?: number };
  presented: boolean;
  /** Lets the indicator start to close, as its display time running out would. */
  close(): void;
}

/** Progress dialogs that close when the test says so. */
export class FakeLoadingController {
  readonly indicators: Indicator[] = [];
  create(options: Indicator['options']) {
    let close!: () => void;
    // A promise runs its executor at once, so `close` is already set when the indicator below is
    // built; that is what the `!` above relies on.
    const willDismiss = new Promise<void>((resolve) => (close = resolve));
    const indicator: Indicator = { options, presented: false, close: () => close() };
    // Listed on creation, before `present`, so a dialog that was made but never shown can be told
    // apart by `presented` still being false.
    this.indicators.push(indicator);
    return Promise.resolve({
      present: () => {
        indicator.presented = true;
        return Promise.resolve();
      },
      // Hands out the same promise each time, so a listener added after `close` still hears of it.
      onWillDismiss: () => willDismiss,
    });
  }
}

/**
 * The default title holds entities and a tag; as plain text it reads Rock & roll’s return, so
 * anything left undecoded shows up in a recorded share.
 */
export function story(members: Partial<Post> = {}): Post {
  return {
    id: 15,
    title: 'Rock &amp; roll&#8217;s <em>return</em>',
    content: '<p>Body</p>',
    date: '2026-11-15 17:31:31',
    modified: '2026-11-15 17:31:31',
    url: 'https://news.example/rock/',
    thumbnail: 'https://news.example/rock.jpg',
    categories: [],
    comments: [],
    attachments: [],
    ...members,
  };
}

export type FabElement = HTMLElement & { activated: boolean };

export interface ShareOptions {
  kind?: ShareKind;
  randoms?: number[];
}

/** The story screen over fakes, with its share button's parts. */
export async function shareScreen(options: ShareOptions = {}) {
  const share = new FakeShare(options.kind ?? INSTALLED_APP);
  const toasts: string[] = [];
  const loading = new FakeLoadingController();
  // Copied because each draw shifts a number off the front, which would otherwise empty the
  // caller's array. With [0.2, 0.7] the draws give 0.2, 0.7 and then 0 from there on.
  const randoms = [...(options.randoms ?? [0])];
  const service = new FakeService();
  TestBed.configureTestingModule({
    providers: [
      { provide: Service, useValue: service },
      { provide: Functions, useValue: {} },
      { provide: Navigation, useValue: { param: () => undefined } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '15' }) } } },
      { provide: SHARE, useValue: share },
      { provide: OPEN_RECORD_STORE, useValue: () => new MemoryRecordStore() },
      {
        provide: Overlays,
        useValue: {
          loading: (o: Indicator['options']) => loading.create(o),
          toast: (o: { message: string }) => {
            // Noted when the toast is created, whether or not it is presented afterwards.
            toasts.push(o.message);
            return Promise.resolve({ present: () => Promise.resolve() });
          },
        },
      },
      { provide: RANDOM, useValue: () => randoms.shift() ?? 0 },
    ],
  });
  const fixture = TestBed.createComponent(PostPage);
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    await fixture.whenStable();
    // The share button waits for an idle moment: drawn at once here.
    await drawDeferred(fixture);
  };
  await render();
  // Found once, after the first render has drawn the deferred share button; before that the query
  // would give null, which the cast hides.
  const fab = element.querySelector('ion-fab') as FabElement;

  /** Taps the button of that accessible name; Ionic keeps the name on the button inside its shadow root. */
  const tap = async (name: string) => {
    const hosts = [...element.querySelectorAll('ion-fab-button')];
    // A host without a shadow root yields undefined and is passed over, so such a button counts as
    // not found and the error below names it.
    const inner = hosts.map((host) => host.shadowRoot?.querySelector('button')).find((b) => b?.getAttribute('aria-label') === name);
    if (!inner) throw new Error(`No button named ${name}`);
    inner.click();
    await render();
  };

  const load = async (post: Post) => {
    // Answers the first story request only.
    service.posts[0]?.answer.resolve({ post });
    await render();
  };
  /** The accessible names of the share list's buttons, in order. */
  const targets = () =>
    [...element.querySelectorAll<HTMLElement>('ion-fab-list')]
      .filter((list) => list.style.display !== 'none')
      .flatMap((list) => [...list.querySelectorAll('ion-fab-button')])
      .map((host) => host.shadowRoot?.querySelector('button')?.getAttribute('aria-label'));
  return { share, loading, toasts, fab, tap, load, render, targets };
}

/** Opened, with the story shown and the share list open. */
export async function openShareList(post: Post = story(), options: ShareOptions = {}) {
  const context = await shareScreen(options);
  await context.load(post);
  await context.tap('Share');
  // Stops here if the tap did not open the list, before a test goes on to look for targets in it.
  expect(context.fab.activated).toBe(true);
  return context;
}
