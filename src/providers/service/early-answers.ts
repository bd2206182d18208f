import { siteConfig } from '../../site-config';
import { contentBase, recentPostsPath, topPostsPath } from './addresses';

// The home feed's first pages, asked for while the rest of the app is still loading and starting:
// on a slow network the stories then arrive about when the app can show them.

const waiting = new Map<string, Promise<Response>>();

/** An early answer is for the first home feed only; later ones ask afresh. */
const KEPT_FOR_MS = 30_000;

/**
 * Asks for the home feed's first pages when the app opens on the home feed, and returns the
 * recent list's answer for a first look (which must copy it before reading: the home feed takes
 * the answer itself later).
 */
export function askEarly(location: Pick<Location, 'origin' | 'pathname'>, fetcher: typeof fetch = fetch): Promise<Response> | undefined {
  if (!/^\/(schedule\/?)?$/.test(location.pathname)) return undefined;
  const base = contentBase(siteConfig.url, location.origin);
  const [recent] = [base + recentPostsPath(1), base + topPostsPath(1)].map((address) => {
    const answer = fetcher(address);
    // Failures are the taker's to report; one never taken must not count as unhandled.
    answer.catch(() => undefined);
    waiting.set(address, answer);
    return answer;
  });
  setTimeout(() => waiting.clear(), KEPT_FOR_MS);
  return recent;
}

/** The early answer for `address`, handed out once. */
export function takeEarly(address: string): Promise<Response> | undefined {
  const answer = waiting.get(address);
  waiting.delete(address);
  return answer;
}
