import type { PushMessage } from '../../platform/push';

/** Addresses WordPress answers `?p=ID` at: the site's front page, with or without its script. */
const FRONT_PAGE = new Set(['/', '/index.php']);

/**
 * The id of the story a tapped notification names, or null when it names none: the sender's
 * `post_id` (a number, or digits as the dashboard's text fields send it), else an address of the
 * site in WordPress's plain form (`?p=ID`). A pretty permalink is not read: only the site knows
 * which story it is, and the tap should not wait for a request to find out.
 */
export function storyOfNotification(message: Pick<PushMessage, 'data' | 'launchUrl'>, site: string): number | null {
  return storyId((message.data as Record<string, unknown>)['post_id']) ?? storyAt(message.launchUrl, site);
}

function storyId(value: unknown): number | null {
  const id = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

function storyAt(address: string | undefined, site: string): number | null {
  const url = parsed(address);
  const home = parsed(site);
  if (!url || !home || !/^https?:$/.test(url.protocol) || !sameSite(url, home) || !FRONT_PAGE.has(url.pathname)) return null;
  const id = url.searchParams.get('p');
  return id !== null && /^\d+$/.test(id) ? storyId(id) : null;
}

function parsed(address: string | undefined): URL | null {
  if (address === undefined) return null;
  try {
    return new URL(address);
  } catch {
    // Whatever the sender typed into the URL field: not an address names no story.
    return null;
  }
}

/** The same host, also when one of the two is written with "www." and the other without (WordPress redirects). */
function sameSite(url: URL, site: URL): boolean {
  const bare = (host: string) => host.replace(/^www\./, '');
  return bare(url.host) === bare(site.host);
}
