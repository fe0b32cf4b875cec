// A player's history on SQLite: finished daily games for the statistics, and the practice games of the archive.
import type Database from 'better-sqlite3';

import { bucketOf } from '../scores';
import { type GamesSummaryRow, middleOf, toGamesSummary } from './rows';
import type { HistoryStore } from './types';

// SQLite here weighs bound values against its statistics (STAT4): a value the planner could use (to
// choose an index, or as a limit) makes it plan the statement again on every run. A unary plus hides
// the value from the planner. The index is named: once ANALYZE has counted a few players with long
// histories among many with one game, the planner would rather read the primary key and sort.
const finished = (index: string) => `FROM games INDEXED BY ${index} WHERE user_id = +? AND completed_at IS NOT NULL`;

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

export function sqliteHistory(db: Database.Database): HistoryStore {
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
      .prepare<[number], [number, number]>('SELECT from_cs, games FROM player_time_buckets WHERE user_id = +?')
      .raw(),
    // Stepped over in the covering index: the skipped games never reach JavaScript.
    middleTimes: db
      .prepare<[number, number, number], number>(
        `SELECT score_time ${finished('games_finished_by_time')} ORDER BY score_time LIMIT +? OFFSET +?`,
      )
      .pluck(),
    finishedGames: db.prepare<
      [number, string],
      { date: string; score_time: number; hints_used: number; streak: number }
    >(`SELECT date, score_time, hints_used, streak ${finished('games_finished_by_day')} AND date >= +? ORDER BY date`),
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
