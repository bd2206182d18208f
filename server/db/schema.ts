/*
 * Opens the site's SQLite database, creates whatever tables and indexes it lacks, and can wipe it
 * back to an empty schema. Opening and clearing run the same DDL text, whose IF NOT EXISTS clauses
 * let it run over a filled database without touching the rows. The stored seed version lives in
 * the options table, so it can be read only once that table exists, and clearing makes it null
 * until it is written again.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

// Times are milliseconds since the epoch in UTC; the site's local time is
// worked out when a record is written out. Posts, pages and attachments share
// one id space, and categories and tags another, as in WordPress.
const tables = `
CREATE TABLE IF NOT EXISTS options (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS authors (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  nickname TEXT NOT NULL,
  url TEXT NOT NULL,
  description TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS terms (
  id INTEGER PRIMARY KEY,
  taxonomy TEXT NOT NULL CHECK (taxonomy IN ('category', 'post_tag')),
  slug TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  parent INTEGER NOT NULL DEFAULT 0,
  UNIQUE (taxonomy, slug)
);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('post', 'page', 'attachment')),
  parent INTEGER NOT NULL DEFAULT 0,
  slug TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'publish',
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  excerpt TEXT NOT NULL DEFAULT '',
  custom_excerpt INTEGER NOT NULL DEFAULT 0,
  date INTEGER NOT NULL,
  modified INTEGER NOT NULL,
  author_id INTEGER NOT NULL DEFAULT 1,
  comment_status TEXT NOT NULL DEFAULT 'open',
  sticky INTEGER NOT NULL DEFAULT 0,
  thumbnail_id INTEGER,
  menu_order INTEGER NOT NULL DEFAULT 0,
  mime_type TEXT NOT NULL DEFAULT '',
  caption TEXT NOT NULL DEFAULT '',
  file TEXT,
  media TEXT,
  sizes TEXT NOT NULL DEFAULT '',
  search_title TEXT NOT NULL DEFAULT '',
  search_excerpt TEXT NOT NULL DEFAULT '',
  search_content TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS posts_by_date ON posts (type, status, date DESC);
CREATE INDEX IF NOT EXISTS posts_by_parent ON posts (parent, type);
CREATE UNIQUE INDEX IF NOT EXISTS posts_by_file ON posts (file) WHERE file IS NOT NULL;
CREATE TABLE IF NOT EXISTS post_terms (
  post_id INTEGER NOT NULL REFERENCES posts (id),
  term_id INTEGER NOT NULL REFERENCES terms (id),
  term_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (post_id, term_id)
);
CREATE INDEX IF NOT EXISTS post_terms_by_term ON post_terms (term_id);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts (id),
  parent INTEGER NOT NULL DEFAULT 0,
  author TEXT NOT NULL,
  email TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  date INTEGER NOT NULL,
  approved INTEGER NOT NULL DEFAULT 1,
  avatar INTEGER NOT NULL,
  ip TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS comments_by_post ON comments (post_id, date);
CREATE INDEX IF NOT EXISTS comments_by_email ON comments (email, date);
CREATE INDEX IF NOT EXISTS comments_by_ip ON comments (ip, date);
`;

export function openDatabase(path: string): DatabaseSync {
  // ":memory:" names no file and so needs no folder. For a real path SQLite creates the file but
  // not its parent folders, and the recursive option also keeps an existing folder from raising an
  // error.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new DatabaseSync(path);
  // WAL mode stays with the database file, but foreign key enforcement belongs to the connection
  // and has to be switched on at each open.
  db.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;');
  // A table that already exists is skipped whole, so a column added to the DDL does not reach an
  // older file until clearDatabase drops and recreates its tables.
  db.exec(tables);
  return db;
}

// The seed's version as stored by seedDatabase, or null for a new database.
export function seededVersion(db: DatabaseSync): string | null {
  const row = db.prepare("SELECT value FROM options WHERE name = 'seed_version'").get();
  return row && typeof row['value'] === 'string' ? row['value'] : null;
}

export function clearDatabase(db: DatabaseSync): void {
  // Names come from the database itself, so tables no longer in the DDL are dropped too. SQLite's
  // internal sqlite_ tables are left out because they cannot be dropped.
  const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all();
  db.exec('PRAGMA foreign_keys = OFF');
  for (const row of names) db.exec(`DROP TABLE IF EXISTS "${String(row['name'])}"`);
  db.exec('PRAGMA foreign_keys = ON');
  db.exec(tables);
}
