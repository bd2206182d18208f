import { InjectionToken } from '@angular/core';
import { siteConfig, type SiteConfig } from './site-config';

/**
 * The build's settings. The app's start provides the one object the first view was given (on the
 * platform, so the root never makes its own); the default is that same object, for tests that
 * point nothing elsewhere.
 */
export const SITE_CONFIG = new InjectionToken<SiteConfig>('SITE_CONFIG', { providedIn: 'platform', factory: () => siteConfig });
