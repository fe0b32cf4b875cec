// A database file as a server a year old holds it: thousands of players, each with most days of the
// year finished (streaks as they fall), in groups of friends, today's game under way, the summaries
// and chains filled and the table statistics taken (ANALYZE, as operators are told to run it).
import Database from 'better-sqlite3';

import { dayKey } from '../server/days';
import { hashDevice } from '../server/domain/credentials';
import { openStore } from '../server/store';
import { FILL_SUMMARIES } from '../server/store/fillSummaries';
import { fillChains } from '../server/store/sqliteSchema';

export const YEAR_PLAYERS = 3000;
const HISTORY_DAYS = 365;
const GROUP_SIZE = 20;
const TODAY = dayKey(new Date());
/** Today's games began an hour before the bench: any time a completion claims fits since then. */
export const STARTED = new Date(Date.now() - 3_600_000);

/** The device of year player `i` (0 … YEAR_PLAYERS - 1). */
export const yearDevice = (i: number) => `dev_year_${i}`;

/** Creates the file with its schema, then writes the year in bulk. */
export async function realDatabase(file: string): Promise<void> {
  await openStore(file).close();
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  const at = STARTED.toISOString();
  const user = db.prepare("INSERT INTO users (id, username, code_hash, created_at) VALUES (?, ?, 'x', ?)");
  const device = db.prepare(
    "INSERT INTO devices (device_hash, user_id, platform, bound_at) VALUES (?, ?, 'android', ?)",
  );
  db.transaction(() => {
    for (let i = 0; i < YEAR_PLAYERS; i++) {
      user.run(i + 1, `Player_${i}`, at);
      device.run(hashDevice(yearDevice(i)), i + 1, at);
    }
  })();
  db.exec(`
    -- About four days of five finished, in a pattern of its own for each player.
    WITH RECURSIVE d(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM d WHERE k < ${HISTORY_DAYS}),
    played AS (
      SELECT u.id AS user_id, date('${TODAY}', '-' || k || ' days') AS date, k,
        3000 + (u.id * 7919 + k * 104729) % 60000 AS score_time, (u.id + k) % 7 = 0 AS hints
      FROM users u, d WHERE (u.id * 31 + k * 17) % 5 <> 0
    ),
    runs AS (SELECT *, k + ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY k DESC) AS run FROM played)
    INSERT INTO games (user_id, date, difficulty, path_data, score_time, hints_used, started_at, completed_at, streak)
    SELECT user_id, date, 'hard', '[]', score_time, hints, date || 'T08:00:00Z', date || 'T08:05:00Z',
      ROW_NUMBER() OVER (PARTITION BY user_id, run ORDER BY k DESC)
    FROM runs;
    INSERT INTO games (user_id, date, difficulty, started_at) SELECT id, '${TODAY}', 'hard', '${at}' FROM users;
    INSERT INTO groups (id, name, code, created_at)
      SELECT (id - 1) / ${GROUP_SIZE} + 1, 'Groupe ' || id, 10000000 + id, '${at}' FROM users WHERE id % ${GROUP_SIZE} = 1;
    INSERT INTO members (group_id, user_id, joined_at) SELECT (id - 1) / ${GROUP_SIZE} + 1, id, '${at}' FROM users;
    ${FILL_SUMMARIES}
  `);
  fillChains(db);
  db.exec('ANALYZE');
  db.close();
}

/**
 * Players in no group, `${prefix}_0` … with their devices of the same names and today's game under
 * way: each finishes the day once, so every round of completions needs its own.
 */
export function freshPlayers(file: string, prefix: string, count: number): void {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  const at = STARTED.toISOString();
  const user = db.prepare("INSERT INTO users (username, code_hash, created_at) VALUES (?, 'x', ?)");
  const device = db.prepare(
    "INSERT INTO devices (device_hash, user_id, platform, bound_at) VALUES (?, ?, 'android', ?)",
  );
  const game = db.prepare("INSERT INTO games (user_id, date, difficulty, started_at) VALUES (?, ?, 'hard', ?)");
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const name = `${prefix}_${i}`;
      const id = user.run(name, at).lastInsertRowid;
      device.run(hashDevice(name), id, at);
      game.run(id, TODAY, at);
    }
  })();
  db.close();
}

/** The group of the first year players, `yearDevice(0)` among them. */
export const FIRST_GROUP = '1';
