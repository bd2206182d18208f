/*
 * Pins down what becomes of a choice when the settings screen closes. Switches change flags and
 * push tags straight away, so Done has only the stored record left to write, while Cancel, or the
 * screen going away without Done, has to undo what was already sent. Each test opens with a stored
 * choice, acts, then reads flags, tag calls, store writes and the way the screen closed.
 */
import type { Category } from '../../providers/service/content-records';
import { business, settingsScreen, sports, storedOn, world } from '../../testing/settings-screen';
import { settle } from '../../testing/settle';
import { nth } from '../../testing/nth';

describe('ScheduleFilterPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('Done', () => {
    it('stores the whole records as JSON in their order and closes without waiting for the write', async () => {
      const { opened, toggle, press, store, modal, mainCategories } = settingsScreen();
      await opened(storedOn(3));
      await toggle(0, true);
      await press('Done');
      expect(store.sets).toHaveLength(1);
      const [key, value] = nth(store.sets, 0);
      expect(key).toBe('push');
      expect(JSON.parse(value)).toEqual([{ ...world(), isChecked: true }, sports(), { ...business(), isChecked: true }]);
      // Comparing the text as well is stricter than the parsed check: the order of keys within
      // each record counts too.
      expect(value).toBe(JSON.stringify(mainCategories()));
      expect(modal.dismissed).toBe(1);
    });

    it('keeps the choice when the screen then goes away', async () => {
      const { fixture, opened, toggle, press, flagsOn, tagCalls } = settingsScreen();
      await opened();
      await toggle(1, true);
      await press('Done');
      // Destroying the screen without Done counts as Cancel, so Done must switch that undo off;
      // otherwise a removeTag for sports would follow and the flag would be lost.
      fixture.destroy();
      await settle();
      expect(flagsOn()).toEqual([2]);
      expect(tagCalls()).toEqual(['push.addTag sports=sports']);
    });

    it('writes nothing while the categories have not arrived', async () => {
      const { opened, press, store, modal } = settingsScreen({ categories: [] });
      // The stored choice holds 1 and 2, and writing the empty list over it would lose both.
      await opened(storedOn(1, 2));
      await press('Done');
      expect(store.sets).toEqual([]);
      expect(modal.dismissed).toBe(1);
    });

    it('waits for the stored choice rather than writing over it', async () => {
      const { store, answer, render, press, toggle } = settingsScreen();
      // Rendered without an answer from the store, so both the switch and Done come before the
      // stored choice is known.
      await render();
      await toggle(1, true);
      await press('Done');
      expect(store.sets).toEqual([]);

      answer.resolve(storedOn(3));
      await render();
      // The late answer is merged, not swapped in: 3 comes from the store, 2 from the early
      // switch, and the write held back by Done carries both.
      expect((JSON.parse(nth(store.sets, 0)[1]) as Category[]).map((c: Category) => c.isChecked === true)).toEqual([false, true, true]);
    });
  });

  describe('closing', () => {
    it.each<[string, boolean, string, number, string[][]]>([
      ['Cancel in a modal closes the modal', true, 'Cancel', 1, []],
      ['Done in a modal closes the modal', true, 'Done', 1, []],
      ['Cancel from the address shows the home feed', false, 'Cancel', 0, [['schedule']]],
      ['Done from the address shows the home feed', false, 'Done', 0, [['schedule']]],
    ])('%s', async (_name, inModal, text, dismissed, roots) => {
      const { opened, press, modal, navigation } = settingsScreen({ inModal });
      await opened();
      await press(text);
      expect(modal.dismissed).toBe(dismissed);
      expect(navigation.roots).toEqual(roots);
    });

    it('Cancel puts flags and tags back as they were on opening, storing nothing', async () => {
      const { opened, toggle, press, flagsOn, dotsOn, tagCalls, log, store } = settingsScreen();
      await opened(storedOn(1));
      await toggle(0, false);
      await toggle(1, true);
      const before = log.length;
      await press('Cancel');
      expect(flagsOn()).toEqual([1]);
      expect(dotsOn()).toEqual([true, false, false]);
      expect(log.slice(before)).toEqual(['push.addTag world=world', 'push.removeTag sports']);
      // Two calls came from the switches and two from Cancel; business never changed, so it gets
      // none.
      expect(tagCalls()).toHaveLength(4);
      expect(store.sets).toEqual([]);
    });

    it('Cancel after Reset All Filters adds back the tags that were on', async () => {
      const { opened, press, flagsOn, log } = settingsScreen();
      await opened(storedOn(2, 3));
      await press('Reset All Filters');
      const before = log.length;
      await press('Cancel');
      expect(flagsOn()).toEqual([2, 3]);
      // World was off on opening and after the reset, so no call is made for it.
      expect(log.slice(before)).toEqual(['push.addTag sports=sports', 'push.addTag business=business']);
    });

    it('counts closing the modal any other way as Cancel', async () => {
      const { fixture, opened, toggle, flagsOn, log, store } = settingsScreen();
      await opened();
      await toggle(2, true);
      fixture.destroy();
      await settle();
      expect(flagsOn()).toEqual([]);
      // Only the last entry matters: the switch's own addTag comes before it in the log.
      expect(log.slice(-1)).toEqual(['push.removeTag business']);
      expect(store.sets).toEqual([]);
    });
  });
});
