// The store of several nodes: one PostgreSQL database shared by every server process. Rules that one
// process could keep alone are held here by constraints, row locks and advisory locks, since other
// processes write at the same time. Made of the PostgreSQL half of each subject.
import pg from 'pg';

import { postgresAccounts } from './accounts.postgres';
import { postgresChat } from './chat.postgres';
import { postgresGames } from './games.postgres';
import { postgresGroups } from './groups.postgres';
import { postgresHistory } from './history.postgres';
import { postgresConnection } from './postgresConnection';
import { POSTGRES_STEPS } from './postgresSchema';
import { postgresThrottles } from './throttles.postgres';
import type { Store } from './types';

/** Any constant of this application's own: the lock that makes one node migrate while the others wait. */
const MIGRATION_LOCK = 0x52555630;

// COUNT(*) and BIGINT columns arrive as text by default; every value of ours fits a double.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const rows = (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows;
      const version = rows[0]?.version ?? 0;
      if (version > POSTGRES_STEPS.length)
        throw new Error(`the database was made by a newer version (schema ${version})`);
      for (const [index, step] of POSTGRES_STEPS.entries()) {
        if (index < version) continue;
        await client.query('BEGIN');
        await client.query(step);
        await client.query('DELETE FROM schema_version');
        await client.query('INSERT INTO schema_version (version) VALUES ($1)', [index + 1]);
        await client.query('COMMIT');
      }
    } catch (error) {
      // A failed step leaves its transaction open: it is undone, and the schema stays at the last whole step.
      await client.query('ROLLBACK');
      throw error;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}

/** Connects to the database at this address and brings its schema up to date. */
export async function openPostgresStore(url: string): Promise<Store> {
  // Pipelined connections send a statement without waiting for the answer to the one before.
  const pool = new pg.Pool({ connectionString: url, types, max: 20, pipeline: true });
  // An idle connection that breaks is dropped by the pool; without a listener its error would end the process.
  pool.on('error', () => undefined);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }

  const db = postgresConnection(pool);
  return {
    ...postgresAccounts(db),
    ...postgresThrottles(db),
    ...postgresGroups(db),
    ...postgresGames(db),
    ...postgresChat(db),
    ...postgresHistory(db),
    async close() {
      await pool.end();
    },
    poolStats: () => ({ open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    async ping() {
      await db.query('SELECT 1');
    },
    async keepMeta(key, value) {
      await db.query('INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING', [key, value]);
      return (await db.query<{ value: string }>('SELECT value FROM meta WHERE key = $1', [key]))[0].value;
    },
  };
}
