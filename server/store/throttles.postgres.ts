// The throttles' attempt counters on PostgreSQL.
import { lockKey, type Postgres } from './postgresConnection';
import type { Throttle, ThrottleStore } from './types';

export function postgresThrottles({ query, execute, transaction }: Postgres): ThrottleStore {
  return {
    async updateThrottle(key, change) {
      return transaction(async (q) => {
        await lockKey(q, `limits:${key}`);
        const [previous] = await q<Throttle>('SELECT count, at, expires_at AS "expiresAt" FROM limits WHERE key = $1', [
          key,
        ]);
        const next = change(previous);
        await q(
          `INSERT INTO limits (key, count, at, expires_at) VALUES ($1, $2, $3, $4)
           ON CONFLICT (key) DO UPDATE SET count = excluded.count, at = excluded.at, expires_at = excluded.expires_at`,
          [key, next.count, next.at, next.expiresAt],
        );
        return next;
      });
    },
    async findThrottle(key) {
      const [row] = await query<Throttle>('SELECT count, at, expires_at AS "expiresAt" FROM limits WHERE key = $1', [
        key,
      ]);
      return row;
    },
    async clearThrottle(key) {
      await query('DELETE FROM limits WHERE key = $1', [key]);
    },
    async pruneThrottles(now) {
      return execute('DELETE FROM limits WHERE expires_at <= $1', [now]);
    },
  };
}
