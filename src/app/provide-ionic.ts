import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

import { screenTransition } from './screen-transitions';

/**
 * Ionic's start-up, as its own provider function does it but without the modal and popover
 * controllers, which would put both overlays' code into the first bundle (see `Overlays`).
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      const document = inject(DOCUMENT);
      // Ionic's custom-element build hides elements until this class is set.
      document.documentElement.classList.add('ion-ce');
      initialize(withReaderMotion({ navAnimation: screenTransition, ...config }, document));
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/**
 * A reader who asks for less motion gets no sliding screens, menu or overlays: Ionic then
 * shows each at once. Read at start, as Ionic reads its configuration.
 */
export function withReaderMotion(config: IonicConfig, document: Document): IonicConfig {
  const reduced = document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  return reduced ? { ...config, animated: false } : config;
}
