import { LocationStrategy } from '@angular/common';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { NgModule, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import {
  provideRouter,
  RouteReuseStrategy,
  TitleStrategy,
  UrlSerializer,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController } from '@ionic/angular/nav-controller';
import { providePlatform } from '../platform/provide-platform';
import { providePushAtStart } from '../providers/push-subscription/push-at-start';
import { provideSiteClock } from '../providers/site-clock/provide-site-clock';
import { provideTextSize } from '../providers/text-size/provide-text-size';
import { ConferenceApp } from './app.component';
import { provideBrowserServiceWorker } from './browser-service-worker';
import { routes } from './app.routes';
import { CleanAddresses } from './clean-addresses';
import { provideFirstNavigationAfterShell } from './first-navigation';
import { HistoryBack } from './history-back';
import { MalformedAddresses } from './malformed-addresses';
import { reportFailedNavigation } from './navigation-failure';
import { nextTask } from './next-task';
import { PageTitle } from './page-title';
import { provideIonic } from './provide-ionic';
import { StoryPreloading } from './story-preloading';

/** The application: shared services, the platform's features, the screens' addresses. */
@NgModule({
  imports: [BrowserModule, ConferenceApp],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(withFetch()),
    provideRouter(
      routes,
      withPreloading(StoryPreloading),
      // A screen that cannot open is the reader's to hear of, not an unhandled rejection.
      withNavigationErrorHandler(reportFailedNavigation),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withDisabledInitialNavigation(),
    ),
    provideFirstNavigationAfterShell(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: LocationStrategy, useClass: CleanAddresses },
    { provide: UrlSerializer, useClass: MalformedAddresses },
    { provide: TitleStrategy, useExisting: PageTitle },
    { provide: NavController, useClass: HistoryBack },
    // Back is by the back control only; the edge swipe would fight horizontal scrolling.
    // Android's back button is the app's own (BackButtonHandler): Ionic's would act on the same press.
    provideIonic({ swipeBackEnabled: false, hardwareBackButton: false }),
    providePlatform(),
    provideSiteClock(),
    provideBrowserServiceWorker(),
    providePushAtStart(),
    provideTextSize(),
    // The shell is drawn in a task after the one that set up the services: together they would
    // hold the page for too long on a slow phone.
    provideAppInitializer(nextTask),
  ],
  bootstrap: [ConferenceApp],
})
export class AppModule {}
