import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { cog, document, people, person } from 'ionicons/icons';

import { ABOUT, CONTACT, PRIVACY, TERMS } from '../../app/addresses';
import { Navigation } from '../../app/navigation';
import { Overlays } from '../../app/overlays';

const INFO_PAGES: readonly { readonly label: string; readonly icon: string; readonly address: string }[] = [
  { label: 'About Us', icon: 'person', address: ABOUT },
  { label: 'Contact Us', icon: 'people', address: CONTACT },
  { label: 'Privacy Policy', icon: 'document', address: PRIVACY },
  { label: 'Terms & Conditions', icon: 'document', address: TERMS },
];

/** The options menu: the information pages and the push settings. */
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
    addIcons({ person, people, document, cog });
  }

  async presentFilter(): Promise<void> {
    this.close();
    try {
      // Loaded on demand: most readers never open the settings.
      const { ScheduleFilterPage } = await import('../schedule-filter/schedule-filter');
      const modal = await this.overlays.modal({
        component: ScheduleFilterPage,
        componentProps: { excludeTracks: this.excludeTracks },
        htmlAttributes: { 'aria-label': 'Settings' },
      });
      await modal.present();
    } catch (error) {
      console.warn('Settings not opened:', error);
    }
  }

  /** Opens an information page over the screen the menu was opened from. */
  protected open(address: string): void {
    this.close();
    void this.navigation.push([address]);
  }

  /** Out of the way of what was chosen: the popover, and the side menu where it slides over the content. */
  private close(): void {
    this.overlays.dismissPopover().catch((error: unknown) => console.log('Options menu not closed:', error));
    this.menu.close().catch((error: unknown) => console.log('Side menu not closed:', error));
  }
}
