// The SQLite schema and its numbered steps, applied by `migrate` (sqlite.ts) under the write lock.
import type Database from 'better-sqlite3';

import { addDays } from '../days';
import { type Chain, chainOn } from '../scores';
import { FILL_SUMMARIES } from './fillSummaries';

// Created on first start; every statement is idempotent so an existing database is left as it is.
const SCHEMA = `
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
const ADDED_COLUMNS = [
  { table: 'games', column: 'streak', definition: 'streak INTEGER NOT NULL DEFAULT 0' },
  { table: 'chat_messages', column: 'client_key', definition: 'client_key TEXT' },
] as const;

/** Run after the added columns exist. */
const INDEXES = `
CREATE UNIQUE INDEX IF NOT EXISTS chat_by_author_key ON chat_messages (group_id, user_id, client_key);
`;

const HISTORY_SCHEMA = `
-- Practice on a past day: only the best time is kept, never a leaderboard or a streak.
CREATE TABLE IF NOT EXISTS practice_games (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  difficulty TEXT NOT NULL,
  best_time INTEGER NOT NULL,
  plays INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, date, difficulty)
);
-- Covers the statistics: a player's finished games in time order, read without the table.
CREATE INDEX IF NOT EXISTS games_finished_by_time ON games (user_id, score_time, hints_used, streak, completed_at)
  WHERE completed_at IS NOT NULL;
`;

const SUMMARY_SCHEMA = `
-- Kept by each completion in its transaction: the statistics read a few rows, however long the history.
CREATE TABLE player_stats (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  games_finished INTEGER NOT NULL,
  hints_used INTEGER NOT NULL,
  best_time INTEGER NOT NULL,
  best_streak INTEGER NOT NULL
);
CREATE TABLE player_time_buckets (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  from_cs INTEGER NOT NULL,
  games INTEGER NOT NULL,
  PRIMARY KEY (user_id, from_cs)
) WITHOUT ROWID;
-- Covers the chart: a player's finished games by day, read without the table and its paths.
CREATE INDEX games_finished_by_day ON games (user_id, date, score_time, hints_used, streak, completed_at)
  WHERE completed_at IS NOT NULL;
${FILL_SUMMARIES}`;

const REACTIONS_SCHEMA = `
-- One reaction per member to another's result of a day in a group.
CREATE TABLE IF NOT EXISTS reactions (
  group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  emoji TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (group_id, day, target_id, user_id)
) WITHOUT ROWID;
-- A deleted account takes its reactions, given and received, without a scan.
CREATE INDEX IF NOT EXISTS reactions_by_user ON reactions (user_id);
CREATE INDEX IF NOT EXISTS reactions_by_target ON reactions (target_id);
`;

const MODERATION_SCHEMA = `
-- A member's report of a message: hidden for the reporter at once, and its author hidden from the group
-- once enough members reported them, until an operator deletes the message or the account or dismisses.
CREATE TABLE chat_reports (
  message_id INTEGER NOT NULL REFERENCES chat_messages(id) ON DELETE CASCADE,
  reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (message_id, reporter_id)
);
CREATE INDEX chat_reports_by_reporter ON chat_reports (reporter_id);
-- A player's block of another: the blocked player's messages are hidden for the blocker in every group.
CREATE TABLE blocks (
  blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id)
);
CREATE INDEX blocks_by_blocked ON blocks (blocked_id);
`;

const PUSH_SCHEMA = `
-- Pushes waiting to go out, and the events that become them (no user, no key). A node claims rows for a
-- while (lease_until) before sending, so that a push goes out from one node however many drain the queue.
-- A sent row stays a few days: its key keeps the same push from being queued again.
CREATE TABLE IF NOT EXISTS push_queue (
  id INTEGER PRIMARY KEY,
  dedupe_key TEXT UNIQUE,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  payload TEXT NOT NULL,
  count INTEGER NOT NULL DEFAULT 1,
  state TEXT NOT NULL DEFAULT 'pending',
  due_at INTEGER NOT NULL,
  lease_until INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0,
  sent_at INTEGER
);
CREATE INDEX IF NOT EXISTS push_queue_due ON push_queue (due_at) WHERE state = 'pending';
CREATE TABLE IF NOT EXISTS push_prefs (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  switched_off TEXT NOT NULL DEFAULT '',
  time_zone TEXT
);
-- The push service's tickets, whose receipts tell later which tokens are no longer registered.
CREATE TABLE IF NOT EXISTS push_tickets (
  id TEXT PRIMARY KEY,
  token TEXT NOT NULL,
  check_at INTEGER NOT NULL,
  lease_until INTEGER NOT NULL DEFAULT 0
);
`;

/** Consecutive days ending with each completed day, for games stored before streaks were kept. */
function fillStreaks(db: Database.Database): void {
  const rows = db
    .prepare<[], { user_id: number; date: string }>(
      'SELECT user_id, date FROM games WHERE completed_at IS NOT NULL ORDER BY user_id, date',
    )
    .all();
  const set = db.prepare('UPDATE games SET streak = ? WHERE user_id = ? AND date = ?');
  let previous: { user_id: number; date: string; streak: number } | undefined;
  for (const row of rows) {
    const follows = previous?.user_id === row.user_id && addDays(previous.date, 1) === row.date;
    const streak = follows ? previous!.streak + 1 : 1;
    set.run(streak, row.user_id, row.date);
    previous = { ...row, streak };
  }
}

/** Sets the chain of every finished day from the days finished before it, each player's in order. */
export function fillChains(db: Database.Database): void {
  const rows = db
    .prepare<[], { user_id: number; date: string }>(
      'SELECT user_id, date FROM games WHERE completed_at IS NOT NULL ORDER BY user_id, date',
    )
    .all();
  const set = db.prepare('UPDATE games SET chain_streak = ?, freezes_held = ? WHERE user_id = ? AND date = ?');
  let last: { user_id: number; date: string; chain: Chain } | undefined;
  for (const row of rows) {
    const chain = chainOn(row.date, last?.user_id === row.user_id ? last : undefined);
    set.run(chain.streak, chain.freezes, row.user_id, row.date);
    last = { ...row, chain };
  }
}

/**
 * Numbered steps, applied in order to a database whose `user_version` is below their number. Step 1
 * brings any database made before steps were numbered (of whichever earlier release) to one schema.
 */
export const SQLITE_STEPS: ((db: Database.Database) => void)[] = [
  (db) => {
    db.exec(SCHEMA);
    for (const { table, column, definition } of ADDED_COLUMNS) {
      const columns = db.prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`).all();
      if (columns.some((c) => c.name === column)) continue;
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${definition}`);
      if (column === 'streak') fillStreaks(db);
    }
    db.exec(INDEXES);
  },
  (db) => db.exec(HISTORY_SCHEMA),
  (db) => db.exec(SUMMARY_SCHEMA),
  (db) => db.exec(REACTIONS_SCHEMA),
  (db) => db.exec(MODERATION_SCHEMA),
  (db) => db.exec(PUSH_SCHEMA),
  // Games finished before chains were kept get theirs.
  (db) => {
    db.exec(`
      ALTER TABLE games ADD COLUMN chain_streak INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE games ADD COLUMN freezes_held INTEGER NOT NULL DEFAULT 0;
    `);
    fillChains(db);
  },
];
