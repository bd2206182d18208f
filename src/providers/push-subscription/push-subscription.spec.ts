/*
 * Exercises the push choice from reading it back to keeping it, against a fake device whose log
 * records store and push calls in order. Tests compare that log as a whole list, so an extra or
 * misplaced call fails them as well as a missing one. The fake's state is set before the call
 * under test: what the store keeps, whether the store or the push service fails, how the
 * permission question ends. Browser cases run the same methods with `installed` false and expect
 * no push calls.
 */
import { TestBed } from '@angular/core/testing';

import { fakePushDevice } from '../../testing/fake-push';
import { settle } from '../../testing/settle';
import type { Category } from '../service/content-records';
import { Service } from '../service/service';
import { PushSubscription } from './push-subscription';

function setUp(installed = true) {
  const { providers, ...device } = fakePushDevice(installed);
  TestBed.configureTestingModule({ providers: [...providers, { provide: Service, useValue: { url: 'https://news.example' } }] });
  return { ...device, subscription: TestBed.inject(PushSubscription) };
}

/**
 * `isChecked` is left out unless a test gives it, as on a record whose flag was never set.
 */
const category = (id: number, slug: string, members: Partial<Category> = {}): Category => ({
  id,
  slug,
  title: slug,
  parent: 0,
  ...members,
});

describe('PushSubscription', () => {
  let logged: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (logged = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  describe('restore', () => {
    // Skipping bad entries and giving up on the whole text are told apart here.
    // `[{"isChecked":true},{"id":2,"isChecked":true}]` still has one entry with a whole-number id,
    // so it yields 2; `[1,2]` has entries but none usable, so it is unreadable and the set stays
    // empty.
    it.each<[string, string | null, number[], boolean]>([
      ['nothing kept', null, [], true],
      [
        'the ids switched on',
        JSON.stringify([
          { id: 1, isChecked: true },
          { id: 2, isChecked: false },
          { id: 3, isChecked: true },
        ]),
        [1, 3],
        true,
      ],
      ['whole records with more members', JSON.stringify([{ ...category(4, 'sports'), isChecked: true }]), [4], true],
      ['entries without an id beside usable ones', '[{"isChecked":true},{"id":2,"isChecked":true}]', [2], true],
      ['not JSON', 'nope', [], false],
      ['not a list', '{"id":1}', [], false],
      ['a list without one usable entry', '[1,2]', [], false],
    ])('reads %s under "push"', async (_name, kept, on, readable) => {
      const { store, log, subscription } = setUp();
      store.kept = kept;
      const choice = await subscription.restore();
      expect(log).toEqual(['store.get push']);
      expect([...choice.on]).toEqual(on);
      expect(choice.readable).toBe(readable);
    });

    it('answers "unreadable" when the store fails, rather than rejecting', async () => {
      const { store, subscription } = setUp();
      store.failing = true;
      await expect(subscription.restore()).resolves.toEqual({ on: new Set(), readable: false });
      expect(logged).toHaveBeenCalledWith('Stored push choice not loaded:', expect.any(Error));
    });
  });

  describe('start', () => {
    // The second start repeats the set-up except for `push.onOpened`: the tap handler is one
    // shared instance that remembers it is listening, while the arrival listener was let go by
    // `stop` and has to be registered anew. In a browser `start` returns a function that does
    // nothing, so `stop` can still be called.
    it.each<[string, boolean, string[]]>([
      [
        'the installed app',
        true,
        [
          'push.getTags',
          'push.start app-id',
          'push.showForegroundNotifications',
          'push.onReceived',
          'push.onOpened',
          'push.stop onReceived',
          'push.getTags',
          'push.start app-id',
          'push.showForegroundNotifications',
          'push.onReceived',
        ],
      ],
      ['a browser', false, []],
    ])(
      'in %s sets up the push service in order, lets go of its arrival listener and keeps hearing taps with one listener',
      async (_name, installed, calls) => {
        const { log, subscription } = setUp(installed);
        const stop = subscription.start();
        await settle();
        stop();
        subscription.start();
        await settle();
        expect(log).toEqual(calls);
      },
    );

    it('logs the tags the push service holds, and survives a push service that fails', async () => {
      const { push, subscription } = setUp();
      subscription.start();
      await settle();
      expect(logged).toHaveBeenCalledWith('Tags Received: {"world":"world"}');

      push.failing = true;
      subscription.start();
      // The rejection reaches the console through a handler on the promise, so the message can be
      // checked only after pending work has settled.
      await settle();
      expect(logged).toHaveBeenCalledWith('Push service not started:', expect.any(Error));
    });
  });

  describe('startIfChosen', () => {
    // The cases with nothing switched on all come down to an empty set of ids. `{"id":2` fails to
    // parse, which `restore` turns into an unreadable choice without ids, so the size is 0 and
    // nothing starts.
    it.each<[string, boolean, string | null, boolean]>([
      [
        'a choice with a category on',
        true,
        JSON.stringify([
          { id: 1, isChecked: false },
          { id: 2, isChecked: true },
        ]),
        true,
      ],
      ['a choice with every category off', true, JSON.stringify([{ id: 1, isChecked: false }]), false],
      ['an empty choice', true, '[]', false],
      ['nothing kept', true, null, false],
      ['a choice that cannot be read', true, '{"id":2', false],
      ['a browser, whatever is kept', false, JSON.stringify([{ id: 2, isChecked: true }]), false],
    ])('given %s, starts the push service only for a category chosen', async (_name, installed, kept, starts) => {
      const { store, log, subscription } = setUp(installed);
      store.kept = kept;
      await subscription.startIfChosen();
      await settle();
      // Store reads are filtered out because they differ between the cases: the installed app
      // reads the choice, a browser returns before that.
      expect(log.filter((call) => call.startsWith('push.'))).toEqual(
        starts ? ['push.getTags', 'push.start app-id', 'push.showForegroundNotifications', 'push.onReceived', 'push.onOpened'] : [],
      );
      // Starting must not raise the permission question; `mayNotify` is the method that asks it.
      expect(log).not.toContain('push.ensurePermission');
    });

    it('leaves the push service alone when the store fails', async () => {
      const { store, log, subscription } = setUp();
      store.failing = true;
      await subscription.startIfChosen();
      expect(log).toEqual(['store.get push']);
    });
  });

  describe('switchTo', () => {
    // The flag is set before the slug is looked at, so a category with an empty slug is on for the
    // reader though no tag is sent. For `sports` the tag's name and value are both the slug, hence
    // `sports=sports`.
    it.each<[string, Category, boolean, string[]]>([
      ['on adds the tag named by the slug', category(2, 'sports'), true, ['push.addTag sports=sports']],
      ['off removes it', category(2, 'sports', { isChecked: true }), false, ['push.removeTag sports']],
      ['a category without a slug sends nothing', category(5, ''), true, []],
    ])('%s and sets the flag', (_name, record, on, calls) => {
      const { log, subscription } = setUp();
      subscription.switchTo(record, on);
      expect(log).toEqual(calls);
      expect(record.isChecked).toBe(on);
      expect(subscription.isOn(record)).toBe(on);
    });

    it('restoreOn sets the flag without sending the tag again', () => {
      const { log, subscription } = setUp();
      const record = category(2, 'sports');
      subscription.restoreOn(record);
      expect(record.isChecked).toBe(true);
      expect(log).toEqual([]);
    });
  });

  describe('mayNotify', () => {
    // `false` and `null` are different answers: the reader refused, or no answer was obtained. An
    // `Error` as the permission makes the fake's question fail, which `mayNotify` catches. In a
    // browser the permission is true and the answer is still null, because the method returns
    // first.
    it.each<[string, boolean, boolean | Error, boolean | null, string[]]>([
      ['granted', true, true, true, ['push.ensurePermission']],
      ['refused', true, false, false, ['push.ensurePermission']],
      ['a failing question', true, new Error('bridge'), null, ['push.ensurePermission']],
      ['a browser, asking nothing', false, true, null, []],
    ])('%s', async (_name, installed, permission, answer, calls) => {
      const { push, log, subscription } = setUp(installed);
      push.permission = permission;
      await expect(subscription.mayNotify()).resolves.toBe(answer);
      expect(log).toEqual(calls);
    });
  });

  describe('confirm', () => {
    it('keeps the whole records in their order, flags included, readable again by restore', async () => {
      const { store, subscription } = setUp();
      const records = [category(3, 'business', { isChecked: true }), category(1, 'world')];
      subscription.confirm(records);
      expect(store.kept).toBe(JSON.stringify(records));
      // Only 3 comes back: the record for `world` has no flag, and reading counts an id as on only
      // when the flag is exactly `true`.
      expect([...(await subscription.restore()).on]).toEqual([3]);
    });

    // Both cases leave `before` in place, for different reasons: with no categories `confirm`
    // returns without a store call, while the failing store is called and its rejection is only
    // logged.
    it.each<[string, boolean, Category[], string[]]>([
      ['keeps nothing while there are no categories', false, [], []],
      ['logs a store that refuses the write', true, [category(1, 'world')], ['store.set push']],
    ])('%s', async (_name, failing, records, calls) => {
      const { store, log, subscription } = setUp();
      store.kept = 'before';
      store.failing = failing;
      subscription.confirm(records);
      await settle();
      expect(log).toEqual(calls);
      expect(store.kept).toBe('before');
      if (failing) expect(logged).toHaveBeenCalledWith('Push choice not stored:', expect.any(Error));
    });
  });

  describe('in a browser, which has no push service', () => {
    it('reads nothing kept, tags nothing, flags nothing and keeps nothing', async () => {
      const { store, log, subscription } = setUp(false);
      store.kept = JSON.stringify([{ id: 2, isChecked: true }]);
      expect(subscription.delivers).toBe(false);
      // Counts as readable and empty although a choice sits in the store, because `restore`
      // answers before it touches the store.
      await expect(subscription.restore()).resolves.toEqual({ on: new Set(), readable: true });

      const record = category(2, 'sports');
      subscription.switchTo(record, true);
      subscription.confirm([record]);
      await settle();
      // Undefined rather than false: `switchTo` returns before it writes the flag.
      expect(record.isChecked).toBeUndefined();
      expect(subscription.isOn(record)).toBe(false);
      expect(log).toEqual([]);
    });
  });
});
