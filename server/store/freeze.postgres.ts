// The runs of finished days that streaks chain (see freeze.sqlite.ts) on PostgreSQL.
import type { Postgres } from './postgresConnection';
import type { FinishedRun, FreezeStore } from './types';

export function postgresFreeze({ query }: Postgres): FreezeStore {
  return {
    async chainRuns(userIds, until, maxGap) {
      const rows = await query<{ user_id: string; end: string; length: number }>(
        `WITH RECURSIVE chain(user_id, "end", length) AS (
           SELECT g.user_id, g.date, g.streak FROM games g
           WHERE g.user_id = ANY($1::bigint[]) AND g.completed_at IS NOT NULL
             AND g.date = (SELECT MAX(h.date) FROM games h
                           WHERE h.user_id = g.user_id AND h.completed_at IS NOT NULL AND h.date <= $2)
           UNION ALL
           SELECT p.user_id, p.date, p.streak FROM chain c JOIN games p ON p.user_id = c.user_id
             AND p.date = (SELECT MAX(n.date) FROM games n
                           WHERE n.user_id = c.user_id AND n.completed_at IS NOT NULL
                             AND n.date < to_char(c."end"::date - c.length, 'YYYY-MM-DD')
                             AND n.date >= to_char(c."end"::date - (c.length + $3::int), 'YYYY-MM-DD'))
         )
         SELECT user_id, "end", length FROM chain ORDER BY user_id, "end"`,
        [userIds, until, maxGap],
      );
      const runs = new Map<string, FinishedRun[]>();
      for (const row of rows) {
        const userId = String(row.user_id);
        runs.set(userId, [...(runs.get(userId) ?? []), { end: row.end, length: row.length }]);
      }
      return runs;
    },
    async finishedDays(userId) {
      const rows = await query<{ date: string }>(
        'SELECT date FROM games WHERE user_id = $1 AND completed_at IS NOT NULL ORDER BY date',
        [userId],
      );
      return rows.map((row) => row.date);
    },
  };
}
