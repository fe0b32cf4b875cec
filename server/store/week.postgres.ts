// The week's results and the clean solves (see week.sqlite.ts) on PostgreSQL.
import type { Postgres } from './postgresConnection';
import { toWeekResult, type WeekRow } from './rows';
import type { CleanSolveStore, WeekStore } from './types';

export function postgresWeek({ query }: Postgres): WeekStore & CleanSolveStore {
  return {
    async cleanSolves(userId) {
      const [{ n }] = await query<{ n: number }>(
        'SELECT COUNT(*)::int AS n FROM games WHERE user_id = $1 AND completed_at IS NOT NULL AND hints_used = 0',
        [userId],
      );
      return n;
    },
    async weekResults(groupId, fromDay, toDay) {
      const rows = await query<WeekRow>(
        `SELECT u.id AS user_id, u.username, g.date, g.score_time
         FROM members m JOIN users u ON u.id = m.user_id
         LEFT JOIN games g ON g.user_id = m.user_id AND g.date BETWEEN $2 AND $3 AND g.completed_at IS NOT NULL
         WHERE m.group_id = $1 ORDER BY m.joined_at, u.id, g.date`,
        [groupId, fromDay, toDay],
      );
      return rows.map(toWeekResult);
    },
  };
}
