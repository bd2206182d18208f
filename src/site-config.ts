/**
 * Everything about the news site that is fixed when the app is built.
 *
 * This is the one place a publisher edits to point the app at their own site:
 * - Browser build served by the demo site (or by the site itself): leave `url` and `apiUrl` empty,
 *   the app then talks to the origin it was loaded from.
 * - Phone apps: the page's origin is the app's own (`https://localhost`), so set `url` to the
 *   WordPress site, e.g. 'https://news.example', and `apiUrl` to the channel lookup service.
 */
export interface SiteConfig {
  /** Scheme and host of the WordPress site, without a trailing slash; empty means the page's own origin. */
  readonly url: string;
  /** Base address of the channel lookup service, ending in "/api/news/"; empty means `<origin>/api/news/`. */
  readonly apiUrl: string;
  /** The channel whose live stream "Live TV" plays. */
  readonly channelId: string;
  /** The site's admin-ajax action that answers the app's settings. */
  readonly settingsAction: string;
  /** The tag the site gives its breaking news: the "Breaking" list is the stories carrying it. */
  readonly breakingNewsTag: string;
  /**
   * The language the site writes in, as a BCP 47 tag ('en', 'ar', 'he-IL'). The whole app reads
   * in its direction: a site in Arabic, Hebrew, Persian or Urdu mirrors it right to left.
   */
  readonly language: string;
  /** OneSignal application id (a UUID). */
  readonly pushAppId: string;
  /** Project number handed to OneSignal beside the app id (12 digits). */
  readonly pushProjectNumber: string;
}

export const siteConfig: SiteConfig = {
  url: '',
  apiUrl: '',
  channelId: 'orbisto',
  settingsAction: 'dexmora-blog-settings',
  breakingNewsTag: 'top-story',
  language: 'en',
  pushAppId: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
  pushProjectNumber: '703322744261',
};
