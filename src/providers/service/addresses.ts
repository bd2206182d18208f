import { queryString } from './query-value';

/** Stories asked for per page of the home feed's two lists. */
export const PAGE_SIZE = 20;

/** Scheme and host of the content server: the configured one, or the page's own origin. */
export function contentBase(configuredUrl: string, origin: string): string {
  return configuredUrl.replace(/\/+$/, '') || origin;
}

/** Path and query of a page of the most recent stories. */
export function recentPostsPath(page: number): string {
  return (
    '/api/core/get_recent_posts/' +
    queryString([
      ['page', page],
      ['count', PAGE_SIZE],
    ])
  );
}

/** Path and query of a page of the top stories: those carrying the site's breaking-news tag. */
export function topPostsPath(page: number, breakingNewsTag: string): string {
  return (
    '/api/core/get_tag_posts/' +
    queryString([
      ['page', page],
      ['slug', breakingNewsTag],
      ['count', PAGE_SIZE],
    ])
  );
}

/** Path and query of the REST API root, cut down to what tells the site's clock. */
export function siteFactsPath(): string {
  return '/wp-json/' + queryString([['_fields', 'gmt_offset,timezone_string']]);
}
