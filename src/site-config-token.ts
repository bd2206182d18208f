import { InjectionToken } from '@angular/core';
import { siteConfig, type SiteConfig } from './site-config';

/** The build's settings, injected so tests can point the app elsewhere. */
export const SITE_CONFIG = new InjectionToken<SiteConfig>('SITE_CONFIG', { factory: () => siteConfig });
