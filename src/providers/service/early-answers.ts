import { HOME } from '../../app/addresses';
import type { SiteConfig } from '../../site-config';
import { contentBase, recentPostsPath, siteFactsPath, topPostsPath } from './addresses';
import type { SiteFacts } from './content-records';
import { ContentError } from './content-error';
import { decodeSiteFacts } from './decode';
import { timeLimitSignal } from './request-time-limit';

// The home feed's first pages, asked for while the rest of the app is still loading and starting:
// on a slow network the stories then arrive about when the app can show them.

/** The app opened on its home feed: the site's root, or the feed's own address. */
const HOME_PATH = new RegExp(`^/(${HOME}/?)?$`);

const waiting = new Map<string, Promise<Response>>();

/** An early answer is for the first home feed only; later ones ask afresh. */
const KEPT_FOR_MS = 30_000;

/** What the first view gets of the early requests. */
export interface EarlyAnswers {
  /** The recent list's answer, for a first look: copy it before reading, the home feed takes it later. */
  readonly recent: Promise<Response>;
  /** The site's clock, asked for beside the stories so that the first cards' ages are right. */
  readonly siteFacts: Promise<SiteFacts>;
}

/** Asks for the home feed's first pages and the site's clock when the app opens on the home feed. */
export function askEarly(
  location: Pick<Location, 'origin' | 'pathname'>,
  site: Pick<SiteConfig, 'url' | 'breakingNewsTag'>,
  fetcher: typeof fetch = fetch,
): EarlyAnswers | undefined {
  if (!HOME_PATH.test(location.pathname)) return undefined;
  const base = contentBase(site.url, location.origin);
  // Under the same time limit as the app's own requests: the home feed that takes one fails in time too.
  const send = (address: string): Promise<Response> => fetcher(address, { signal: timeLimitSignal() });
  const ask = (address: string): Promise<Response> => {
    const answer = send(address);
    // Failures are the taker's to report; one never taken must not count as unhandled.
    answer.catch(() => undefined);
    waiting.set(address, answer);
    return answer;
  };
  const recent = ask(base + recentPostsPath(1));
  // Held for the home screen's top list to take; nothing waits on it here.
  void ask(base + topPostsPath(1, site.breakingNewsTag));
  setTimeout(() => waiting.clear(), KEPT_FOR_MS);
  const siteFacts = send(base + siteFactsPath()).then(siteFactsOf);
  siteFacts.catch(() => undefined);
  return { recent, siteFacts };
}

/** The early answer for `address`, handed out once. */
export function takeEarly(address: string): Promise<Response> | undefined {
  const answer = waiting.get(address);
  waiting.delete(address);
  return answer;
}

async function siteFactsOf(answer: Response): Promise<SiteFacts> {
  if (!answer.ok) throw new ContentError('status', answer.status);
  return decodeSiteFacts(await answer.text());
}
