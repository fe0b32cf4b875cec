// The runs of finished days that streaks chain (see freeze.sqlite.ts) on PostgreSQL.
import type { Postgres } from './postgresConnection';
import type { FinishedRun, FreezeStore } from './types';

export function postgresFreeze({ query, transaction }: Postgres): FreezeStore {
  return {
    async chainRuns(userIds, until, maxGap) {
      // The planner counts ten rounds of the walk where there are mostly one or two, and would compile
      // the query for longer than it runs.
      const rows = await transaction(async (q) => {
        const [, chain] = await Promise.all([
          q('SET LOCAL jit = off'),
          q<{ user_id: string; end: string; length: number }>(
            `WITH RECURSIVE chain(user_id, "end", length) AS (
           SELECT u.id, g.date, g.streak FROM unnest($1::bigint[]) u(id)
           CROSS JOIN LATERAL (SELECT h.date, h.streak FROM games h
                               WHERE h.user_id = u.id AND h.completed_at IS NOT NULL AND h.date <= $2
                               ORDER BY h.date DESC LIMIT 1) g
           UNION ALL
           SELECT c.user_id, p.date, p.streak FROM chain c
           CROSS JOIN LATERAL (SELECT n.date, n.streak FROM games n
                               WHERE n.user_id = c.user_id AND n.completed_at IS NOT NULL
                                 AND n.date < to_char(c."end"::date - c.length, 'YYYY-MM-DD')
                                 AND n.date >= to_char(c."end"::date - (c.length + $3::int), 'YYYY-MM-DD')
                               ORDER BY n.date DESC LIMIT 1) p
         )
         SELECT user_id, "end", length FROM chain ORDER BY user_id, "end"`,
            [userIds, until, maxGap],
          ),
        ]);
        return chain;
      });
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
