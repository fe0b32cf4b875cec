// The players' last finished days with the chains they keep, read for the streaks that forgive, and a
// player's finished days for the statistics, on SQLite.
import type Database from 'better-sqlite3';

import { type ChainRow, toChainDays } from './rows';
import type { FreezeStore } from './types';

export function sqliteFreeze(db: Database.Database): FreezeStore {
  const lastChains = db.prepare<{ users: string; from: string; until: string }, ChainRow>(
    `SELECT g.user_id, g.date, g.chain_streak, g.freezes_held FROM json_each(@users) u
     JOIN games g ON g.user_id = u.value
       AND g.date = (SELECT MAX(h.date) FROM games h
                     WHERE h.user_id = u.value AND h.completed_at IS NOT NULL AND h.date BETWEEN +@from AND +@until)`,
  );
  const finishedDays = db
    .prepare<[number], string>('SELECT date FROM games WHERE user_id = ? AND completed_at IS NOT NULL ORDER BY date')
    .pluck();

  return {
    async lastChains(userIds, from, until) {
      return toChainDays(lastChains.all({ users: JSON.stringify(userIds.map(Number)), from, until }));
    },
    async finishedDays(userId) {
      return finishedDays.all(Number(userId));
    },
  };
}
