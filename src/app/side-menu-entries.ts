import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { addIcons } from 'ionicons';
import { bookmark, home } from 'ionicons/icons';
import { drawnByPaints } from '../components/drawn-by-paints';
import { SimpleMarkup } from '../components/rich-text/simple-markup-directive';
import { FailureNotice } from '../components/status/failure-notice';
import type { Category } from '../providers/service/content-records';

/** Each of the menu's rows is several of the framework's components, each with its own first drawing. */
const ROWS_PER_FRAME = 2;

/**
 * The side menu's entries: Home and Saved, then the categories. A piece of its own, so that its
 * code is not part of the start: a phone's menu is closed until the reader opens it.
 */
@Component({
  selector: 'side-menu-entries',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonIcon, IonLabel, IonMenuToggle, SimpleMarkup, FailureNotice],
  template: `
    <ion-list lines="none">
      @for (heading of drawnHeadings(); track heading.label) {
        <ion-menu-toggle [autoHide]="false">
          <ion-item button [detail]="false" class="list-heading" (click)="heading.open()">
            <ion-icon slot="start" [name]="heading.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ heading.label }}</ion-label>
          </ion-item>
        </ion-menu-toggle>
      }
    </ion-list>
    @if (categoriesDrawn()) {
      <ion-list>
        <ion-list-header>Categories</ion-list-header>
        @for (category of drawnCategories(); track category.id) {
          <ion-menu-toggle [autoHide]="false">
            <ion-item button [detail]="false" (click)="openCategory.emit(category)">
              <ion-label><span [simpleMarkup]="category.title"></span></ion-label>
            </ion-item>
          </ion-menu-toggle>
        }
        @if (failure(); as failure) {
          <ion-item lines="none">
            <failure-notice layout="row" [reason]="failure" (retry)="retry.emit()" />
          </ion-item>
        } @else if (arrived() && !categories().length) {
          <ion-item lines="none">
            <failure-notice layout="row" role="status" reason="No categories found." (retry)="retry.emit()" />
          </ion-item>
        }
      </ion-list>
    }
  `,
  styles: `
    .list-heading ion-label {
      text-transform: uppercase;
      font-size: 0.8rem;
      color: var(--ion-color-medium);
      letter-spacing: 0.05em;
    }
  `,
})
export class SideMenuEntries {
  /** The categories' list follows Home and Saved, in a moment of its own. */
  readonly categoriesDrawn = input.required<boolean>();
  readonly categories = input.required<readonly Category[]>();
  /** Why the category index did not arrive; the list offers to ask again. */
  readonly failure = input.required<string | null>();
  /** Whether an index has arrived: one without categories says so. */
  readonly arrived = input.required<boolean>();

  readonly openHome = output();
  readonly openSaved = output();
  readonly openCategory = output<Category>();
  readonly retry = output();

  private readonly headings = [
    { label: 'Home', icon: 'home', open: () => this.openHome.emit() },
    { label: 'Saved', icon: 'bookmark', open: () => this.openSaved.emit() },
  ] as const;

  /**
   * The rows, Home and Saved first, then the categories, are drawn a few a frame: all of them at
   * once are a long task on a slow phone.
   */
  private readonly rows = drawnByPaints(
    () => this.headings.length + (this.categoriesDrawn() ? this.categories().length : 0),
    () => 0,
    ROWS_PER_FRAME,
  );
  protected readonly drawnHeadings = computed(() => this.headings.slice(0, this.rows.count()));
  protected readonly drawnCategories = computed(() => this.categories().slice(0, Math.max(0, this.rows.count() - this.headings.length)));

  constructor() {
    addIcons({ home, bookmark });
  }
}
