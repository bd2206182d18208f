import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { cog, document, people, person } from 'ionicons/icons';

import { Navigation } from '../../app/navigation';
import { Overlays } from '../../app/overlays';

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

  /** The categories the settings screen starts with switched off. */
  readonly excludeTracks: string[] = [];

  constructor() {
    addIcons({ person, people, document, cog });
  }

  aboutus(): void {
    this.open('about');
  }

  contactus(): void {
    this.open('contactus');
  }

  privacy(): void {
    this.open('privacy');
  }

  terms(): void {
    this.open('terms');
  }

  async presentFilter(): Promise<void> {
    this.close();
    try {
      // Loaded on demand: most readers never open the settings.
      const { ScheduleFilterPage } = await import('../schedule-filter/schedule-filter');
      const modal = await this.overlays.modal({
        component: ScheduleFilterPage,
        componentProps: { excludeTracks: this.excludeTracks },
      });
      await modal.present();
    } catch (error) {
      console.warn('Settings not opened:', error);
    }
  }

  private open(address: string): void {
    this.close();
    void this.navigation.push([address]);
  }

  /** Out of the way of what was chosen: the popover, and the side menu where it slides over the content. */
  private close(): void {
    this.overlays.dismissPopover().catch((error: unknown) => console.log('Options menu not closed:', error));
    this.menu.close().catch((error: unknown) => console.log('Side menu not closed:', error));
  }
}
