/*
 * Checks the screen that shows one page of the site: which id it asks for, how title and body are
 * drawn, and what it says when there is nothing to show. The tests build the component with a fake
 * service, then settle a recorded request by hand and render again. Whether "Try again" appears
 * depends on whether there is a usable id to ask for.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { Navigation } from '../../app/navigation';
import { ContentError } from '../../providers/service/content-error';
import { Service } from '../../providers/service/service';
import { FakeService, buttonNamed } from '../../testing/fake-service';
import { settle } from '../../testing/settle';
import { SitePage } from './site-page';
import { nth } from '../../testing/nth';

/**
 * Both sources of the id can be set: the address in the route and the record handed over by the
 * opener. An empty address is kept as given, because only a missing one falls back to 37.
 */
function setUp(options: { address?: string; handed?: unknown } = {}) {
  const service = new FakeService();
  const navigation = { param: () => options.handed };
  // Has to come before the component is created, since its constructor already reads the route and
  // the navigation to fix the id.
  TestBed.configureTestingModule({
    providers: [
      { provide: Service, useValue: service },
      { provide: Navigation, useValue: navigation },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ id: options.address ?? '37', v: '2' }) } },
      },
    ],
  });
  const fixture = TestBed.createComponent(SitePage);
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    await fixture.whenStable();
  };
  return { page: fixture.componentInstance, element, service, render };
}

describe('SitePage', () => {
  // The handed id 81 differs from the address 37, so the result tells which source won. A handed
  // id that is not usable must fall back to the address.
  it.each<[string, { address?: string; handed?: unknown }, number]>([
    ['the id handed over by the opener', { address: '37', handed: { id: 81 } }, 81],
    ['the address when nothing was handed over', { address: '37' }, 37],
    ['the address when the handed record has no usable id', { address: '37', handed: { id: 'x' } }, 37],
  ])('asks once for the page named by %s, never for settings', async (_name, options, id) => {
    const { service, render } = setUp(options);
    await render();
    expect(service.pages.map((p) => p.id)).toEqual([id]);
    expect(service.settings).toEqual([]);
  });

  it('shows the page: decoded plain-text title, rich-text body', async () => {
    const { service, element, render } = setUp();
    await render();
    expect(element.querySelector('ion-spinner')).not.toBeNull();
    nth(service.pages, 0).answer.resolve({ page: { title: 'Jobs &amp; <i>careers</i>', content: '<p>Join <i>us</i></p>' } });
    await render();
    expect(element.querySelector('ion-spinner')).toBeNull();
    // The entity is decoded once and the i tags stay visible as text, whereas the body below keeps
    // its tags as real elements.
    expect(element.querySelector('ion-title')?.textContent).toBe('Jobs & <i>careers</i>');
    expect(element.querySelector('.page-body')?.innerHTML).toBe('<p>Join <i>us</i></p>');
  });

  // '12abc' must not be cut down to 12: an address counts only as a whole, and 0 and negative
  // numbers are no ids either.
  it.each(['abc', '12abc', '0', '-3', ''])('asks nothing for the address "%s": not available, nothing to try again', async (address) => {
    const { service, element, render } = setUp({ address });
    await render();
    expect(service.pages).toEqual([]);
    expect(element.textContent).toContain('This page is not available.');
    expect(element.querySelector('ion-spinner')).toBeNull();
    expect(buttonNamed(element, 'Try again')).toBeNull();
  });

  it('gives way to a failure and asks the same page again on "Try again"', async () => {
    const { service, element, render } = setUp();
    await render();
    nth(service.pages, 0).answer.reject(new ContentError('status', 404));
    await render();
    expect(element.textContent).toContain('The news site answered with an error (404).');

    buttonNamed(element, 'Try again')?.click();
    await render();
    // The id is set once in the constructor, so the retry repeats 37. If the button were absent,
    // the optional click would do nothing and this list would be one short.
    expect(service.pages.map((p) => p.id)).toEqual([37, 37]);
    expect(element.querySelector('ion-spinner')).not.toBeNull();
  });

  it('says an answer without a page is not available, and offers "Try again"', async () => {
    const { service, element, render } = setUp();
    await render();
    // The request succeeds but carries no page. The text is the same as for a bad address, yet
    // here the id is usable, so asking again is offered.
    nth(service.pages, 0).answer.resolve({});
    await render();
    expect(element.textContent).toContain('This page is not available.');
    buttonNamed(element, 'Try again')?.click();
    await render();
    expect(service.pages).toHaveLength(2);
  });
});
