/*
 * Drives the category switches and the Reset All Filters button and checks which push calls
 * follow. A change shows in three places that have to agree: the record's isChecked flag, the
 * rendered dot and the tag sent. Neither action writes to the store; that waits for Done.
 */
import { settingsScreen, storedOn } from '../../testing/settings-screen';
import { nth } from '../../testing/nth';

describe('ScheduleFilterPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('toggles', () => {
    it.each<[string, boolean, string]>([
      ['on adds the tag named by the slug', true, 'push.addTag sports=sports'],
      ['off removes the tag', false, 'push.removeTag sports'],
    ])('%s, once per change, storing nothing', async (_name, checked, call) => {
      const { opened, toggle, tagCalls, store, mainCategories, dotsOn } = settingsScreen();
      // onToggle ignores an event that matches the state shown, so the off case has to start with
      // category 2 stored as on.
      await opened(checked ? null : storedOn(2));
      await toggle(1, checked);
      expect(tagCalls()).toEqual([call]);
      expect(nth(mainCategories(), 1).isChecked).toBe(checked);
      expect(dotsOn()).toEqual([false, checked, false]);
      expect(store.sets).toEqual([]);
    });

    it.each<[string, boolean, boolean, boolean, string[]]>([
      ['asks for permission when turning on in the installed app', true, false, true, ['push.ensurePermission', 'push.addTag world=world']],
      ['asks nothing when turning off', true, false, false, ['push.removeTag world']],
    ])('%s', async (_name, installed, granted, checked, calls) => {
      const { push, opened, toggle, log } = settingsScreen({ installed });
      push.permission = granted;
      await opened(checked ? null : storedOn(1));
      // Marks the end of the calls made while opening, so the slice holds what the toggle caused.
      const before = log.length;
      await toggle(0, checked);
      expect(log.slice(before)).toEqual(calls);
    });

    it('tells the reader when the phone refuses notifications, and not when it allows them', async () => {
      const { opened, toggle, element, push } = settingsScreen({ installed: true });
      await opened();
      await toggle(0, true);
      expect(element.textContent).toContain('Notifications are turned off for this app');

      // A granted answer sets the note back to null, so this toggle clears the refusal left by the
      // one before.
      push.permission = true;
      await toggle(1, true);
      expect(element.textContent).not.toContain('Notifications are turned off');
    });
  });

  describe('Reset All Filters', () => {
    it('switches every category off and removes every tag, storing nothing and staying open', async () => {
      const { opened, press, flagsOn, dotsOn, tagCalls, store, modal, navigation } = settingsScreen({ installed: true });
      // Sports starts off, yet its tag is removed too: resetFilters switches off each category
      // without checking its state first.
      await opened(storedOn(1, 3));
      await press('Reset All Filters');
      expect(flagsOn()).toEqual([]);
      expect(dotsOn()).toEqual([false, false, false]);
      expect(tagCalls()).toEqual(['push.removeTag world', 'push.removeTag sports', 'push.removeTag business']);
      expect(store.sets).toEqual([]);
      expect(modal.dismissed).toBe(0);
      expect(navigation.roots).toEqual([]);
    });
  });
});
