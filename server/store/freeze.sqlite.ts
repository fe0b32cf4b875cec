// The runs of finished days that streaks chain, read for the freezes, on SQLite. Each finished game
// keeps the length of the run it ends (`streak`), so a chain is walked run by run, never day by day.
import type Database from 'better-sqlite3';

import { type ChainRow, toChainRuns } from './rows';
import type { FreezeStore } from './types';

export function sqliteFreeze(db: Database.Database): FreezeStore {
  const chainRuns = db.prepare<{ users: string; until: string; maxGap: number }, ChainRow>(
    `WITH RECURSIVE chain(user_id, end, length) AS (
       SELECT g.user_id, g.date, g.streak FROM json_each(@users) u
       JOIN games g ON g.user_id = u.value
         AND g.date = (SELECT MAX(h.date) FROM games h
                       WHERE h.user_id = u.value AND h.completed_at IS NOT NULL AND h.date <= @until)
       UNION ALL
       -- The latest finished day within maxGap days before the run's first ends the run before it.
       SELECT p.user_id, p.date, p.streak FROM chain c JOIN games p ON p.user_id = c.user_id
         AND p.date = (SELECT MAX(n.date) FROM games n
                       WHERE n.user_id = c.user_id AND n.completed_at IS NOT NULL
                         AND n.date < date(c.end, '-' || c.length || ' days')
                         AND n.date >= date(c.end, '-' || (c.length + @maxGap) || ' days'))
     )
     SELECT user_id, end, length FROM chain ORDER BY user_id, end`,
  );
  const finishedDays = db
    .prepare<[number], string>('SELECT date FROM games WHERE user_id = ? AND completed_at IS NOT NULL ORDER BY date')
    .pluck();

  return {
    async chainRuns(userIds, until, maxGap) {
      return toChainRuns(chainRuns.all({ users: JSON.stringify(userIds.map(Number)), until, maxGap }));
    },
    async finishedDays(userId) {
      return finishedDays.all(Number(userId));
    },
  };
}
