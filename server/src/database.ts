/*
 * Opens the SQLite database behind the server, lays down its tables on first use, and tells
 * callers whether it still needs seeding. The file's own user_version number decides what opening
 * does: a new file gets the schema, a current one is used as it stands, a newer one is refused.
 * The handle returned by opening is what the other functions work on, so it has to come first.
 * Emptying removes rows but leaves tables and version in place, so the same handle can be seeded
 * again.
 */
import { closeSync, existsSync, openSync } from 'node:fs';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA_VERSION = 1;

/**
 * Plain CREATE statements fail on a table that already exists, so this text can run only once per
 * file. Ids have no AUTOINCREMENT, so they start from 1 again once a table is emptied. Email
 * uniqueness is case-sensitive, SQLite's default for text.
 */
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  birthday TEXT NOT NULL,
  gender TEXT,
  points INTEGER NOT NULL DEFAULT 0,
  card_number TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  privacy_accepted INTEGER NOT NULL DEFAULT 0,
  information INTEGER NOT NULL DEFAULT 0,
  activation_code_hash TEXT,
  splash_home TEXT,
  splash_popup TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE player_cards (
  card_number TEXT PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  birthday TEXT NOT NULL,
  gender TEXT,
  points INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER REFERENCES users(id)
);
CREATE TABLE promotions (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  description TEXT NOT NULL,
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  terms TEXT NOT NULL,
  background TEXT,
  foreground TEXT,
  percent REAL,
  stamp_count INTEGER NOT NULL DEFAULT 0,
  prize_name TEXT,
  prize_description TEXT,
  prize_image TEXT,
  prize_expires_at TEXT
);
CREATE TABLE member_promotions (
  user_id INTEGER NOT NULL REFERENCES users(id),
  promotion_id INTEGER NOT NULL REFERENCES promotions(id),
  position INTEGER NOT NULL,
  claimed_at TEXT,
  PRIMARY KEY (user_id, promotion_id)
);
CREATE TABLE stamps (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  promotion_id INTEGER NOT NULL REFERENCES promotions(id),
  position INTEGER NOT NULL,
  stamped_at TEXT,
  UNIQUE (user_id, promotion_id, position)
);
CREATE TABLE prizes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  promotion_id INTEGER REFERENCES promotions(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  redeemed_at TEXT,
  void_reason TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX prizes_by_user ON prizes(user_id);
CREATE TABLE stamp_tags (
  tag TEXT PRIMARY KEY,
  promotion_id INTEGER REFERENCES promotions(id),
  label TEXT NOT NULL
);
CREATE TABLE beacons (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL,
  major INTEGER NOT NULL,
  minor INTEGER NOT NULL,
  promotion_id INTEGER REFERENCES promotions(id),
  label TEXT NOT NULL,
  UNIQUE (uuid, major, minor)
);
CREATE TABLE sessions (
  jti TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_id TEXT,
  is_virtual INTEGER,
  serial_id TEXT,
  push_id TEXT,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Tables in the order their rows can be deleted without breaking a reference. */
const TABLES = [
  'outbox',
  'sessions',
  'beacons',
  'stamp_tags',
  'prizes',
  'stamps',
  'member_promotions',
  'player_cards',
  'promotions',
  'users',
];

/** Opens (creating and migrating when needed) the database file, or an in-memory one for ":memory:". */
export function openDatabase(file: string): Db {
  // Owner-only, like the key files beside it; SQLite gives its journal files the same mode.
  if (file !== ':memory:' && !existsSync(file)) closeSync(openSync(file, 'wx', 0o600));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is set at each opening.
  db.pragma('foreign_keys = ON');
  // A file just created reads 0; with SCHEMA_VERSION at 1, 0 creates the tables, 1 skips both
  // branches and 2 throws.
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    throw new Error(`database ${file} has schema ${version}, newer than this server's ${SCHEMA_VERSION}`);
  }
  if (version < 1) {
    db.exec(SCHEMA);
    // Written after the tables, so a schema that fails to run leaves the file unmarked.
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }
  return db;
}

/**
 * Looks at users alone: rows left in other tables do not count. COUNT yields a row even for an
 * empty table, so the result is never undefined.
 */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}

/** Deletes every row, keeping the schema; used before a reseed. */
export function clearDatabase(db: Db): void {
  // transaction() only wraps the function; the trailing call runs it. If one delete fails, all are
  // rolled back.
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
