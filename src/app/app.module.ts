import { provideHttpClient, withFetch } from '@angular/common/http';
import { NgModule, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { providePlatform } from '../platform/provide-platform';
import { ConferenceApp } from './app.component';
import { routes } from './app.routes';

/** The application: shared services, the platform's features, the screens' addresses. */
@NgModule({
  imports: [BrowserModule, ConferenceApp],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(withFetch()),
    provideRouter(routes),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Back is by the back control only; the edge swipe would fight horizontal scrolling.
    provideIonicAngular({ swipeBackEnabled: false }),
    providePlatform(),
  ],
  bootstrap: [ConferenceApp],
})
export class AppModule {}
