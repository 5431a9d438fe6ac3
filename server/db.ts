// The database: opened from a file (or ':memory:') with the schema created on first use.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT UNIQUE COLLATE NOCASE,
  usertype TEXT NOT NULL DEFAULT '0',
  contactnumber TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- Mail the service would send; nothing is sent from here. The reset token is kept only as its hash.
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  recipient TEXT NOT NULL,
  kind TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS show_playlists (id INTEGER PRIMARY KEY, title TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS shows (
  id INTEGER PRIMARY KEY,
  movie_title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  cast TEXT NOT NULL DEFAULT '',
  image TEXT,
  image_th TEXT,
  series INTEGER NOT NULL DEFAULT 0,
  playlist_id INTEGER REFERENCES show_playlists(id),
  video TEXT,
  screen INTEGER NOT NULL DEFAULT 0,
  on_slider INTEGER NOT NULL DEFAULT 0,
  owner_username TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS show_playlist_items (
  playlist_id INTEGER NOT NULL REFERENCES show_playlists(id),
  show_id INTEGER NOT NULL REFERENCES shows(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (playlist_id, show_id)
);
-- The dashboard's featured and new-release rows.
CREATE TABLE IF NOT EXISTS home_rows (
  kind TEXT NOT NULL CHECK (kind IN ('featured', 'releases')),
  show_id INTEGER NOT NULL REFERENCES shows(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (kind, show_id)
);

CREATE TABLE IF NOT EXISTS podcast_playlists (id INTEGER PRIMARY KEY, title TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS podcasts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  category TEXT NOT NULL DEFAULT '',
  image TEXT,
  image_th TEXT,
  audio TEXT,
  playlist_id INTEGER REFERENCES podcast_playlists(id),
  screen INTEGER NOT NULL DEFAULT 0,
  on_slider INTEGER NOT NULL DEFAULT 0,
  owner_username TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS podcast_playlist_items (
  playlist_id INTEGER NOT NULL REFERENCES podcast_playlists(id),
  podcast_id INTEGER NOT NULL REFERENCES podcasts(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (playlist_id, podcast_id)
);

CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('community', 'devotional')),
  status TEXT NOT NULL,
  image TEXT,
  owner_username TEXT NOT NULL DEFAULT '',
  on_slider INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  comment TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS comments_by_post ON comments (post_id, id);

CREATE TABLE IF NOT EXISTS ebooks (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  author TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  image TEXT,
  file TEXT NOT NULL,
  fontsize REAL NOT NULL DEFAULT 1,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS favourite_shows (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  show_id INTEGER NOT NULL REFERENCES shows(id),
  UNIQUE (user_id, show_id)
);
CREATE TABLE IF NOT EXISTS favourite_podcasts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  podcast_id INTEGER NOT NULL REFERENCES podcasts(id),
  UNIQUE (user_id, podcast_id)
);

-- Media were kept here once; they are made on request now.
DROP TABLE IF EXISTS media;
`

/** Tables in an order that deleting them one by one never breaks a reference. */
export const tables = [
  'favourite_podcasts',
  'favourite_shows',
  'comments',
  'outbox',
  'tokens',
  'home_rows',
  'show_playlist_items',
  'podcast_playlist_items',
  'shows',
  'podcasts',
  'show_playlists',
  'podcast_playlists',
  'posts',
  'ebooks',
  'users',
  'settings',
  'meta',
] as const

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(schema)
  return db
}

/** Empties every table, for a test that wants a fresh catalogue. */
export function wipe(db: Db): void {
  db.transaction(() => {
    for (const table of tables) db.prepare(`DELETE FROM ${table}`).run()
  })()
}
