import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { SCREEN_FRAME } from '../components/screen-frame';
import { firstViewUncovered } from '../pages/posts/first-view-hand-over';
import { APP_PLATFORM } from '../platform/app-platform';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { BackButtonHandler } from '../providers/back-button-handler/back-button-handler';
import { failureMessage } from '../providers/service/content-error';
import { Category } from '../providers/service/content-records';
import { Service } from '../providers/service/service';
import { categoryAddress, homeAddress, savedAddress } from './addresses';
import { Navigation } from './navigation';
import { NavigationFailureNotice } from './navigation-failure';
import { nextTask } from './next-task';
import { SideMenuEntries } from './side-menu-entries';
import { whenIdle } from './when-idle';

/** Ionic's "lg" breakpoint, from which the split pane (`when="lg"`) shows the menu. */
const SPLIT_PANE_SHOWN = '(min-width: 992px)';

/** The root: the side menu and the one navigation stack beside it. */
@Component({
  selector: 'app-root',
  templateUrl: './app.template.html',
  styleUrl: './app.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonSplitPane, IonMenu, SCREEN_FRAME, IonTitle, SideMenuEntries, IonRouterOutlet, NavigationFailureNotice],
})
export class ConferenceApp {
  protected readonly service = inject(Service);
  private readonly navigation = inject(Navigation);
  private readonly platform = inject(APP_PLATFORM);
  private readonly splashScreen = inject(SPLASH_SCREEN);

  /** Why the category index did not arrive, while the menu offers to ask again. */
  protected readonly categoriesFailure = signal<string | null>(null);
  /** Whether an index has arrived: one without categories says so, as an empty list would not. */
  protected readonly categoriesArrived = signal(false);
  /**
   * The menu's contents are drawn once the start is over, or when it first opens: on a phone they
   * would only lengthen it. Where the split pane shows the menu beside the list, at once.
   */
  protected readonly menuDrawn = signal(inject(DOCUMENT).defaultView?.matchMedia?.(SPLIT_PANE_SHOWN).matches ?? false);
  /** The categories' list follows the rest of the menu, in an idle moment of its own. */
  protected readonly categoriesDrawn = signal(this.menuDrawn());

  private readonly outlet = viewChild.required(IonRouterOutlet);

  constructor() {
    // For the whole run: the root lives as long as the app.
    inject(BackButtonHandler).listen({ canGoBack: () => this.outlet().canGoBack(), back: () => this.navigation.back() });
    this.platformReady();
    void whenIdle()
      .then(() => this.menuDrawn.set(true))
      .then(whenIdle)
      .then(() => this.drawMenu());
  }

  protected drawMenu(): void {
    this.menuDrawn.set(true);
    this.categoriesDrawn.set(true);
  }

  /**
   * Start-up work that needs the platform: hide the splash, then ask for the categories, in a
   * task of their own: the first request through the HTTP client sets it up, a long task on a
   * slow phone, and the shell's is long enough. While the first view's stories cover the screen,
   * and the menu with them, the request waits for the home feed to take over: it would only delay it.
   */
  platformReady(): void {
    void this.platform
      .ready()
      .then(() => {
        this.splashScreen.hide().catch((error: unknown) => console.log('Splash screen not hidden:', error));
        return nextTask();
      })
      .then(firstViewUncovered)
      .then(() => this.loadCategories());
  }

  goHome(): void {
    void this.navigation.setRoot(homeAddress());
  }

  /** The stories the reader saved for later, as the stack's new root. */
  goSaved(): void {
    void this.navigation.setRoot(savedAddress());
  }

  getCategory(item: Category): void {
    void this.navigation.setRoot(categoryAddress(item.id), item);
  }

  protected loadCategories(): void {
    this.categoriesFailure.set(null);
    this.categoriesArrived.set(false);
    this.service
      .getCategories()
      .then(() => this.categoriesArrived.set(true))
      .catch((error: unknown) => {
        console.log('Category index not loaded:', error);
        this.categoriesFailure.set(failureMessage(error));
      });
  }
}
