// A player's history: finished daily games for the statistics, and the practice games of the archive.
import type Database from 'better-sqlite3';

import type { UserId } from '../../src/net/contract';
import type { FinishedGame, TimedGame } from '../domain/stats';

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

export interface HistoryStore {
  /** The first day the server had a puzzle, fixed the first time it is asked (today when none exists yet). */
  firstDay(today: string): Promise<string>;
  /** Every finished daily game of the player, fastest first. */
  gamesByTime(userId: UserId): Promise<TimedGame[]>;
  /** The player's finished daily games from `fromDay` on, oldest first. */
  finishedGames(userId: UserId, fromDay: string): Promise<FinishedGame[]>;
  /** Best practice time per day from `fromDay` on, any difficulty. */
  practiceBests(userId: UserId, fromDay: string): Promise<Map<string, number>>;
  practiceBest(userId: UserId, date: string, difficulty: string): Promise<number | null>;
  /** Records a practice game; returns the day's best afterwards. */
  savePractice(userId: UserId, date: string, difficulty: string, scoreTime: number, now: Date): Promise<number>;
}

const FINISHED = 'FROM games WHERE user_id = ? AND completed_at IS NOT NULL';

/** On a database whose migrations have created HISTORY_SCHEMA. */
export function historyStore(db: Database.Database): HistoryStore {
  const q = {
    keepFirstDay: db.prepare(
      `INSERT INTO meta (key, value) VALUES ('first_day', COALESCE((SELECT MIN(date) FROM puzzles), ?))
       ON CONFLICT (key) DO NOTHING`,
    ),
    firstDay: db.prepare<[], { value: string }>(`SELECT value FROM meta WHERE key = 'first_day'`),
    // Read from a covering index in time order, as bare rows: a year of games costs little to hand over.
    gamesByTime: db
      .prepare<[number], TimedGame>(`SELECT score_time, hints_used, streak ${FINISHED} ORDER BY score_time`)
      .raw(),
    finishedGames: db.prepare<[number, string], { date: string; score_time: number; hints_used: number; streak: number }>(
      `SELECT date, score_time, hints_used, streak ${FINISHED} AND date >= ? ORDER BY date`,
    ),
    practiceBests: db.prepare<[number, string], { date: string; best: number }>(
      'SELECT date, MIN(best_time) AS best FROM practice_games WHERE user_id = ? AND date >= ? GROUP BY date',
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
  // Read first: once fixed, asking for the first day writes nothing.
  const firstDay = (today: string) => {
    const known = q.firstDay.get();
    if (known) return known.value;
    q.keepFirstDay.run(today);
    return q.firstDay.get()!.value;
  };

  return {
    async firstDay(today) {
      return firstDay(today);
    },
    async gamesByTime(userId) {
      return q.gamesByTime.all(Number(userId));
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
