// The throttles' attempt counters on SQLite.
import type Database from 'better-sqlite3';

import { immediate } from './sqliteTransaction';
import type { Throttle, ThrottleStore } from './types';

export function sqliteThrottles(db: Database.Database): ThrottleStore {
  const q = {
    getThrottle: db.prepare<[string], Throttle>('SELECT count, at, expires_at AS expiresAt FROM limits WHERE key = ?'),
    putThrottle: db.prepare(
      `INSERT INTO limits (key, count, at, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET count = excluded.count, at = excluded.at, expires_at = excluded.expires_at`,
    ),
    clearThrottle: db.prepare('DELETE FROM limits WHERE key = ?'),
    pruneThrottles: db.prepare('DELETE FROM limits WHERE expires_at <= ?'),
  };

  const updateThrottle = immediate(db, (key: string, change: (previous: Throttle | undefined) => Throttle) => {
    const next = change(q.getThrottle.get(key));
    q.putThrottle.run(key, next.count, next.at, next.expiresAt);
    return next;
  });

  return {
    async updateThrottle(key, change) {
      return updateThrottle(key, change);
    },
    async findThrottle(key) {
      return q.getThrottle.get(key);
    },
    async clearThrottle(key) {
      q.clearThrottle.run(key);
    },
    async pruneThrottles(now) {
      return q.pruneThrottles.run(now).changes;
    },
  };
}
