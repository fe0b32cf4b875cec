// Numbered steps of the PostgreSQL schema, applied in order under an advisory lock (see `migrate`).
// Times and JSON are kept as text, exactly as the SQLite store keeps them, so both give the same records.
import { FILL_SUMMARIES } from './fillSummaries';
import { chainStep } from './postgresChain';

const step = chainStep('c.streak', 'c.freezes', '(f.date::date - c.date::date - 1)');

/** The chain of every finished day, each player's days in order, for games finished before chains were kept. */
const FILL_CHAINS = `
ALTER TABLE games ADD COLUMN chain_streak INTEGER NOT NULL DEFAULT 0, ADD COLUMN freezes_held INTEGER NOT NULL DEFAULT 0;
CREATE TEMPORARY TABLE finished_days ON COMMIT DROP AS
  SELECT user_id, date, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY date) AS n FROM games
  WHERE completed_at IS NOT NULL;
CREATE INDEX ON finished_days (user_id, n);
WITH RECURSIVE chain(user_id, n, date, streak, freezes) AS (
  SELECT user_id, n, date, 1, 0 FROM finished_days WHERE n = 1
  UNION ALL
  SELECT f.user_id, f.n, f.date, ${step.streak}, ${step.freezes}
  FROM chain c JOIN finished_days f ON f.user_id = c.user_id AND f.n = c.n + 1
)
UPDATE games g SET chain_streak = c.streak, freezes_held = c.freezes
FROM chain c WHERE g.user_id = c.user_id AND g.date = c.date;
`;

export const POSTGRES_STEPS: string[] = [
  `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE users (
  id BIGSERIAL PRIMARY KEY,
  username TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- Names are ASCII letters, digits and _: lower() folds them as SQLite's NOCASE does.
CREATE UNIQUE INDEX users_by_name ON users (lower(username));
CREATE TABLE devices (
  device_hash TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  push_token TEXT,
  bound_at TEXT NOT NULL
);
CREATE TABLE limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX limits_by_expiry ON limits (expires_at);
CREATE TABLE groups (
  id BIGSERIAL PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE TABLE members (
  group_id BIGINT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  joined_at TEXT NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX members_by_user ON members (user_id);
CREATE TABLE puzzles (
  date TEXT NOT NULL,
  difficulty TEXT NOT NULL,
  puzzle TEXT NOT NULL,
  solution TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (date, difficulty)
);
CREATE TABLE games (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  difficulty TEXT,
  path_data TEXT NOT NULL DEFAULT '',
  score_time INTEGER NOT NULL DEFAULT 0,
  hints_used INTEGER NOT NULL DEFAULT 0,
  hint_cells TEXT NOT NULL DEFAULT '[]',
  hint_numbers TEXT,
  started_at TEXT NOT NULL,
  completed_at TEXT,
  streak INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, date)
);
CREATE INDEX games_by_date ON games (date);
CREATE TABLE chat_messages (
  id BIGSERIAL PRIMARY KEY,
  group_id BIGINT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  client_key TEXT
);
CREATE INDEX chat_by_group_day ON chat_messages (group_id, day, user_id);
CREATE UNIQUE INDEX chat_by_author_key ON chat_messages (group_id, user_id, client_key);
`,
  `
CREATE TABLE practice_games (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  difficulty TEXT NOT NULL,
  best_time INTEGER NOT NULL,
  plays INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, date, difficulty)
);
CREATE INDEX games_finished_by_time ON games (user_id, score_time, hints_used, streak, completed_at)
  WHERE completed_at IS NOT NULL;
`,
  `
CREATE TABLE player_stats (
  user_id BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  games_finished INTEGER NOT NULL,
  hints_used INTEGER NOT NULL,
  best_time INTEGER NOT NULL,
  best_streak INTEGER NOT NULL
);
CREATE TABLE player_time_buckets (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  from_cs INTEGER NOT NULL,
  games INTEGER NOT NULL,
  PRIMARY KEY (user_id, from_cs)
);
CREATE INDEX games_finished_by_day ON games (user_id, date, score_time, hints_used, streak, completed_at)
  WHERE completed_at IS NOT NULL;
${FILL_SUMMARIES}`,
  `
CREATE TABLE IF NOT EXISTS reactions (
  group_id BIGINT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  target_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  emoji TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (group_id, day, target_id, user_id)
);
CREATE INDEX IF NOT EXISTS reactions_by_user ON reactions (user_id);
CREATE INDEX IF NOT EXISTS reactions_by_target ON reactions (target_id);
`,
  `
-- A member's report of a message: hidden for the reporter at once, and its author hidden from the group
-- once enough members reported them, until an operator deletes the message or the account or dismisses.
CREATE TABLE chat_reports (
  message_id BIGINT NOT NULL REFERENCES chat_messages(id) ON DELETE CASCADE,
  reporter_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (message_id, reporter_id)
);
CREATE INDEX chat_reports_by_reporter ON chat_reports (reporter_id);
-- A player's block of another: the blocked player's messages are hidden for the blocker in every group.
CREATE TABLE blocks (
  blocker_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id)
);
CREATE INDEX blocks_by_blocked ON blocks (blocked_id);
`,
  `
CREATE TABLE IF NOT EXISTS push_queue (
  id BIGSERIAL PRIMARY KEY,
  dedupe_key TEXT UNIQUE,
  user_id BIGINT REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  payload TEXT NOT NULL,
  count INTEGER NOT NULL DEFAULT 1,
  state TEXT NOT NULL DEFAULT 'pending',
  due_at BIGINT NOT NULL,
  lease_until BIGINT NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0,
  sent_at BIGINT
);
CREATE INDEX IF NOT EXISTS push_queue_due ON push_queue (due_at) WHERE state = 'pending';
CREATE TABLE IF NOT EXISTS push_prefs (
  user_id BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  switched_off TEXT NOT NULL DEFAULT '',
  time_zone TEXT
);
CREATE TABLE IF NOT EXISTS push_tickets (
  id TEXT PRIMARY KEY,
  token TEXT NOT NULL,
  check_at BIGINT NOT NULL,
  lease_until BIGINT NOT NULL DEFAULT 0
);
`,
  FILL_CHAINS,
];
