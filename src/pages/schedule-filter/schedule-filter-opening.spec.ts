/*
 * Checks what the settings page shows and logs from the moment it opens until the stored choice
 * has been applied. The tests build the page through settingsScreen, then answer, reject or hold
 * back the store read, and compare the category flags, the rendered dots and the logged calls.
 * Timing matters: a tap or a category list can come before or after the answer, and each order has
 * its own expected result.
 */
import type { Category } from '../../providers/service/content-records';
import { business, category, settingsScreen, sports, storedOn, world } from '../../testing/settings-screen';
import { nth } from '../../testing/nth';

describe('ScheduleFilterPage', () => {
  // Mutes the page's log messages; restoreAllMocks puts the real console back, so a spy does not
  // outlive its test.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('opening', () => {
    it('shows a row per category at once, with the title rendered, before the store answers', async () => {
      const { element, log, render, toggles, dotsOn } = settingsScreen();
      await render();
      // The store read is still unanswered here, so the rows and their off dots come from the
      // categories alone.
      expect(log.filter((call) => call.startsWith('store'))).toEqual(['store.get push']);
      const labels = [...element.querySelectorAll('ion-item .title')];
      expect(labels.map((label) => label.textContent)).toEqual(['World & Nation', 'Sports', 'Business']);
      expect(nth(labels, 0).querySelector('em')?.textContent).toBe('Nation');
      expect(toggles().map((t) => [t.getAttribute('role'), t.getAttribute('aria-label')])).toEqual([
        ['switch', 'World & Nation'],
        ['switch', 'Sports'],
        ['switch', 'Business'],
      ]);
      expect(dotsOn()).toEqual([false, false, false]);
      expect(element.querySelector('ion-list-header')?.textContent).toBe('Push Notification');
    });

    it.each([
      [
        'the installed app',
        true,
        ['store.get push', 'push.getTags', 'push.start app-id', 'push.showForegroundNotifications', 'push.onReceived', 'push.onOpened'],
      ],
      ['a browser, which asks neither', false, []],
    ])('in %s asks the store first, then sets up the push service in order', async (_name, installed, expected) => {
      const { log, render } = settingsScreen({ installed });
      await render();
      expect(log).toEqual(expected);
    });

    it('logs the tags once they arrive', async () => {
      const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { render } = settingsScreen({ installed: true });
      await render();
      expect(logged).toHaveBeenCalledWith('Tags Received: {"world":"world"}');
    });

    it('keeps working when the push service fails', async () => {
      const { push, opened, toggle, flagsOn, dotsOn } = settingsScreen({ installed: true });
      push.failing = true;
      await opened(storedOn(2));
      // Category 2 is on from the stored choice and category 1 from the tap, so [1, 2] shows that
      // neither path needs a push call to succeed.
      await toggle(0, true);
      expect(flagsOn()).toEqual([1, 2]);
      expect(dotsOn()).toEqual([true, true, false]);
    });

    it('lets go of its arrival handler when it closes, while taps stay heard for the rest of the run', async () => {
      const { fixture, log, push, opened } = settingsScreen({ installed: true });
      await opened();
      // Destroying the fixture runs ngOnDestroy, which calls the stop function that start()
      // returned. It has to release the arrival handler but leave the tap handler registered,
      // hence the one entry left in push.opened.
      fixture.destroy();
      expect(log).toContain('push.stop onReceived');
      expect(log).not.toContain('push.stop onOpened');
      expect(push.opened.size).toBe(1);
    });
  });

  describe('the stored choice', () => {
    // A row holds a name, a factory for the categories, the raw stored text and the ids expected
    // on, in the order shown. With business, world, sports on screen and 1 and 3 stored, the
    // result is [3, 1]: ids are matched, positions are not.
    it.each<[string, () => Category[], string | null, number[]]>([
      ['matches by id', () => [world(), sports(), business()], storedOn(2), [2]],
      ['follows the id when the site reorders its categories', () => [business(), world(), sports()], storedOn(1, 3), [3, 1]],
      ['ignores stored entries without a category', () => [world()], storedOn(1, 9), [1]],
      ['leaves categories not stored off', () => [world(), sports(), business()], storedOn(3), [3]],
      [
        'never switches a flag off',
        () => [world(), category(2, 'sports', { isChecked: true })],
        JSON.stringify([{ id: 2, isChecked: false }]),
        [2],
      ],
      [
        'takes whole records with more members',
        () => [world(), sports()],
        JSON.stringify([
          { ...world(), isChecked: true },
          { ...sports(), isChecked: false },
        ]),
        [1],
      ],
      ['skips entries without an id among usable ones', () => [world(), sports()], '[{"isChecked":true},{"id":2,"isChecked":true}]', [2]],
      ['changes nothing when nothing is stored', () => [world(), sports()], null, []],
    ])('%s', async (_name, categories, stored, on) => {
      const { opened, flagsOn, dotsOn, tagCalls, store, element, mainCategories } = settingsScreen({ categories: categories() });
      await opened(stored);
      expect(flagsOn()).toEqual(on);
      expect(dotsOn()).toEqual(mainCategories().map((c) => on.includes(c.id)));
      // The page restores through restoreOn rather than switchTo, so applying a stored choice
      // sends no tag and writes nothing back.
      expect(tagCalls()).toEqual([]);
      expect(store.sets).toEqual([]);
      expect(element.textContent).not.toContain('could not be read');
    });

    // Here 'null' is stored text that parses to null, unlike the missing value in the table above,
    // which raises no note. An array without a single usable id counts as unreadable, while one
    // usable entry is enough to accept the array.
    it.each(['nope', '{}', '[1,2]', '[{"isChecked":true}]', '"push"', 'null'])(
      'ignores the unreadable value %s and says so',
      async (stored) => {
        const { opened, flagsOn, element, tagCalls } = settingsScreen({
          categories: [world(), category(2, 'sports', { isChecked: true })],
        });
        await opened(stored);
        expect(flagsOn()).toEqual([2]);
        expect(tagCalls()).toEqual([]);
        expect(element.textContent).toContain('Your saved notification choice could not be read');
      },
    );

    it('says so when the store cannot be read, and still works', async () => {
      const { answer, render, element, toggle, flagsOn } = settingsScreen();
      answer.reject(new Error('disk'));
      await render();
      expect(element.textContent).toContain('could not be read');
      await toggle(1, true);
      expect(flagsOn()).toEqual([2]);
    });

    it('does not switch back on what the reader switched off before it arrived', async () => {
      const { answer, render, toggle, flagsOn, tagCalls } = settingsScreen({
        categories: [world(), category(2, 'sports', { isChecked: true })],
      });
      await render();
      await toggle(1, false);
      // The stored choice has 2 on, but the tap put that category in the page's touched set, so
      // adoptOne leaves it off. The one tag call is the tap's own.
      answer.resolve(storedOn(2));
      await render();
      expect(flagsOn()).toEqual([]);
      expect(tagCalls()).toEqual(['push.removeTag sports']);
    });

    it('applies to categories that arrive while the screen is open', async () => {
      const { opened, mainCategories, element, dotsOn, press, store } = settingsScreen({ categories: [] });
      await opened(storedOn(2));
      expect(element.textContent).toContain('The categories have not arrived yet.');

      // The page kept the ids from the first answer; its effect sees the new list and applies
      // them, so sports turns on without a second read.
      mainCategories.set([world(), sports()]);
      await opened();
      expect(dotsOn()).toEqual([false, true]);
      await press('Done');
      expect(JSON.parse(nth(store.sets, 0)[1])).toEqual([world(), { ...sports(), isChecked: true }]);
    });
  });
});
