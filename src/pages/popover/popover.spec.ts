/*
 * Clicks the rows of the options menu and checks what the page asks of navigation, the side menu
 * and the overlays, all replaced by fakes. Information rows lead to a pushed address, while the
 * other two lead to a modal whose options are kept for inspection. The fakes write to one log, so
 * a test can verify that closing comes before opening.
 */
import { TestBed } from '@angular/core/testing';
import type { ModalOptions } from '@ionic/angular';
import { MenuController } from '@ionic/angular/menu-controller';

import { Navigation } from '../../app/navigation';
import { Overlays } from '../../app/overlays';
import { ScheduleFilterPage } from '../schedule-filter/schedule-filter';
import { TextSizeSheet } from '../text-size/text-size-sheet';
import { PopoverPage } from './popover';
import { settle } from '../../testing/settle';
import { nth } from '../../testing/nth';

/** Records what was asked of it, in one log shared by all fakes, so order shows too. */
function setUp(options: { dismissFails?: boolean } = {}) {
  const log: string[] = [];
  const modals: ModalOptions[] = [];
  const navigation = {
    push: (commands: readonly (string | number)[]) => {
      log.push(`push ${commands.join('/')}`);
      return Promise.resolve(true);
    },
  };
  const menu = {
    close: () => {
      log.push('close menu');
      return Promise.resolve(false);
    },
  };
  const overlays = {
    dismissPopover: () => {
      log.push('dismiss popover');
      // The rejection stands for a popover that is no longer there; the page must catch it and
      // carry on.
      return options.dismissFails ? Promise.reject(new Error('overlay does not exist')) : Promise.resolve(true);
    },
  };
  const modalOverlays = {
    modal: (opts: ModalOptions) => {
      modals.push(opts);
      // Creating the modal is recorded in `modals`, presenting it in `log`, so a modal that was
      // created but not presented is noticed.
      return Promise.resolve({ present: () => (log.push('present modal'), Promise.resolve()) });
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Navigation, useValue: navigation },
      { provide: MenuController, useValue: menu },
      { provide: Overlays, useValue: { ...overlays, ...modalOverlays } },
    ],
  });
  const fixture = TestBed.createComponent(PopoverPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Matches the whole trimmed label. An unknown label gives undefined, the optional click then
  // does nothing, and the test fails on its log.
  const row = (label: string) => [...element.querySelectorAll<HTMLElement>('ion-item')].find((item) => item.textContent?.trim() === label);
  return { page: fixture.componentInstance, element, log, modals, row };
}

describe('PopoverPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lists the six entries in order, each with its icon first, and no title', () => {
    const { element } = setUp();
    const items = [...element.querySelectorAll('ion-list > ion-item')];
    expect(items.map((item) => item.textContent?.trim())).toEqual([
      'About Us',
      'Contact Us',
      'Privacy Policy',
      'Terms & Conditions',
      'Setting',
      'Text size',
    ]);
    // The icon is looked up as the first child of its item, so moving it behind the label fails
    // here even if the names are right.
    expect(items.map((item) => item.firstElementChild?.getAttribute('name'))).toEqual([
      'person',
      'people',
      'document',
      'document',
      'cog',
      'text',
    ]);
    expect(element.querySelector('ion-header, ion-title')).toBeNull();
  });

  it.each([
    ['About Us', 'about'],
    ['Contact Us', 'contactus'],
    ['Privacy Policy', 'privacy'],
    ['Terms & Conditions', 'terms'],
  ])('"%s" closes the popover and the side menu, and pushes %s', async (label, address) => {
    const { row, log } = setUp();
    row(label)?.click();
    await settle();
    // `close` starts both dismissals without awaiting them, yet their calls are made before
    // `push`, which is why this order is fixed.
    expect(log).toEqual(['dismiss popover', 'close menu', `push ${address}`]);
  });

  it('"Setting" presents the settings screen as a modal with no category excluded', async () => {
    const { row, log, modals, page } = setUp();
    expect(page.excludeTracks).toEqual([]);
    row('Setting')?.click();
    // The settings screen is imported on demand, which may take longer than one `settle`, so the
    // test polls until the modal is presented.
    await vi.waitFor(() => expect(log).toContain('present modal'));
    expect(log).toEqual(['dismiss popover', 'close menu', 'present modal']);
    expect(modals).toHaveLength(1);
    expect(nth(modals, 0).component).toBe(ScheduleFilterPage);
    expect(nth(modals, 0).componentProps).toEqual({ excludeTracks: [] });
  });

  it('"Text size" presents its sheet at the foot of the screen, named for screen readers', async () => {
    const { row, log, modals } = setUp();
    row('Text size')?.click();
    await vi.waitFor(() => expect(log).toContain('present modal'));
    expect(log).toEqual(['dismiss popover', 'close menu', 'present modal']);
    // The whole options object is compared, so an added or dropped option fails. Breakpoint 0 lets
    // the sheet be dragged shut, and 1 is the fully open position it starts at.
    expect(modals).toEqual([
      {
        component: TextSizeSheet,
        cssClass: 'text-size-sheet',
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        htmlAttributes: { 'aria-label': 'Text size' },
      },
    ]);
  });

  it('still opens the page when the popover was already gone', async () => {
    // `close` logs the failed dismissal, so the console is silenced for this test; `afterEach`
    // restores it.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { row, log } = setUp({ dismissFails: true });
    row('About Us')?.click();
    await settle();
    expect(log).toContain('push about');
  });
});
