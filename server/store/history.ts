// A player's history: finished daily games for the statistics, and the practice games of the archive.
import type Database from 'better-sqlite3';

import type { UserId } from '../../core/contract';
import { bucketOf, EDGES, type FinishedGame, type GamesSummary } from '../scores';

export const HISTORY_SCHEMA = `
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

/** The lower edge of the bucket of each game's time, as `bucketOf` gives it. */
const BUCKET_OF_GAME = `CASE ${EDGES.slice(1)
  .reverse()
  .map((edge) => `WHEN score_time >= ${edge} THEN ${edge}`)
  .join(' ')} ELSE 0 END`;

/** Counts every finished daily game into the summaries, in either store. */
export const FILL_SUMMARIES = `
INSERT INTO player_stats (user_id, games_finished, hints_used, best_time, best_streak)
  SELECT user_id, COUNT(*), SUM(hints_used), MIN(score_time), MAX(streak) FROM games
  WHERE completed_at IS NOT NULL GROUP BY user_id;
INSERT INTO player_time_buckets (user_id, from_cs, games)
  SELECT user_id, ${BUCKET_OF_GAME}, COUNT(*) FROM games WHERE completed_at IS NOT NULL GROUP BY 1, 2;
`;

export const SUMMARY_SCHEMA = `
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

export interface GamesSummaryRow {
  games_finished: number;
  hints_used: number;
  best_time: number;
  best_streak: number;
}

/** LIMIT and OFFSET of the one or two middle games of this many, in time order. */
export const middleOf = (count: number): [limit: number, offset: number] => [
  2 - (count % 2),
  Math.floor((count - 1) / 2),
];

export function toGamesSummary(
  row: GamesSummaryRow | undefined,
  middleTimes: number[],
  buckets: [number, number][],
): GamesSummary {
  return {
    gamesFinished: row?.games_finished ?? 0,
    hintsUsed: row?.hints_used ?? 0,
    bestTime: row?.best_time ?? null,
    bestStreak: row?.best_streak ?? 0,
    middleTimes,
    bucketGames: new Map(buckets),
  };
}

export interface HistoryStore {
  /** The first day the server had a puzzle, fixed the first time it is asked (today when none exists yet). */
  firstDay(today: string): Promise<string>;
  /** The summary of every finished daily game of the player. */
  gamesSummary(userId: UserId): Promise<GamesSummary>;
  /** The player's finished daily games from `fromDay` on, oldest first. */
  finishedGames(userId: UserId, fromDay: string): Promise<FinishedGame[]>;
  /** Best practice time per day from `fromDay` on, any difficulty. */
  practiceBests(userId: UserId, fromDay: string): Promise<Map<string, number>>;
  practiceBest(userId: UserId, date: string, difficulty: string): Promise<number | null>;
  /** Records a practice game; returns the day's best afterwards. */
  savePractice(userId: UserId, date: string, difficulty: string, scoreTime: number, now: Date): Promise<number>;
}

// SQLite here weighs bound values against its statistics (STAT4): a value the planner could use (to
// choose an index, or as a limit) makes it plan the statement again on every run. A unary plus hides
// the value from the planner and leaves the index in use.
const FINISHED = 'FROM games WHERE user_id = +? AND completed_at IS NOT NULL';

/**
 * Counts a newly finished game into its player's summary; to be called in the completion's
 * transaction, with the longest run that the completion made (it may lengthen the days after it).
 */
export function summaryWriter(
  db: Database.Database,
): (userId: number, scoreTime: number, hintsUsed: number, streak: number) => void {
  const addGame = db.prepare(
    `INSERT INTO player_stats (user_id, games_finished, hints_used, best_time, best_streak) VALUES (?, 1, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET games_finished = games_finished + 1, hints_used = hints_used + excluded.hints_used,
       best_time = MIN(best_time, excluded.best_time), best_streak = MAX(best_streak, excluded.best_streak)`,
  );
  const addToBucket = db.prepare(
    `INSERT INTO player_time_buckets (user_id, from_cs, games) VALUES (?, ?, 1)
     ON CONFLICT (user_id, from_cs) DO UPDATE SET games = games + 1`,
  );
  return (userId, scoreTime, hintsUsed, streak) => {
    addGame.run(userId, hintsUsed, scoreTime, streak);
    addToBucket.run(userId, bucketOf(scoreTime));
  };
}

/** On a database whose migrations have created HISTORY_SCHEMA and SUMMARY_SCHEMA. */
export function historyStore(db: Database.Database): HistoryStore {
  const q = {
    keepFirstDay: db.prepare(
      `INSERT INTO meta (key, value) VALUES ('first_day', COALESCE((SELECT MIN(date) FROM puzzles), ?))
       ON CONFLICT (key) DO NOTHING`,
    ),
    firstDay: db.prepare<[], { value: string }>(`SELECT value FROM meta WHERE key = 'first_day'`),
    summary: db.prepare<[number], GamesSummaryRow>(
      'SELECT games_finished, hints_used, best_time, best_streak FROM player_stats WHERE user_id = ?',
    ),
    buckets: db
      .prepare<[number], [number, number]>('SELECT from_cs, games FROM player_time_buckets WHERE user_id = ?')
      .raw(),
    // Stepped over in the covering index: the skipped games never reach JavaScript.
    middleTimes: db
      .prepare<[number, number, number], number>(`SELECT score_time ${FINISHED} ORDER BY score_time LIMIT +? OFFSET +?`)
      .pluck(),
    finishedGames: db.prepare<
      [number, string],
      { date: string; score_time: number; hints_used: number; streak: number }
    >(`SELECT date, score_time, hints_used, streak ${FINISHED} AND date >= +? ORDER BY date`),
    practiceBests: db.prepare<[number, string], { date: string; best: number }>(
      'SELECT date, MIN(best_time) AS best FROM practice_games WHERE user_id = +? AND date >= +? GROUP BY date',
    ),
    practiceBest: db.prepare<[number, string, string], { best_time: number }>(
      'SELECT best_time FROM practice_games WHERE user_id = ? AND date = ? AND difficulty = ?',
    ),
    savePractice: db.prepare(
      `INSERT INTO practice_games (user_id, date, difficulty, best_time, plays, updated_at) VALUES (?, ?, ?, ?, 1, ?)
       ON CONFLICT (user_id, date, difficulty) DO UPDATE SET best_time = MIN(best_time, excluded.best_time),
         plays = plays + 1, updated_at = excluded.updated_at`,
    ),
  };
  // Once fixed it never changes, whichever process fixed it: kept from the first read on.
  let fixedFirstDay: string | undefined;
  const firstDay = (today: string) => {
    if (!q.firstDay.get()) q.keepFirstDay.run(today);
    return (fixedFirstDay = q.firstDay.get()!.value);
  };
  // One read transaction: a completion by another process cannot fall between the summary and its middle.
  const gamesSummary = db.transaction((userId: number) => {
    const row = q.summary.get(userId);
    const middleTimes = row ? q.middleTimes.all(userId, ...middleOf(row.games_finished)) : [];
    return toGamesSummary(row, middleTimes, q.buckets.all(userId));
  });

  return {
    async firstDay(today) {
      return fixedFirstDay ?? firstDay(today);
    },
    async gamesSummary(userId) {
      return gamesSummary(Number(userId));
    },
    async finishedGames(userId, fromDay) {
      return q.finishedGames
        .all(Number(userId), fromDay)
        .map((row) => ({ date: row.date, scoreTime: row.score_time, hintsUsed: row.hints_used, streak: row.streak }));
    },
    async practiceBests(userId, fromDay) {
      return new Map(q.practiceBests.all(Number(userId), fromDay).map((row) => [row.date, row.best]));
    },
    async practiceBest(userId, date, difficulty) {
      return q.practiceBest.get(Number(userId), date, difficulty)?.best_time ?? null;
    },
    async savePractice(userId, date, difficulty, scoreTime, now) {
      q.savePractice.run(Number(userId), date, difficulty, scoreTime, now.toISOString());
      return q.practiceBest.get(Number(userId), date, difficulty)!.best_time;
    },
  };
}
