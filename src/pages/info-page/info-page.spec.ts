/*
 * Exercises the information screens through their rendered elements, with a fake service whose
 * answers each test releases by hand. A screen asks for the settings first, takes a page id from
 * them and then asks for that page, so tests resolve `settings` before `pages`, rendering between
 * the steps. The same two-step path is then followed through settings without a usable id, failed
 * requests, retries and a screen that is left early.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';

import { ContentError } from '../../providers/service/content-error';
import type { Settings } from '../../providers/service/content-records';
import { Service } from '../../providers/service/service';
import { FakeService, buttonNamed } from '../../testing/fake-service';
import { settle } from '../../testing/settle';
import { AboutPage, ContactusPage, type InfoMember, type InfoPage, PrivacyPage, TermsPage } from './info-page';
import { nth } from '../../testing/nth';

/**
 * Each member has a different id, so the id requested shows which member the screen read.
 */
const SETTINGS: Settings = { pages: { about: 11, contact: 12, privacy: 13, terms: 14 } };

/** `screen` as its route opens it, told which page it shows. */
function setUp<T extends InfoPage>(screen: Type<T>, shows: InfoMember = 'about') {
  // The providers must be in place before the component is created: `InfoPage` reads
  // `snapshot.data['shows']` while its fields are initialised, and `PageScreen` injects `Service`
  // at the same stage.
  const service = new FakeService();
  TestBed.configureTestingModule({
    providers: [
      { provide: Service, useValue: service },
      { provide: ActivatedRoute, useValue: { snapshot: { data: { shows } } } },
    ],
  });
  const fixture = TestBed.createComponent(screen);
  const element = fixture.nativeElement as HTMLElement;
  // Two waits, in this order: `settle` lets the callbacks of answers already given run and set the
  // signals, then `whenStable` waits for the view to catch up with them.
  const render = async () => {
    await settle();
    await fixture.whenStable();
  };
  return { fixture, page: fixture.componentInstance, element, service, render };
}

/** An About page whose settings have arrived and whose page request is waiting. */
async function asking() {
  const context = setUp(AboutPage);
  // The first render runs `ngOnInit`, which makes the settings request. Before it there is no
  // request at index 0 to resolve.
  await context.render();
  nth(context.service.settings, 0).resolve(SETTINGS);
  await context.render();
  return context;
}

const title = (root: HTMLElement) => root.querySelector('ion-title');
const body = (root: HTMLElement) => root.querySelector<HTMLElement>('.page-body');
const spinner = (root: HTMLElement) => root.querySelector('ion-spinner');

describe('information pages', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, string, number, string, Type<InfoPage>]>([
    ['AboutPage', 'about', 11, 'start', AboutPage],
    ['ContactusPage', 'contact', 12, 'justify', ContactusPage],
    ['PrivacyPage', 'privacy', 13, 'justify', PrivacyPage],
    ['TermsPage', 'terms', 14, 'justify', TermsPage],
  ])('%s asks for the page under "%s" (id %i) and lines it up as %s', async (_name, member, id, alignment, screen) => {
    const { service, element, render, page } = setUp(screen, member as InfoMember);
    await render();
    expect(service.settings).toHaveLength(1);
    // The page's id is only known from the settings, so nothing may be asked while they are
    // pending.
    expect(service.pages).toEqual([]);

    nth(service.settings, 0).resolve(SETTINGS);
    await render();
    expect(service.pages.map((p) => p.id)).toEqual([id]);

    const detail = { page: { title: 'Page title', content: '<p>First paragraph</p>' } };
    nth(service.pages, 0).answer.resolve(detail);
    await render();
    // Compared by identity: the signal holds the very object the service answered with.
    expect(page.page()).toBe(detail);
    expect(body(element)?.style.textAlign).toBe(alignment);
    expect(body(element)?.innerHTML).toBe('<p>First paragraph</p>');
  });

  it('shows a spinner and no title until the page arrives, then the page without the spinner', async () => {
    const { service, element, render } = await asking();
    expect(spinner(element)).not.toBeNull();
    expect(title(element)).toBeNull();
    expect(body(element)).toBeNull();

    nth(service.pages, 0).answer.resolve({ page: { title: 'About Us', content: '<p>We report.</p>' } });
    await render();
    expect(spinner(element)).toBeNull();
    expect(title(element)?.textContent).toBe('About Us');
    expect(body(element)?.textContent).toBe('We report.');
  });

  it('shows the title as text, references decoded and markup literal, while the body is rich text', async () => {
    const { service, element, render } = await asking();
    // The title goes through `decodeEntities` only: `&#8217;` becomes ’ and `&amp;` becomes &,
    // while `<b>` stays as visible characters. The content is rendered as HTML, so its `<b>`
    // becomes an element and the script is dropped.
    nth(service.pages, 0).answer.resolve({
      page: {
        title: 'Dexmora&#8217;s Terms &amp; <b>Conditions</b>',
        content: '<p>Read <b>this</b>.</p><script>alert(1)</script>',
      },
    });
    await render();
    expect(title(element)?.textContent).toBe('Dexmora’s Terms & <b>Conditions</b>');
    expect(title(element)?.querySelector('b')).toBeNull();
    expect(body(element)?.innerHTML).toBe('<p>Read <b>this</b>.</p>');
  });

  describe('when the settings name no page', () => {
    // All five cases must end as an undefined id from `recordId`, which makes `openPage` finish
    // with the "not available" notice before it reaches `getPage`. An id such as '12abc' must
    // therefore not be read as 12.
    it.each<[string, Settings]>([
      ['no pages member', {}],
      ['no id for the screen', { pages: { privacy: 13 } }],
      ['an empty id', { pages: { about: '' } }],
      ['an id of 0', { pages: { about: 0 } }],
      ['an id that is no number', { pages: { about: '12abc' } }],
    ])('with %s it says so, asks no page and offers "Try again"', async (_name, settings) => {
      const { service, element, render } = setUp(AboutPage);
      await render();
      nth(service.settings, 0).resolve(settings);
      await render();
      expect(service.pages).toEqual([]);
      expect(element.textContent).toContain('This page is not available.');
      expect(spinner(element)).toBeNull();

      buttonNamed(element, 'Try again')?.click();
      await render();
      // The held settings would name no page again: the site is asked afresh.
      expect(service.settingsAsked).toEqual(['held', 'afresh']);
      expect(spinner(element)).not.toBeNull();
      expect(element.textContent).not.toContain('This page is not available.');

      // The fake appends requests, so the retry is at index 1. These settings do name a page, and
      // id 11 is requested, the first page request of this test.
      nth(service.settings, 1).resolve(SETTINGS);
      await render();
      expect(service.pages.map((p) => p.id)).toEqual([11]);
    });

    it('accepts an id written as digits', async () => {
      const { service, render } = setUp(AboutPage);
      await render();
      nth(service.settings, 0).resolve({ pages: { about: '188' } });
      await render();
      // The text '188' reaches the service as the number 188; `toEqual` would not accept the
      // string.
      expect(service.pages.map((p) => p.id)).toEqual([188]);
    });
  });

  describe('failures', () => {
    it('gives way to a failed settings request and asks again on "Try again"', async () => {
      const { service, element, render } = setUp(TermsPage, 'terms');
      await render();
      nth(service.settings, 0).reject(new ContentError('network'));
      await render();
      expect(spinner(element)).toBeNull();
      // A failed request is announced with the alert role, unlike a page the site does not have,
      // which has the status role.
      expect(element.querySelector('[role="alert"]')?.textContent).toContain("Can't reach the news site.");
      expect(service.pages).toEqual([]);

      buttonNamed(element, 'Try again')?.click();
      await render();
      // A rejected request never reaches `handleResults`, so `askAfresh` keeps its initial false
      // and the retry goes through `getSettings` again.
      expect(service.settingsAsked).toEqual(['held', 'held']);
      nth(service.settings, 1).resolve(SETTINGS);
      await render();
      nth(service.pages, 0).answer.resolve({ page: { title: 'Terms', content: '<p>Agreed.</p>' } });
      await render();
      expect(title(element)?.textContent).toBe('Terms');
      expect(element.querySelector('[role="alert"]')).toBeNull();
    });

    it('gives way to a failed page request; "Try again" asks for the page again', async () => {
      const { service, element, render } = await asking();
      nth(service.pages, 0).answer.reject(new ContentError('status', 500));
      await render();
      expect(spinner(element)).toBeNull();
      expect(element.textContent).toContain('The news site answered with an error (500).');

      buttonNamed(element, 'Try again')?.click();
      await render();
      // Trying again runs the whole of `load`, not just the page request, so the settings have to
      // be answered a second time before page 11 is asked for again.
      nth(service.settings, 1).resolve(SETTINGS);
      await render();
      expect(service.pages.map((p) => p.id)).toEqual([11, 11]);
      nth(service.pages, 1).answer.resolve({ page: { title: 'About', content: '<p>Hello</p>' } });
      await render();
      expect(body(element)?.textContent).toBe('Hello');
      expect(element.textContent).not.toContain('answered with an error');
    });

    it('says a page answer without a page is not available, and asks again on "Try again"', async () => {
      const { service, element, render, page } = await asking();
      nth(service.pages, 0).answer.resolve({});
      await render();
      // The empty answer is still stored in `page`; it is `shown` that turns it into undefined,
      // which leaves the title empty while the notice takes the page's place.
      expect(page.page()).toEqual({});
      expect(element.textContent).toContain('This page is not available.');
      expect(spinner(element)).toBeNull();
      expect(title(element)).toBeNull();

      buttonNamed(element, 'Try again')?.click();
      await render();
      expect(service.settings).toHaveLength(2);
    });

    it('asks once for a double tap on "Try again"', async () => {
      const { service, element, render } = setUp(AboutPage);
      await render();
      nth(service.settings, 0).reject(new ContentError('decode'));
      await render();
      const retry = buttonNamed(element, 'Try again');
      // Both clicks land before the view is rendered again, so the button is still there for the
      // second. The first sets `busy` in `begin`, and the second returns at once: one opening
      // request plus one retry makes two.
      retry?.click();
      retry?.click();
      await render();
      expect(service.settings).toHaveLength(2);
    });
  });

  it('asks no page once the screen has been left', async () => {
    const { service, fixture, render } = setUp(AboutPage);
    await render();
    // Destroying the fixture sets `left`. The settings answer still arrives and is handled, but
    // `openPage` returns before `getPage`, so leaving does not cancel the first request, it only
    // prevents the second.
    fixture.destroy();
    nth(service.settings, 0).resolve(SETTINGS);
    await settle();
    expect(service.pages).toEqual([]);
  });
});
