import { provideHttpClient, withFetch } from '@angular/common/http';
import { NgModule, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { providePlatform } from '../platform/provide-platform';
import { provideSiteClock } from '../providers/site-clock/provide-site-clock';
import { ConferenceApp } from './app.component';
import { routes } from './app.routes';
import { provideIonic } from './provide-ionic';
import { StoryPreloading } from './story-preloading';

/** The application: shared services, the platform's features, the screens' addresses. */
@NgModule({
  imports: [BrowserModule, ConferenceApp],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(withFetch()),
    provideRouter(routes, withPreloading(StoryPreloading)),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Back is by the back control only; the edge swipe would fight horizontal scrolling.
    // Android's back button is the app's own (BackButtonHandler): Ionic's would act on the same press.
    provideIonic({ swipeBackEnabled: false, hardwareBackButton: false }),
    providePlatform(),
    provideSiteClock(),
  ],
  bootstrap: [ConferenceApp],
})
export class AppModule {}
