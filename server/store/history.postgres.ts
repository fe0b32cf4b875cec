// The player's history (see history.sqlite.ts) on PostgreSQL.
import type { Postgres } from './postgresConnection';
import { type GamesSummaryRow, middleOf, toGamesSummary } from './rows';
import type { HistoryStore } from './types';

const FINISHED = 'FROM games WHERE user_id = $1 AND completed_at IS NOT NULL';

/**
 * Counts each newly finished game of `done` (user_id, hints_used, score_time, streak and bucket, the
 * longest run the completion made and the lower edge of its time's bucket) into its player's summary,
 * as `summaryWriter` does: two parts of the completion's WITH, so that it stays one statement.
 */
export const ADD_TO_SUMMARY = `stats AS (
  INSERT INTO player_stats (user_id, games_finished, hints_used, best_time, best_streak)
  SELECT user_id, 1, hints_used, score_time, streak FROM done
  ON CONFLICT (user_id) DO UPDATE SET games_finished = player_stats.games_finished + 1,
    hints_used = player_stats.hints_used + excluded.hints_used, best_time = LEAST(player_stats.best_time, excluded.best_time),
    best_streak = GREATEST(player_stats.best_streak, excluded.best_streak)
), buckets AS (
  INSERT INTO player_time_buckets (user_id, from_cs, games) SELECT user_id, bucket, 1 FROM done
  ON CONFLICT (user_id, from_cs) DO UPDATE SET games = player_time_buckets.games + 1
)`;

export function postgresHistory({ pool }: Postgres): HistoryStore {
  const practiceBest = async (userId: string, date: string, difficulty: string) =>
    (
      await pool.query<{ best_time: number }>(
        'SELECT best_time FROM practice_games WHERE user_id = $1 AND date = $2 AND difficulty = $3',
        [userId, date, difficulty],
      )
    ).rows[0]?.best_time ?? null;

  let fixedFirstDay: string | undefined;

  return {
    async firstDay(today) {
      if (fixedFirstDay) return fixedFirstDay;
      // Whichever node asks first fixes it; the others read the same, and it never changes afterwards.
      await pool.query(
        `INSERT INTO meta (key, value) VALUES ('first_day', COALESCE((SELECT MIN(date) FROM puzzles), $1))
         ON CONFLICT (key) DO NOTHING`,
        [today],
      );
      fixedFirstDay = (await pool.query<{ value: string }>(`SELECT value FROM meta WHERE key = 'first_day'`)).rows[0]
        .value;
      return fixedFirstDay;
    },
    async gamesSummary(userId) {
      const [{ rows }, buckets] = await Promise.all([
        pool.query<GamesSummaryRow>(
          'SELECT games_finished, hints_used, best_time, best_streak FROM player_stats WHERE user_id = $1',
          [userId],
        ),
        pool.query<[number, number]>({
          text: 'SELECT from_cs, games FROM player_time_buckets WHERE user_id = $1',
          values: [userId],
          rowMode: 'array',
        }),
      ]);
      const middle = rows[0]
        ? await pool.query<{ score_time: number }>(
            `SELECT score_time ${FINISHED} ORDER BY score_time LIMIT $2 OFFSET $3`,
            [userId, ...middleOf(rows[0].games_finished)],
          )
        : undefined;
      return toGamesSummary(rows[0], middle?.rows.map((row) => row.score_time) ?? [], buckets.rows);
    },
    async finishedGames(userId, fromDay) {
      const { rows } = await pool.query<{ date: string; score_time: number; hints_used: number; streak: number }>(
        `SELECT date, score_time, hints_used, streak ${FINISHED} AND date >= $2 ORDER BY date`,
        [userId, fromDay],
      );
      return rows.map((row) => ({
        date: row.date,
        scoreTime: row.score_time,
        hintsUsed: row.hints_used,
        streak: row.streak,
      }));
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
