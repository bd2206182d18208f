import { ChangeDetectionStrategy, Component, Input, OnDestroy, computed, effect, inject, signal, untracked } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { homeAddress } from '../../app/addresses';
import { Navigation } from '../../app/navigation';
import { plainText } from '../../components/rich-text/plain-text';
import { RichText } from '../../components/rich-text/rich-text';
import { PushSubscription } from '../../providers/push-subscription/push-subscription';
import type { Category } from '../../providers/service/content-records';
import { Service } from '../../providers/service/service';

interface Row {
  readonly category: Category;
  readonly on: boolean;
  /** The title as text, for the toggle's name. */
  readonly name: string;
  /** A category without a slug has no tag to subscribe to. */
  readonly canTag: boolean;
}

const UNREADABLE = 'Your saved notification choice could not be read, so none is shown. Choose again and tap Done.';
const DENIED = 'Notifications are turned off for this app. Allow them in the phone’s settings to receive them.';
/** A browser has no push service: the categories stay listed, so the reader sees what the phone app offers. */
const PHONE_APP_ONLY = 'Notifications come with the phone app. There you choose which of these categories you hear about.';

/** Push notification settings: which categories this phone hears about. */
@Component({
  selector: 'page-schedule-filter',
  templateUrl: './schedule-filter.html',
  styleUrl: './schedule-filter.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    RichText,
  ],
})
export class ScheduleFilterPage implements OnDestroy {
  private readonly service = inject(Service);
  private readonly subscription = inject(PushSubscription);
  private readonly navigation = inject(Navigation);
  /**
   * The modal the screen is shown in; none when it was opened from its address. Closing it
   * itself needs no modal controller, which the app only loads with the first overlay.
   * Not named "modal": Ionic sets that member itself.
   */
  private readonly shownIn = inject(IonModalToken, { optional: true });

  /**
   * Handed over by the options menu; nothing is excluded. A plain input, because Ionic assigns
   * modal properties directly unless told to use setInput.
   */
  @Input() excludeTracks: readonly unknown[] = [];

  /** The flags as this screen shows them: the reader's edits, kept in step with the subscription. */
  private readonly shown = signal<ReadonlyMap<Category, boolean>>(new Map());
  protected readonly rows = computed<readonly Row[]>(() => {
    const shown = this.shown();
    return this.service.mainCategories().map((category) => ({
      category,
      on: shown.get(category) ?? this.subscription.isOn(category),
      name: nameOf(category),
      canTag: this.subscription.canTag(category),
    }));
  });
  /** Why the stored choice is not shown. */
  protected readonly storeNote = signal<string | null>(null);
  /** Why the switches do nothing here; null where notifications can arrive. */
  protected readonly browserNote = this.subscription.delivers ? null : PHONE_APP_ONLY;
  protected readonly delivers = this.subscription.delivers;
  /** Set while the phone refuses notifications to the app. */
  protected readonly permissionNote = signal<string | null>(null);

  /** Each category's flag as it stood on opening, with the stored choice applied: what Cancel returns to. */
  private readonly opening = new Map<Category, boolean>();
  private readonly restored = new Set<Category>();
  private readonly touched = new Set<Category>();
  /** Ids switched on in the stored choice; null until the store has answered. */
  private storedOn: ReadonlySet<number> | null = null;
  /** Settles once the store has answered, or failed to. */
  private readonly choiceArrived: Promise<void>;
  private settled = false;
  private readonly stopListening: () => void;

  constructor() {
    this.choiceArrived = this.subscription.restore().then((choice) => {
      if (!choice.readable) this.storeNote.set(UNREADABLE);
      this.storedOn = choice.on;
      this.adopt(this.service.mainCategories());
    });
    this.stopListening = this.subscription.start();
    // The categories may arrive, or arrive anew, while the screen is open.
    effect(() => {
      const categories = this.service.mainCategories();
      untracked(() => this.adopt(categories));
    });
  }

  ngOnDestroy(): void {
    // Closed some other way than Cancel or Done (back button, swipe, another screen): that is Cancel.
    this.undoChanges();
    this.stopListening();
  }

  /** Sends the category's tag as the screen shows it now. */
  setPush(track: Category): void {
    const on = this.isShownOn(track);
    if (on) {
      void this.subscription.mayNotify().then((granted) => {
        if (granted !== null) this.permissionNote.set(granted ? null : DENIED);
      });
    }
    this.subscription.switchTo(track, on);
  }

  /** Every category off and every tag gone; nothing is stored until Done. */
  resetFilters(): void {
    for (const category of this.service.mainCategories()) {
      this.adoptOne(category);
      this.touched.add(category);
      this.show(category, false);
      this.subscription.switchTo(category, false);
    }
  }

  applyFilters(): void {
    if (!this.settled) {
      this.settled = true;
      // A Done before the stored choice arrived must not write over it.
      void this.choiceArrived.then(() => this.subscription.confirm(this.service.mainCategories()));
    }
    this.dismiss();
  }

  dismiss(): void {
    this.undoChanges();
    if (this.shownIn !== null) {
      this.shownIn.dismiss().catch((error: unknown) => console.log('Settings not closed:', error));
    } else {
      // Opened from its address, so there is no modal: the home feed takes the stack.
      void this.navigation.setRoot(homeAddress());
    }
  }

  protected onToggle(category: Category, event: Event): void {
    const checked = (event as CustomEvent<{ checked?: unknown } | undefined>).detail?.checked;
    if (!this.delivers || typeof checked !== 'boolean' || checked === this.isShownOn(category)) return;
    this.adoptOne(category);
    this.touched.add(category);
    this.show(category, checked);
    this.setPush(category);
  }

  private isShownOn(category: Category): boolean {
    return this.shown().get(category) ?? this.subscription.isOn(category);
  }

  private show(category: Category, on: boolean): void {
    this.shown.update((shown) => new Map(shown).set(category, on));
  }

  /** Notes the opening flags of categories not seen before and applies the stored choice to them. */
  private adopt(categories: readonly Category[]): void {
    for (const category of categories) this.adoptOne(category);
  }

  private adoptOne(category: Category): void {
    if (!this.opening.has(category)) this.opening.set(category, this.subscription.isOn(category));
    if (this.storedOn === null || this.restored.has(category)) return;
    this.restored.add(category);
    // Only ever switches on, and leaves alone what the reader already changed.
    if (!this.storedOn.has(category.id)) return;
    this.opening.set(category, true);
    if (this.touched.has(category) || this.isShownOn(category)) return;
    this.subscription.restoreOn(category);
    this.show(category, true);
  }

  private undoChanges(): void {
    if (this.settled) return;
    this.settled = true;
    // Waits for the stored choice, so what is returned to includes it.
    void this.choiceArrived.then(() => {
      for (const category of this.service.mainCategories()) {
        const was = this.opening.get(category);
        if (was === undefined || was === this.subscription.isOn(category)) continue;
        this.show(category, was);
        this.subscription.switchTo(category, was);
      }
    });
  }
}

function nameOf(category: Category): string {
  return plainText(category.title) || (typeof category.slug === 'string' ? category.slug : '') || `Category ${category.id}`;
}
