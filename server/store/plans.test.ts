// The statistics read a player's finished games through covering indexes, whatever the planner's
// statistics say: ANALYZE over many players with one game each and one with a long history made it
// prefer the primary key and a sort.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sqliteHistory } from './history.sqlite';
import { openStore } from '.';

const PLAYERS = 2000;
const HISTORY_DAYS = 365;
const TODAY = '2026-12-31';

async function seededFile(): Promise<string> {
  const file = join(mkdtempSync(join(tmpdir(), 'ruvo-plans-')), 'ruvo.db');
  await openStore(file).close();
  const db = new Database(file);
  db.exec(`
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${PLAYERS})
    INSERT INTO users (id, username, code_hash, created_at) SELECT i, 'p' || i, 'x', 'x' FROM n;
    INSERT INTO games (user_id, date, difficulty, started_at) SELECT id, '${TODAY}', 'hard', 'x' FROM users WHERE id > 1;
    WITH RECURSIVE d(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM d WHERE k < ${HISTORY_DAYS})
    INSERT INTO games (user_id, date, difficulty, score_time, hints_used, started_at, completed_at, streak)
    SELECT 1, date('${TODAY}', '-' || k || ' days'), 'hard', 3000 + (k * 7919) % 60000, k % 4 = 0, 'x', 'x', 1 FROM d;
  `);
  db.close();
  return file;
}

/** The plan of every statement of the history half that reads the games. */
function gamesPlans(db: Database.Database): { sql: string; plan: string }[] {
  const prepare = jest.spyOn(Database.prototype, 'prepare');
  try {
    sqliteHistory(db);
    return prepare.mock.calls
      .map(([sql]) => sql)
      .filter((sql) => /\bFROM games\b/.test(sql))
      .map((sql) => {
        const parameters = Array.from(sql.matchAll(/\?/g), () => null);
        const rows = db.prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters);
        return { sql, plan: rows.map((row) => row.detail).join(' / ') };
      });
  } finally {
    prepare.mockRestore();
  }
}

test.each([
  ['without table statistics', false],
  ['after ANALYZE', true],
])('the statistics read covering indexes %s', async (_case, analyze) => {
  const db = new Database(await seededFile());
  try {
    if (analyze) db.exec('ANALYZE');
    const plans = gamesPlans(db);
    expect(plans).toHaveLength(2);
    // One step, no sort after it.
    const covered = /^SEARCH games USING COVERING INDEX games_finished_by_\w+ \([^)]*\)$/;
    for (const { sql, plan } of plans) expect({ sql, plan }).toEqual({ sql, plan: expect.stringMatching(covered) });
  } finally {
    db.close();
  }
});
