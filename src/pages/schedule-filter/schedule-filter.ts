import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnDestroy,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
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
import { Navigation } from '../../app/navigation';
import { plainText } from '../../components/rich-text/plain-text';
import { RichText } from '../../components/rich-text/rich-text';
import { APP_PLATFORM } from '../../platform/app-platform';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { PUSH, type StopListening } from '../../platform/push';
import type { Category } from '../../providers/service/content-records';
import { Service } from '../../providers/service/service';
import { SITE_CONFIG } from '../../site-config-token';
import { CHOICE_KEY, readStoredChoice, writeChoice } from './stored-choice';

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
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly push = inject(PUSH);
  private readonly platform = inject(APP_PLATFORM);
  private readonly config = inject(SITE_CONFIG);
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

  /** Bumped whenever a flag on the shared records changes, which no signal would notice. */
  private readonly flagsChanged = signal(0);
  protected readonly rows = computed<readonly Row[]>(() => {
    this.flagsChanged();
    return this.service.mainCategories().map((category) => ({
      category,
      on: category.isChecked === true,
      name: nameOf(category),
      canTag: tagOf(category) !== null,
    }));
  });
  /** Why the stored choice is not shown. */
  protected readonly storeNote = signal<string | null>(null);
  /** Set while the phone refuses notifications to the app. */
  protected readonly permissionNote = signal<string | null>(null);

  /** Each record's flag as it stood on opening, with the stored choice applied: what Cancel returns to. */
  private readonly opening = new Map<Category, boolean>();
  private readonly restored = new Set<Category>();
  private readonly touched = new Set<Category>();
  /** Ids switched on in the stored choice; null until the store has answered. */
  private storedOn: ReadonlySet<number> | null = null;
  /** Settles once the store has answered, or failed to. */
  private readonly choiceArrived: Promise<void>;
  private settled = false;
  private readonly listeners: StopListening[] = [];

  constructor() {
    this.choiceArrived = this.store.get(CHOICE_KEY).then(
      (text) => this.restore(text),
      (error: unknown) => {
        console.log('Stored push choice not loaded:', error);
        this.restore(null);
        this.storeNote.set(UNREADABLE);
      },
    );
    if (this.platform.isInstalledApp) this.setUpPush();
    // The categories may arrive, or arrive anew, while the screen is open.
    effect(() => {
      const categories = this.service.mainCategories();
      untracked(() => this.adopt(categories));
    });
  }

  ngOnDestroy(): void {
    // Closed some other way than Cancel or Done (back button, swipe, another screen): that is Cancel.
    this.undoChanges();
    for (const stop of this.listeners) stop();
  }

  /** Sends the category's tag as its flag now stands. */
  setPush(track: Category): void {
    if (track.isChecked === true && this.platform.isInstalledApp) {
      this.push.ensurePermission().then(
        (granted) => this.permissionNote.set(granted ? null : DENIED),
        (error: unknown) => console.log('Notification permission not asked:', error),
      );
    }
    this.sendTag(track);
  }

  /** Every category off and every tag gone; nothing is stored until Done. */
  resetFilters(): void {
    for (const category of this.service.mainCategories()) {
      this.adoptOne(category);
      this.touched.add(category);
      category.isChecked = false;
      const tag = tagOf(category);
      if (tag !== null) this.report(this.push.removeTag(tag), 'Push tag not removed');
    }
    this.flagsChanged.update((n) => n + 1);
  }

  applyFilters(): void {
    if (!this.settled) {
      this.settled = true;
      // A Done before the stored choice arrived must not write over it.
      void this.choiceArrived.then(() => this.storeChoice());
    }
    this.dismiss();
  }

  dismiss(): void {
    this.undoChanges();
    if (this.shownIn !== null) {
      this.shownIn.dismiss().catch((error: unknown) => console.log('Settings not closed:', error));
    } else {
      // Opened from its address, so there is no modal: the home feed takes the stack.
      void this.navigation.setRoot(['schedule']);
    }
  }

  protected onToggle(category: Category, event: Event): void {
    const checked = (event as CustomEvent<{ checked?: unknown } | undefined>).detail?.checked;
    if (typeof checked !== 'boolean' || checked === (category.isChecked === true)) return;
    this.adoptOne(category);
    this.touched.add(category);
    category.isChecked = checked;
    this.flagsChanged.update((n) => n + 1);
    this.setPush(category);
  }

  private setUpPush(): void {
    this.push.getTags().then(
      (tags) => console.log('Tags Received: ' + JSON.stringify(tags)),
      (error: unknown) => console.log('Push tags not read:', error),
    );
    this.report(this.push.start(this.config.pushAppId), 'Push service not started');
    this.push.showForegroundNotifications();
    this.listeners.push(
      this.push.onReceived(() => undefined),
      this.push.onOpened(() => undefined),
    );
    // The old SDK's end of set-up (endInit) maps to nothing: initialize() in start() is the whole start.
  }

  private restore(text: string | null): void {
    const choice = readStoredChoice(text);
    if (!choice.readable) {
      console.log('Stored push choice unreadable:', text);
      this.storeNote.set(UNREADABLE);
    }
    this.storedOn = choice.readable ? choice.on : new Set();
    this.adopt(this.service.mainCategories());
  }

  /** Notes the opening flags of records not seen before and applies the stored choice to them. */
  private adopt(categories: readonly Category[]): void {
    let changed = false;
    for (const category of categories) changed = this.adoptOne(category) || changed;
    if (changed) this.flagsChanged.update((n) => n + 1);
  }

  private adoptOne(category: Category): boolean {
    if (!this.opening.has(category)) this.opening.set(category, category.isChecked === true);
    if (this.storedOn === null || this.restored.has(category)) return false;
    this.restored.add(category);
    // Only ever switches on, and leaves alone what the reader already changed.
    if (!this.storedOn.has(category.id)) return false;
    this.opening.set(category, true);
    if (this.touched.has(category) || category.isChecked === true) return false;
    category.isChecked = true;
    return true;
  }

  private undoChanges(): void {
    if (this.settled) return;
    this.settled = true;
    // Waits for the stored choice, so what is returned to includes it.
    void this.choiceArrived.then(() => {
      let changed = false;
      for (const category of this.service.mainCategories()) {
        const was = this.opening.get(category);
        if (was === undefined || was === (category.isChecked === true)) continue;
        category.isChecked = was;
        this.sendTag(category);
        changed = true;
      }
      if (changed) this.flagsChanged.update((n) => n + 1);
    });
  }

  private storeChoice(): void {
    const categories = this.service.mainCategories();
    if (categories.length === 0) return;
    this.report(this.store.set(CHOICE_KEY, writeChoice(categories)), 'Push choice not stored');
  }

  private sendTag(category: Category): void {
    const tag = tagOf(category);
    if (tag === null) return;
    if (category.isChecked === true) this.report(this.push.addTag(tag, tag), 'Push tag not added');
    else this.report(this.push.removeTag(tag), 'Push tag not removed');
  }

  private report(work: Promise<void>, failure: string): void {
    work.catch((error: unknown) => console.log(failure + ':', error));
  }
}

function tagOf(category: Category): string | null {
  return typeof category.slug === 'string' && category.slug !== '' ? category.slug : null;
}

function nameOf(category: Category): string {
  return plainText(category.title) || tagOf(category) || `Category ${category.id}`;
}
