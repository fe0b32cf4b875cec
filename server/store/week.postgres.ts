// A group's finished games over a span of days (see week.sqlite.ts) on PostgreSQL.
import type { Postgres } from './postgresConnection';
import { toWeekResult, type WeekRow } from './rows';
import type { WeekStore } from './types';

export function postgresWeek({ query }: Postgres): WeekStore {
  return {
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
