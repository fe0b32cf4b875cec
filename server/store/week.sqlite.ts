// A group's finished games over a span of days, for the week's standings, and a player's clean solves, on SQLite.
import type Database from 'better-sqlite3';

import { toWeekResult, type WeekRow } from './rows';
import type { CleanSolveStore, WeekStore } from './types';

export function sqliteWeek(db: Database.Database): WeekStore & CleanSolveStore {
  const weekResults = db.prepare<{ group: number; from: string; to: string }, WeekRow>(
    `SELECT u.id AS user_id, u.username, g.date, g.score_time
     FROM members m JOIN users u ON u.id = m.user_id
     LEFT JOIN games g ON g.user_id = m.user_id AND g.date BETWEEN @from AND @to AND g.completed_at IS NOT NULL
     WHERE m.group_id = @group ORDER BY m.joined_at, u.id, g.date`,
  );
  const cleanSolves = db
    .prepare<[number], number>(
      'SELECT COUNT(*) FROM games WHERE user_id = ? AND completed_at IS NOT NULL AND hints_used = 0',
    )
    .pluck();
  return {
    async cleanSolves(userId) {
      return cleanSolves.get(Number(userId))!;
    },
    async weekResults(groupId, fromDay, toDay) {
      return weekResults.all({ group: Number(groupId), from: fromDay, to: toDay }).map(toWeekResult);
    },
  };
}
