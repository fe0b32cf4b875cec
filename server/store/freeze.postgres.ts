// The players' last finished days with their chains (see freeze.sqlite.ts) on PostgreSQL.
import type { Postgres } from './postgresConnection';
import { type ChainRow, toChainDays } from './rows';
import type { FreezeStore } from './types';

export function postgresFreeze({ query }: Postgres): FreezeStore {
  return {
    async lastChains(userIds, from, until) {
      const rows = await query<ChainRow>(
        `SELECT u.id AS user_id, g.date, g.chain_streak, g.freezes_held FROM unnest($1::bigint[]) u(id)
         CROSS JOIN LATERAL (SELECT h.date, h.chain_streak, h.freezes_held FROM games h
                             WHERE h.user_id = u.id AND h.completed_at IS NOT NULL AND h.date BETWEEN $2 AND $3
                             ORDER BY h.date DESC LIMIT 1) g`,
        [userIds, from, until],
      );
      return toChainDays(rows);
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
