import { ChangeDetectionStrategy, Component, inject, type Type } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { cog, document, people, person, text } from 'ionicons/icons';

import { ABOUT, CONTACT, PRIVACY, TERMS } from '../../app/addresses';
import { Navigation } from '../../app/navigation';
import { Overlays } from '../../app/overlays';

const INFO_PAGES: readonly { readonly label: string; readonly icon: string; readonly address: string }[] = [
  { label: 'About Us', icon: 'person', address: ABOUT },
  { label: 'Contact Us', icon: 'people', address: CONTACT },
  { label: 'Privacy Policy', icon: 'document', address: PRIVACY },
  { label: 'Terms & Conditions', icon: 'document', address: TERMS },
];

/** The options menu: the information pages, the push settings and the text size. */
@Component({
  selector: 'page-popover',
  templateUrl: './popover.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel],
})
export class PopoverPage {
  private readonly navigation = inject(Navigation);
  private readonly menu = inject(MenuController);
  private readonly overlays = inject(Overlays);

  /** The information pages, in the menu's order. */
  protected readonly pages = INFO_PAGES;

  /** The categories the settings screen starts with switched off. */
  readonly excludeTracks: string[] = [];

  constructor() {
    addIcons({ person, people, document, cog, text });
  }

  presentFilter(): Promise<void> {
    // Loaded on demand: most readers never open the settings.
    return this.present('Settings', async () => ({
      component: (await import('../schedule-filter/schedule-filter')).ScheduleFilterPage,
      componentProps: { excludeTracks: this.excludeTracks },
    }));
  }

  /** A small sheet at the foot of the screen, over the screen the menu was opened from. */
  presentTextSize(): Promise<void> {
    return this.present('Text size', async () => {
      const { TextSizeSheet, TEXT_SIZE_SHEET_CLASS } = await import('../text-size/text-size-sheet');
      return { component: TextSizeSheet, cssClass: TEXT_SIZE_SHEET_CLASS, breakpoints: [0, 1], initialBreakpoint: 1 };
    });
  }

  /** Opens an information page over the screen the menu was opened from. */
  protected open(address: string): void {
    this.close();
    void this.navigation.push([address]);
  }

  /** Presents a modal screen, named `name` for screen readers, its code loaded on demand. */
  private async present(name: string, options: () => Promise<ModalOptions & { component: Type<unknown> }>): Promise<void> {
    this.close();
    try {
      const modal = await this.overlays.modal({ ...(await options()), htmlAttributes: { 'aria-label': name } });
      await modal.present();
    } catch (error) {
      console.warn(`${name} not opened:`, error);
    }
  }

  /** Out of the way of what was chosen: the popover, and the side menu where it slides over the content. */
  private close(): void {
    this.overlays.dismissPopover().catch((error: unknown) => console.log('Options menu not closed:', error));
    this.menu.close().catch((error: unknown) => console.log('Side menu not closed:', error));
  }
}
