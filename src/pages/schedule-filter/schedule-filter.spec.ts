/*
 * Takes the settings page through a whole visit: opening, restoring the stored choice, toggling,
 * resetting, and leaving by Done, Cancel or plain destruction. setUp creates the page with fakes
 * for the store, push service, modal and navigation, and hands back helpers that act on the
 * rendered elements. A test normally calls opened first, which answers the pending store read,
 * then toggle or press, and finally compares flags, dots, stored values and the shared log.
 * Undoing and saving both wait for that store answer, so a test that withholds it sees neither
 * happen.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';

import { Navigation } from '../../app/navigation';
import { APP_PLATFORM } from '../../platform/app-platform';
import { KEY_VALUE_STORE, type KeyValueStore } from '../../platform/key-value-store';
import { PUSH, type Push, type StopListening } from '../../platform/push';
import type { Category } from '../../providers/service/content-records';
import { Service } from '../../providers/service/service';
import { SITE_CONFIG } from '../../site-config-token';
import { siteConfig } from '../../site-config';
import { ScheduleFilterPage } from './schedule-filter';
import { deferred } from '../../testing/deferred';
import { settle } from '../../testing/settle';
import { nth } from '../../testing/nth';

/** One log for every fake, so the order across store and push service shows. */
type Log = string[];

class FakeStore implements KeyValueStore {
  readonly sets: [string, string][] = [];
  /**
   * Stays pending until a test resolves or rejects it, which lets a test act before the stored
   * choice is known.
   */
  readonly answer = deferred<string | null>();
  /**
   * No test in this suite resolves this, so the write is still pending whenever Done is seen to
   * close the page.
   */
  readonly written = deferred<void>();
  constructor(private readonly log: Log) {}

  get(key: string): Promise<string | null> {
    this.log.push(`store.get ${key}`);
    return this.answer.promise;
  }

  set(key: string, value: string): Promise<void> {
    // Keeps writes out of the shared log; tests look at sets for the key, the value and how many
    // writes there were.
    this.sets.push([key, value]);
    return this.written.promise;
  }
}

/**
 * Logs a call before deciding its outcome, so a call that fails still appears in the log. Both
 * flags are read at call time, which means a test can change them between two toggles. failing
 * rejects the tag calls and start, while ensurePermission goes on answering with granted.
 */
class FakePush implements Push {
  granted = false;
  failing = false;
  constructor(private readonly log: Log) {}

  getTags(): Promise<Record<string, string>> {
    this.log.push('push.getTags');
    return this.failing ? Promise.reject(new Error('no tags')) : Promise.resolve({ world: 'world' });
  }
  start(appId: string): Promise<void> {
    this.log.push(`push.start ${appId}`);
    return this.failing ? Promise.reject(new Error('no start')) : Promise.resolve();
  }
  showForegroundNotifications(): void {
    this.log.push('push.showForegroundNotifications');
  }
  /**
   * Takes no handler, so this fake cannot deliver a notification; it can show that listening began
   * and that the returned stop function ran.
   */
  onReceived(): StopListening {
    this.log.push('push.onReceived');
    return () => this.log.push('push.stop onReceived');
  }
  onOpened(): StopListening {
    this.log.push('push.onOpened');
    return () => this.log.push('push.stop onOpened');
  }
  addTag(key: string, value: string): Promise<void> {
    this.log.push(`push.addTag ${key}=${value}`);
    return this.failing ? Promise.reject(new Error('no tag')) : Promise.resolve();
  }
  removeTag(key: string): Promise<void> {
    this.log.push(`push.removeTag ${key}`);
    return this.failing ? Promise.reject(new Error('no tag')) : Promise.resolve();
  }
  ensurePermission(): Promise<boolean> {
    this.log.push('push.ensurePermission');
    return Promise.resolve(this.granted);
  }
}

/** The modal element the screen is shown in, counting how often it is asked to close. */
class FakeModal {
  dismissed = 0;
  /**
   * Has to return a promise, because the page chains catch onto the result of dismiss.
   */
  dismiss(): Promise<boolean> {
    this.dismissed++;
    return Promise.resolve(true);
  }
}

/**
 * Records where the page goes when it has no modal to close. Each entry is one whole list of route
 * commands, so a single move to the home feed reads [['schedule']].
 */
class FakeNavigation {
  readonly roots: (readonly (string | number)[])[] = [];
  setRoot(commands: readonly (string | number)[]): Promise<boolean> {
    this.roots.push(commands);
    return Promise.resolve(true);
  }
}

/**
 * Builds a record whose title is the slug with a capital first letter, so 'sports' gives 'Sports'.
 * The members are spread last and therefore win over the defaults. isChecked is absent unless
 * passed in, which is why a category that was left alone is later compared without that key.
 */
function category(id: number, slug: string, members: Partial<Category> = {}): Category {
  return { id, slug, title: slug.charAt(0).toUpperCase() + slug.slice(1), parent: 0, ...members };
}

/**
 * These are functions so that each call gives a new record: a flag set on one test's record cannot
 * reach another test, and the page, which keys its maps by record, sees a category it has not met.
 * The title holds an entity and a tag on purpose, to tell rendered markup from the plain name.
 */
const world = () => category(1, 'world', { title: 'World &amp; <em>Nation</em>', post_count: 40 });
const sports = () => category(2, 'sports');
const business = () => category(3, 'business');

/**
 * Without options the page has three categories, runs as a browser and sits in a modal. With
 * inModal false the modal token is not provided at all, so the page's optional inject yields null
 * and closing goes through Navigation.
 */
interface Options {
  categories?: Category[];
  installed?: boolean;
  inModal?: boolean;
}

/**
 * Wires the fakes and creates the page. The providers must be in place before createComponent,
 * because the page's constructor injects them and asks for the stored choice straight away. By the
 * time setUp returns, the page exists but the store has not answered, so a test still decides what
 * the answer is.
 */
function setUp({ categories = [world(), sports(), business()], installed = false, inModal = true }: Options = {}) {
  const log: Log = [];
  const store = new FakeStore(log);
  const push = new FakePush(log);
  const modal = new FakeModal();
  const navigation = new FakeNavigation();
  // A real signal, so that setting it in a test triggers the page's effect and its computed rows,
  // as a late arrival of categories would.
  const mainCategories = signal<readonly Category[]>(categories);
  TestBed.configureTestingModule({
    providers: [
      { provide: Service, useValue: { mainCategories } },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: PUSH, useValue: push },
      { provide: APP_PLATFORM, useValue: { isInstalledApp: installed, ready: () => Promise.resolve() } },
      { provide: SITE_CONFIG, useValue: { ...siteConfig, pushAppId: 'app-id' } },
      { provide: Navigation, useValue: navigation },
      ...(inModal ? [{ provide: IonModalToken, useValue: modal }] : []),
    ],
  });
  const fixture = TestBed.createComponent(ScheduleFilterPage);
  const element = fixture.nativeElement as HTMLElement;
  // The page changes its state in promise callbacks and signals, so the DOM is worth checking only
  // after both waits. A test that skips this may read the state from before its last action.
  const render = async () => {
    await settle();
    await fixture.whenStable();
  };

  const toggles = () => [...element.querySelectorAll('ion-toggle')];
  // Sends the event the page listens for instead of clicking. onToggle reads just detail.checked
  // and drops an event equal to the state shown, so toggling to the current state would log
  // nothing.
  const toggle = async (index: number, checked: boolean) => {
    nth(toggles(), index).dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' }, bubbles: true }));
    await render();
  };
  // Finds the button by its exact trimmed text and throws if there is none, so a changed label
  // fails here with its name and not later in an unrelated expectation.
  const press = async (text: string) => {
    const target = [...element.querySelectorAll<HTMLElement>('ion-button, ion-item[button]')].find((b) => b.textContent?.trim() === text);
    if (!target) throw new Error(`No button "${text}"`);
    target.click();
    await render();
  };
  /** Ids of the categories switched on, in the order shown. */
  const flagsOn = () =>
    mainCategories()
      .filter((c) => c.isChecked === true)
      .map((c) => c.id);
  // Reads the rendered class, whereas flagsOn reads the records. Checking both shows that the
  // screen and the data agree.
  const dotsOn = () => [...element.querySelectorAll('.dot')].map((dot) => dot.classList.contains('on'));
  /** What reached the push service after opening. */
  const tagCalls = () => log.filter((entry) => /addTag|removeTag/.test(entry));

  /** The store answers, and the screen settles. */
  const opened = async (stored: string | null = null) => {
    // Null means that nothing was stored. A promise settles once, so a second call to opened
    // leaves the first answer in place and merely renders again.
    store.answer.resolve(stored);
    await render();
  };
  return {
    fixture,
    element,
    log,
    store,
    push,
    modal,
    navigation,
    mainCategories,
    render,
    toggles,
    toggle,
    press,
    flagsOn,
    dotsOn,
    tagCalls,
    opened,
  };
}

/**
 * Writes the smallest form of a stored choice: storedOn(1, 3) gives
 * [{"id":1,"isChecked":true},{"id":3,"isChecked":true}] as text.
 */
const storedOn = (...ids: number[]) => JSON.stringify(ids.map((id) => ({ id, isChecked: true })));

describe('ScheduleFilterPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('opening', () => {
    it('shows a row per category at once, with the title rendered, before the store answers', async () => {
      const { element, log, render, toggles, dotsOn } = setUp();
      await render();
      expect(log).toEqual(['store.get push']);
      const labels = [...element.querySelectorAll('ion-item .title')];
      expect(labels.map((label) => label.textContent)).toEqual(['World & Nation', 'Sports', 'Business']);
      // The em survives as an element in the label, while the aria-label below carries the same
      // title with the markup removed and the entity decoded.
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
      ['a browser', false, ['store.get push']],
    ])('in %s asks the store first, then sets up the push service in order only when installed', async (_name, installed, expected) => {
      // The store entry comes first because the constructor calls restore() before start().
      const { log, render } = setUp({ installed });
      await render();
      expect(log).toEqual(expected);
    });

    it('logs the tags once they arrive', async () => {
      // Held in a variable so the message can be checked; the spy from beforeEach only mutes the
      // console.
      const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { render } = setUp({ installed: true });
      await render();
      expect(logged).toHaveBeenCalledWith('Tags Received: {"world":"world"}');
    });

    it('keeps working when the push service fails', async () => {
      const { push, opened, toggle, flagsOn, dotsOn } = setUp({ installed: true });
      push.failing = true;
      await opened(storedOn(2));
      await toggle(0, true);
      expect(flagsOn()).toEqual([1, 2]);
      expect(dotsOn()).toEqual([true, true, false]);
    });

    it('lets go of its notification handlers when it closes', async () => {
      const { fixture, log, opened } = setUp({ installed: true });
      await opened();
      fixture.destroy();
      expect(log).toContain('push.stop onReceived');
      expect(log).toContain('push.stop onOpened');
    });
  });

  describe('the stored choice', () => {
    // The third value is the raw stored text and the last one the ids expected on, listed in
    // screen order and not in stored order. A stored false does not clear a flag the record
    // already has, and a stored id with no category, such as 9, is skipped.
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
      // The factory runs here, inside the test, so each row works on its own records.
      const { opened, flagsOn, dotsOn, tagCalls, store, element, mainCategories } = setUp({ categories: categories() });
      await opened(stored);
      expect(flagsOn()).toEqual(on);
      // Turns the expected ids into one boolean per row. For business, world, sports with [3, 1]
      // on, that is [true, true, false].
      expect(dotsOn()).toEqual(mainCategories().map((c) => on.includes(c.id)));
      expect(tagCalls()).toEqual([]);
      expect(store.sets).toEqual([]);
      expect(element.textContent).not.toContain('could not be read');
    });

    // These texts either fail to parse or hold no entry with a usable id. Sports starts with its
    // flag set, so [2] shows that an unreadable choice also leaves existing flags alone.
    it.each(['nope', '{}', '[1,2]', '[{"isChecked":true}]', '"push"', 'null'])(
      'ignores the unreadable value %s and says so',
      async (stored) => {
        const { opened, flagsOn, element, tagCalls } = setUp({ categories: [world(), category(2, 'sports', { isChecked: true })] });
        await opened(stored);
        expect(flagsOn()).toEqual([2]);
        expect(tagCalls()).toEqual([]);
        expect(element.textContent).toContain('Your saved notification choice could not be read');
      },
    );

    it('says so when the store cannot be read, and still works', async () => {
      const { store, render, element, toggle, flagsOn } = setUp();
      // The page has no rejection handler on restore(), so the failure has to reach it as a choice
      // marked not readable for the note to appear and for later steps to run.
      store.answer.reject(new Error('disk'));
      await render();
      expect(element.textContent).toContain('could not be read');
      await toggle(1, true);
      expect(flagsOn()).toEqual([2]);
    });

    it('does not switch back on what the reader switched off before it arrived', async () => {
      const { store, render, toggle, flagsOn, tagCalls } = setUp({ categories: [world(), category(2, 'sports', { isChecked: true })] });
      await render();
      // Switched off while the read is pending. adoptOne later finds the category in touched, so
      // the stored 2 changes what Cancel would return to but not what is shown.
      await toggle(1, false);
      store.answer.resolve(storedOn(2));
      await render();
      expect(flagsOn()).toEqual([]);
      expect(tagCalls()).toEqual(['push.removeTag sports']);
    });

    it('applies to categories that arrive while the screen is open', async () => {
      const { opened, mainCategories, element, dotsOn, press, store } = setUp({ categories: [] });
      await opened(storedOn(2));
      expect(element.textContent).toContain('The categories have not arrived yet.');

      // The stored ids outlive the empty list: the effect passes the new categories to adopt,
      // which turns on sports for id 2.
      mainCategories.set([world(), sports()]);
      await opened();
      expect(dotsOn()).toEqual([false, true]);
      await press('Done');
      // World was not switched, so its record is stored without isChecked; sports gains it from
      // the restored choice.
      expect(JSON.parse(nth(store.sets, 0)[1])).toEqual([world(), { ...sports(), isChecked: true }]);
    });
  });

  describe('toggles', () => {
    it.each<[string, boolean, string]>([
      ['on adds the tag named by the slug', true, 'push.addTag sports=sports'],
      ['off removes the tag', false, 'push.removeTag sports'],
    ])('%s, once per change, storing nothing', async (_name, checked, call) => {
      const { opened, toggle, tagCalls, store, mainCategories, dotsOn } = setUp();
      // An event equal to the state shown is ignored, so switching off needs category 2 to be on
      // first.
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
      ['asks nothing in a browser', false, false, true, ['push.addTag world=world']],
    ])('%s', async (_name, installed, granted, checked, calls) => {
      const { push, opened, toggle, log } = setUp({ installed });
      push.granted = granted;
      await opened(checked ? null : storedOn(1));
      // Leaves out what opening logged, so the comparison covers the toggle alone, including the
      // order of the permission request and the tag.
      const before = log.length;
      await toggle(0, checked);
      expect(log.slice(before)).toEqual(calls);
    });

    it('tells the reader when the phone refuses notifications, and not when it allows them', async () => {
      const { push, opened, toggle, element } = setUp({ installed: true });
      await opened();
      await toggle(0, true);
      expect(element.textContent).toContain('Notifications are turned off for this app');

      // The answer to the second toggle replaces the note from the first; a granted permission
      // sets it to null.
      push.granted = true;
      await toggle(1, true);
      expect(element.textContent).not.toContain('Notifications are turned off');
    });
  });

  describe('Reset All Filters', () => {
    it('switches every category off and removes every tag, storing nothing and staying open', async () => {
      const { opened, press, flagsOn, dotsOn, tagCalls, store, modal, navigation } = setUp({ installed: true });
      // World and business start on and sports off, yet three removals are expected, because the
      // reset does not look at the current state.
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

  describe('Done', () => {
    it('stores the whole records as JSON in their order and closes without waiting for the write', async () => {
      const { opened, toggle, press, store, modal, mainCategories } = setUp();
      await opened(storedOn(3));
      // Business is on from the stored 3 and world from this tap, so the saved list has the flag
      // on the first and third records and none on sports.
      await toggle(0, true);
      await press('Done');
      expect(store.sets).toHaveLength(1);
      const [key, value] = nth(store.sets, 0);
      expect(key).toBe('push');
      expect(JSON.parse(value)).toEqual([{ ...world(), isChecked: true }, sports(), { ...business(), isChecked: true }]);
      // Compares the text itself, which also fixes the order of the records and of their members.
      expect(value).toBe(JSON.stringify(mainCategories()));
      expect(modal.dismissed).toBe(1);
    });

    it('keeps the choice when the screen then goes away', async () => {
      const { fixture, opened, toggle, press, flagsOn, tagCalls } = setUp();
      await opened();
      await toggle(1, true);
      await press('Done');
      // Destroying the page calls undoChanges, which returns at once because Done has set settled.
      // Without that flag the tag just added would be removed again.
      fixture.destroy();
      // An undo would run in a promise callback, so the test has to wait before it can claim that
      // none happened.
      await settle();
      expect(flagsOn()).toEqual([2]);
      expect(tagCalls()).toEqual(['push.addTag sports=sports']);
    });

    it('writes nothing while the categories have not arrived', async () => {
      const { opened, press, store, modal } = setUp({ categories: [] });
      // Ids 1 and 2 are stored but there is no category to match them. Writing now would replace
      // that choice with an empty list, so Done closes the page without a write.
      await opened(storedOn(1, 2));
      await press('Done');
      expect(store.sets).toEqual([]);
      expect(modal.dismissed).toBe(1);
    });

    it('waits for the stored choice rather than writing over it', async () => {
      const { store, render, press, toggle } = setUp();
      await render();
      // The tap and Done both come before the store answers. The save is chained to choiceArrived,
      // so it includes the stored 3 as well as the tapped 2: [false, true, true].
      await toggle(1, true);
      await press('Done');
      expect(store.sets).toEqual([]);

      store.answer.resolve(storedOn(3));
      await render();
      expect((JSON.parse(nth(store.sets, 0)[1]) as Category[]).map((c: Category) => c.isChecked === true)).toEqual([false, true, true]);
    });
  });

  describe('closing', () => {
    // The number is how often the modal was asked to close, and the last value lists the moves
    // made through navigation. In each row exactly one of the two is used.
    it.each<[string, boolean, string, number, string[][]]>([
      ['Cancel in a modal closes the modal', true, 'Cancel', 1, []],
      ['Done in a modal closes the modal', true, 'Done', 1, []],
      ['Cancel from the address shows the home feed', false, 'Cancel', 0, [['schedule']]],
      ['Done from the address shows the home feed', false, 'Done', 0, [['schedule']]],
    ])('%s', async (_name, inModal, text, dismissed, roots) => {
      const { opened, press, modal, navigation } = setUp({ inModal });
      await opened();
      await press(text);
      expect(modal.dismissed).toBe(dismissed);
      expect(navigation.roots).toEqual(roots);
    });

    it('Cancel puts flags and tags back as they were on opening, storing nothing', async () => {
      const { opened, toggle, press, flagsOn, dotsOn, tagCalls, log, store } = setUp();
      await opened(storedOn(1));
      await toggle(0, false);
      // Opening left world on and the others off; after these two toggles world is off and sports
      // on. Cancel compares each category with its opening flag and sends a tag call where they
      // differ, so business causes none. Two calls from the toggles and two from the undo make
      // four.
      await toggle(1, true);
      const before = log.length;
      await press('Cancel');
      expect(flagsOn()).toEqual([1]);
      expect(dotsOn()).toEqual([true, false, false]);
      expect(log.slice(before)).toEqual(['push.addTag world=world', 'push.removeTag sports']);
      expect(tagCalls()).toHaveLength(4);
      expect(store.sets).toEqual([]);
    });

    it('Cancel after Reset All Filters adds back the tags that were on', async () => {
      const { opened, press, flagsOn, log } = setUp();
      // World was off on opening and is off after the reset, so Cancel has nothing to return
      // there. Sports and business differ from their opening flags and get their tags back in list
      // order.
      await opened(storedOn(2, 3));
      await press('Reset All Filters');
      const before = log.length;
      await press('Cancel');
      expect(flagsOn()).toEqual([2, 3]);
      expect(log.slice(before)).toEqual(['push.addTag sports=sports', 'push.addTag business=business']);
    });

    it('counts closing the modal any other way as Cancel', async () => {
      const { fixture, opened, toggle, flagsOn, log, store } = setUp();
      await opened();
      await toggle(2, true);
      // No button is pressed: ngOnDestroy itself starts the undo. It still runs after the page is
      // gone, since it waits on a promise, and that is why settle comes before the checks.
      fixture.destroy();
      await settle();
      expect(flagsOn()).toEqual([]);
      expect(log.slice(-1)).toEqual(['push.removeTag business']);
      expect(store.sets).toEqual([]);
    });
  });
});
