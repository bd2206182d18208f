/*
 * Checks the visit numbers that `Navigation` adds to its commands, and what hangs on them: handing
 * a record to the opened screen and repeating a failed navigation. A stub `NavController` notes
 * each call instead of navigating, so the tests read the visit number from the noted commands and
 * build from it the route or address a real navigation would have given.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Navigation } from './navigation';
import { nth } from '../testing/nth';

describe('Navigation', () => {
  function setUp() {
    const calls: { kind: 'forward' | 'root'; commands: unknown[] }[] = [];
    const nav = {
      navigateForward: (commands: unknown[]) => (calls.push({ kind: 'forward', commands }), Promise.resolve(true)),
      navigateRoot: (commands: unknown[]) => (calls.push({ kind: 'root', commands }), Promise.resolve(true)),
      back: () => undefined,
    };
    TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }] });
    return { navigation: TestBed.inject(Navigation), calls };
  }

  // The last command is the `{ v }` object, which the router would turn into the matrix parameter
  // that `param` looks up.
  const routeFor = (commands: unknown[]) =>
    ({ snapshot: { paramMap: convertToParamMap(commands[commands.length - 1] as Record<string, string>) } }) as ActivatedRoute;

  it('gives every navigation its own address, also to the address already shown', async () => {
    const { navigation, calls } = setUp();
    await navigation.push(['post', 7]);
    await navigation.push(['post', 7]);
    await navigation.setRoot(['schedule']);
    await navigation.setRoot(['schedule']);
    // Compared apart from the rest, since the numbers start from the clock and cannot be written
    // down beforehand.
    const visits = calls.map((c) => (c.commands[c.commands.length - 1] as { v: string }).v);
    expect(calls.map((c) => [c.kind, ...c.commands.slice(0, -1)])).toEqual([
      ['forward', '/', 'post', 7],
      ['forward', '/', 'post', 7],
      ['root', '/', 'schedule'],
      ['root', '/', 'schedule'],
    ]);
    expect(new Set(visits).size).toBe(4);
    for (const visit of visits) expect(visit).toMatch(/^\d+$/);
  });

  it('makes the last navigation again as it was asked for, and no other', async () => {
    const { navigation, calls } = setUp();
    const story = { id: 7 };
    await navigation.push(['post', 7], story);
    // The commands are `/`, `post`, 7 and `{ v }`, so the visit number sits at index 3.
    const url = `/post/7;v=${(nth(calls, 0).commands[3] as { v: string }).v}`;
    expect(navigation.again('/post/8;v=1')).toBeNull();
    // The repeat reuses the same commands without drawing a new visit number, so the record stored
    // under the old one can still be found.
    await navigation.again(url)?.();
    expect(nth(calls, 1)).toEqual(nth(calls, 0));
    // The record waits for the screen that did not open.
    expect(navigation.param(routeFor(nth(calls, 1).commands))).toBe(story);

    // Only the latest navigation is remembered, so this one displaces the story's.
    await navigation.setRoot(['category', 3]);
    expect(navigation.again(url)).toBeNull();
  });

  it('hands the very record over, once, to the screen it opened', async () => {
    const { navigation, calls } = setUp();
    const story = { id: 7, title: 'T' };
    await navigation.push(['post', 7], story);
    // A later push without a record must not disturb the one still waiting for story 7, as records
    // are kept by visit number.
    await navigation.push(['post', 8]);
    const opened = routeFor(nth(calls, 0).commands);

    expect(navigation.param(opened)).toBe(story);
    // The first reading removed the record, so a second finds nothing.
    expect(navigation.param(opened)).toBeUndefined();
    expect(navigation.param(routeFor(nth(calls, 1).commands))).toBeUndefined();
  });

  it('hands nothing to a screen opened from an address', () => {
    const { navigation } = setUp();
    // It has an `id` but no `v`, and without a visit number there is nothing to look up.
    const cold = { snapshot: { paramMap: convertToParamMap({ id: '7' }) } } as unknown as ActivatedRoute;
    expect(navigation.param(cold)).toBeUndefined();
  });
});
