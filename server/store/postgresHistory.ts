// The player's history (see history.ts) on PostgreSQL.
import type pg from 'pg';

import type { TimedGame } from '../domain/stats';
import type { HistoryStore } from './history';

const FINISHED = 'FROM games WHERE user_id = $1 AND completed_at IS NOT NULL';

export function postgresHistory(pool: pg.Pool): HistoryStore {
  const practiceBest = async (userId: string, date: string, difficulty: string) =>
    (
      await pool.query<{ best_time: number }>('SELECT best_time FROM practice_games WHERE user_id = $1 AND date = $2 AND difficulty = $3', [
        userId,
        date,
        difficulty,
      ])
    ).rows[0]?.best_time ?? null;

  return {
    async firstDay(today) {
      // Whichever node asks first fixes it; the others read the same.
      await pool.query(
        `INSERT INTO meta (key, value) VALUES ('first_day', COALESCE((SELECT MIN(date) FROM puzzles), $1))
         ON CONFLICT (key) DO NOTHING`,
        [today],
      );
      return (await pool.query<{ value: string }>(`SELECT value FROM meta WHERE key = 'first_day'`)).rows[0].value;
    },
    async gamesByTime(userId) {
      return (await pool.query<TimedGame>({ text: `SELECT score_time, hints_used, streak ${FINISHED} ORDER BY score_time`, values: [userId], rowMode: 'array' }))
        .rows;
    },
    async finishedGames(userId, fromDay) {
      const { rows } = await pool.query<{ date: string; score_time: number; hints_used: number; streak: number }>(
        `SELECT date, score_time, hints_used, streak ${FINISHED} AND date >= $2 ORDER BY date`,
        [userId, fromDay],
      );
      return rows.map((row) => ({ date: row.date, scoreTime: row.score_time, hintsUsed: row.hints_used, streak: row.streak }));
    },
    async practiceBests(userId, fromDay) {
      const { rows } = await pool.query<{ date: string; best: number }>(
        'SELECT date, MIN(best_time) AS best FROM practice_games WHERE user_id = $1 AND date >= $2 GROUP BY date',
        [userId, fromDay],
      );
      return new Map(rows.map((row) => [row.date, row.best]));
    },
    practiceBest,
    async savePractice(userId, date, difficulty, scoreTime, now) {
      const { rows } = await pool.query<{ best_time: number }>(
        `INSERT INTO practice_games (user_id, date, difficulty, best_time, plays, updated_at) VALUES ($1, $2, $3, $4, 1, $5)
         ON CONFLICT (user_id, date, difficulty) DO UPDATE SET best_time = LEAST(practice_games.best_time, excluded.best_time),
           plays = practice_games.plays + 1, updated_at = excluded.updated_at
         RETURNING best_time`,
        [userId, date, difficulty, scoreTime, now.toISOString()],
      );
      return rows[0].best_time;
    },
  };
}
