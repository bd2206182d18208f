import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';

import { Navigation } from '../app/navigation';
import { ScheduleFilterPage } from '../pages/schedule-filter/schedule-filter';
import type { Category } from '../providers/service/content-records';
import { Service } from '../providers/service/service';
import { deferred } from './deferred';
import { fakePushDevice } from './fake-push';
import { nth } from './nth';
import { settle } from './settle';

/** The modal element the screen is shown in, counting how often it is asked to close. */
class FakeModal {
  dismissed = 0;
  dismiss(): Promise<boolean> {
    this.dismissed++;
    return Promise.resolve(true);
  }
}

class FakeNavigation {
  readonly roots: (readonly (string | number)[])[] = [];
  setRoot(commands: readonly (string | number)[]): Promise<boolean> {
    this.roots.push(commands);
    return Promise.resolve(true);
  }
}

export function category(id: number, slug: string, members: Partial<Category> = {}): Category {
  return { id, slug, title: slug.charAt(0).toUpperCase() + slug.slice(1), parent: 0, ...members };
}

export const world = () => category(1, 'world', { title: 'World &amp; <em>Nation</em>', post_count: 40 });
export const sports = () => category(2, 'sports');
export const business = () => category(3, 'business');

/** A stored choice with these ids on. */
export const storedOn = (...ids: number[]) => JSON.stringify(ids.map((id) => ({ id, isChecked: true })));

interface Options {
  categories?: Category[];
  installed?: boolean;
  inModal?: boolean;
}

/** The push settings screen over fakes, with the parts a reader would touch. */
export function settingsScreen({ categories = [world(), sports(), business()], installed = true, inModal = true }: Options = {}) {
  const { log, store, push, providers } = fakePushDevice(installed);
  // The store answers when the test says; a write never settles, so nothing may wait for it.
  const answer = deferred<string | null>();
  store.held = answer;
  store.written = new Promise(() => undefined);
  push.permission = false;
  const modal = new FakeModal();
  const navigation = new FakeNavigation();
  const mainCategories = signal<readonly Category[]>(categories);
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: Service, useValue: { mainCategories } },
      { provide: Navigation, useValue: navigation },
      ...(inModal ? [{ provide: IonModalToken, useValue: modal }] : []),
    ],
  });
  const fixture = TestBed.createComponent(ScheduleFilterPage);
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    await fixture.whenStable();
  };

  const toggles = () => [...element.querySelectorAll('ion-toggle')];
  const toggle = async (index: number, checked: boolean) => {
    nth(toggles(), index).dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' }, bubbles: true }));
    await render();
  };
  const buttons = () => [...element.querySelectorAll<HTMLElement>('ion-button, ion-item[button]')];
  const press = async (text: string) => {
    const target = buttons().find((b) => b.textContent?.trim() === text);
    if (!target) throw new Error(`No button "${text}"`);
    target.click();
    await render();
  };
  /** Ids of the categories switched on, in the order shown. */
  const flagsOn = () =>
    mainCategories()
      .filter((c) => c.isChecked === true)
      .map((c) => c.id);
  const dotsOn = () => [...element.querySelectorAll('.dot')].map((dot) => dot.classList.contains('on'));
  /** What reached the push service after opening. */
  const tagCalls = () => log.filter((entry) => /addTag|removeTag/.test(entry));

  /** The store answers, and the screen settles. */
  const opened = async (stored: string | null = null) => {
    answer.resolve(stored);
    await render();
  };
  return {
    fixture,
    element,
    log,
    store,
    answer,
    push,
    modal,
    navigation,
    mainCategories,
    render,
    toggles,
    toggle,
    buttons,
    press,
    flagsOn,
    dotsOn,
    tagCalls,
    opened,
  };
}
