// The local demo site: its database, seeded on first use, and what every
// route needs to answer from it.
import { prepareCorpus, type FoldedRow } from './content/search.ts';
import { clearDatabase, openDatabase, seededVersion } from './db/schema.ts';
import { createStore, type Store } from './db/store.ts';
import { seedDatabase, seedVersion } from './seed/index.ts';

export interface Site {
  store: Store;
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

export function openSite({ database, now, timeZone, clock, friendlyComments }: SiteOptions): Site {
  const db = openDatabase(database);
  if (seededVersion(db) !== seedVersion) {
    clearDatabase(db);
    seedDatabase(db, { now, timeZone });
  }
  const store = createStore(db);
  return {
    store,
    corpus: prepareCorpus(store.searchRows()),
    timeZone,
    clock,
    friendlyComments,
    close: () => db.close(),
  };
}
