// The runs of finished days that streaks chain (see freeze.sqlite.ts) on PostgreSQL.
import type { Postgres } from './postgresConnection';
import { type ChainRow, toChainRuns } from './rows';
import type { FreezeStore } from './types';

/** About where the planner's estimate of the walk passes its threshold for compiling. */
const COMPILED_ABOVE = 100;

const CHAIN = `WITH RECURSIVE chain(user_id, "end", length) AS (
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
 SELECT user_id, "end", length FROM chain ORDER BY user_id, "end"`;

export function postgresFreeze({ query, transaction }: Postgres): FreezeStore {
  return {
    async chainRuns(userIds, until, maxGap) {
      const values = [userIds, until, maxGap];
      // The planner counts ten rounds of the walk where there are mostly one or two: for a large board
      // it would compile the query for longer than the query runs.
      const rows =
        userIds.length < COMPILED_ABOVE
          ? await query<ChainRow>(CHAIN, values)
          : await transaction(
              async (q) => (await Promise.all([q('SET LOCAL jit = off'), q<ChainRow>(CHAIN, values)]))[1],
            );
      return toChainRuns(rows);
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
