// Created on first start; every statement is idempotent so an existing database is left as it is.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  code_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- A device is the session: its identifier is kept only as a hash, like any bearer credential.
CREATE TABLE IF NOT EXISTS devices (
  device_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  push_token TEXT,
  bound_at TEXT NOT NULL
);
-- Attempt counters of the throttles. A row past expires_at is worth no more than no row, so it is pruned.
CREATE TABLE IF NOT EXISTS limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS limits_by_expiry ON limits (expires_at);
-- The throttle table of earlier versions; its counters had a different meaning.
DROP TABLE IF EXISTS throttles;
CREATE TABLE IF NOT EXISTS groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS members (
  group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  joined_at TEXT NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX IF NOT EXISTS members_by_user ON members (user_id);
CREATE TABLE IF NOT EXISTS puzzles (
  date TEXT NOT NULL,
  difficulty TEXT NOT NULL,
  puzzle TEXT NOT NULL,
  solution TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (date, difficulty)
);
-- One game per player and UTC day: leaderboards are per day.
CREATE TABLE IF NOT EXISTS games (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  difficulty TEXT,
  path_data TEXT NOT NULL DEFAULT '',
  score_time INTEGER NOT NULL DEFAULT 0,
  hints_used INTEGER NOT NULL DEFAULT 0,
  hint_cells TEXT NOT NULL DEFAULT '[]',
  hint_numbers TEXT,
  started_at TEXT NOT NULL,
  completed_at TEXT,
  -- Consecutive completed days ending with this one, kept at completion so boards read it in one query.
  streak INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, date)
);
CREATE INDEX IF NOT EXISTS games_by_date ON games (date);
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- Made by the app once per press of send: a message that arrives twice is stored once.
  client_key TEXT
);
CREATE INDEX IF NOT EXISTS chat_by_group_day ON chat_messages (group_id, day, user_id);
`;

/** Columns added after the first release: an existing database gains them on open. */
export const ADDED_COLUMNS = [
  { table: 'games', column: 'streak', definition: 'streak INTEGER NOT NULL DEFAULT 0' },
  { table: 'chat_messages', column: 'client_key', definition: 'client_key TEXT' },
] as const;

/** Run after the added columns exist. */
export const INDEXES = `
CREATE UNIQUE INDEX IF NOT EXISTS chat_by_author_key ON chat_messages (group_id, user_id, client_key);
`;
