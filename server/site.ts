// The local demo site: its database, seeded on first use, and what every
// route needs to answer from it.
import { AnswerCache } from './answers/answer-cache.ts';
import type { BuiltAnswer } from './answers/built-answer.ts';
import { prepareCorpus, type FoldedRow } from './content/search.ts';
import { clearDatabase, openDatabase, seededVersion } from './db/schema.ts';
import { createStore, type Store } from './db/store.ts';
import { seedDatabase, seedVersion } from './seed/index.ts';

export interface Site {
  store: Store;
  /** Answers built from the store as it stands. */
  answers: AnswerCache<BuiltAnswer>;
  corpus: FoldedRow[];
  timeZone: string;
  clock: () => number;
  /** Comments approved at once and listed in get_post, instead of WordPress's moderation. */
  friendlyComments: boolean;
  close: () => void;
}

export interface SiteOptions {
  database: string;
  now: number;
  timeZone: string;
  clock: () => number;
  friendlyComments: boolean;
}

// Some fifty pages of stories or three hundred stories, with their compressed
// forms: more than the addresses readers ask for often, while a crawl of odd
// addresses cannot grow the process by more.
const answerCacheBytes = 4 * 1024 * 1024;

export function openSite({ database, now, timeZone, clock, friendlyComments }: SiteOptions): Site {
  const db = openDatabase(database);
  if (seededVersion(db) !== seedVersion) {
    clearDatabase(db);
    seedDatabase(db, { now, timeZone });
  }
  const store = createStore(db);
  return {
    store,
    answers: new AnswerCache(answerCacheBytes, store.contentVersion),
    corpus: prepareCorpus(store.searchRows()),
    timeZone,
    clock,
    friendlyComments,
    close: () => db.close(),
  };
}
