// Sent with the app's page at the home feed's addresses, by the demo site and the nginx recipe.

/**
 * The home feed's first page, as the app asks for it first: named with the page, it is fetched
 * with the page, a round trip before the app's first script could ask, and handed to that
 * script's request.
 */
export const homeFeedPreload = '</api/core/get_recent_posts/?page=1&count=20>; rel=preload; as=fetch; crossorigin';

/** The app's home feed: the site's root, or the feed's own address. */
export const isHomeFeedPath = (path: string): boolean => /^\/(schedule\/?)?$/.test(path);
