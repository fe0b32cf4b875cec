// The store of several nodes: one PostgreSQL database shared by every server process. Rules that one
// process could keep alone are held here by constraints, row locks and advisory locks, since other
// processes write at the same time. Made of the PostgreSQL half of each subject.
import pg from 'pg';

import { postgresAccounts } from './accounts.postgres';
import { postgresChat } from './chat.postgres';
import { postgresModeration } from './moderation.postgres';
import { postgresGames } from './games.postgres';
import { postgresGroups } from './groups.postgres';
import { postgresHistory } from './history.postgres';
import { postgresLive } from './live.postgres';
import { postgresWeek } from './week.postgres';
import { postgresFreeze } from './freeze.postgres';
import { postgresPush } from './push.postgres';
import { postgresConnection } from './postgresConnection';
import { POSTGRES_STEPS } from './postgresSchema';
import { postgresThrottles } from './throttles.postgres';
import { defaultSettings, type DatabaseSettings } from '../settings';
import type { Store } from './types';
import { answeringUnavailable, postgresUnavailable } from './unavailable';

/** Any constant of this application's own: the lock that makes one node migrate while the others wait. */
const MIGRATION_LOCK = 0x52555630;
/** Past the statement time-out, how much longer a statement may go unanswered before the database counts as hung. */
const HUNG_MARGIN_MS = 1000;

// COUNT(*) and BIGINT columns arrive as text by default; every value of ours fits a double.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * Every step in one transaction under a transaction-scoped lock, so that nothing of it outlives the
 * transaction on the connection (as PgBouncer's transaction mode requires), and so that a failed step
 * leaves the schema as it was. A migration may take longer than a request may: no time-out applies.
 */
async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SET LOCAL statement_timeout = 0');
    await client.query('SET LOCAL lock_timeout = 0');
    await client.query('SET LOCAL idle_in_transaction_session_timeout = 0');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const rows = (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows;
    const version = rows[0]?.version ?? 0;
    if (version > POSTGRES_STEPS.length)
      throw new Error(`the database was made by a newer version (schema ${version})`);
    if (version < POSTGRES_STEPS.length) {
      for (const step of POSTGRES_STEPS.slice(version)) await client.query(step);
      await client.query('DELETE FROM schema_version');
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [POSTGRES_STEPS.length]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/** Connects to the database at this address and brings its schema up to date. */
export async function openPostgresStore(
  url: string,
  settings: DatabaseSettings = defaultSettings().database,
): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max: settings.pool,
    // Pipelined connections send a statement without waiting for the answer to the one before.
    pipeline: true,
    connectionTimeoutMillis: settings.poolWaitMs,
    // The database ends what runs or waits too long, and rolls its transaction back: a write refused
    // for its time is never committed afterwards.
    statement_timeout: settings.statementTimeoutMs,
    lock_timeout: settings.lockTimeoutMs,
    idle_in_transaction_session_timeout: settings.idleInTransactionMs,
    // A database that hangs cannot time its own statements out: this process stops waiting a little later.
    query_timeout: settings.statementTimeoutMs + HUNG_MARGIN_MS,
  });
  // An idle connection that breaks is dropped by the pool; without a listener its error would end the process.
  pool.on('error', () => undefined);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }

  const db = postgresConnection(pool, settings.namedStatements);
  const store = answeringUnavailable(
    {
      ...postgresAccounts(db),
      ...postgresThrottles(db),
      ...postgresGroups(db),
      ...postgresGames(db),
      ...postgresChat(db),
      ...postgresModeration(db),
      ...postgresHistory(db),
      ...postgresLive(db),
      ...postgresWeek(db),
      ...postgresFreeze(db),
      ...postgresPush(db),
      async close() {
        await pool.end();
      },
      async ping() {
        await db.query('SELECT 1');
      },
      async schemaOutgrown() {
        const rows = await db.query<{ version: number }>('SELECT version FROM schema_version');
        return (rows[0]?.version ?? 0) > POSTGRES_STEPS.length;
      },
      async keepMeta(key, value) {
        await db.query('INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING', [key, value]);
        return (await db.query<{ value: string }>('SELECT value FROM meta WHERE key = $1', [key]))[0].value;
      },
    },
    postgresUnavailable,
  );
  // Read by the metrics as it stands, never through the database.
  return { ...store, poolStats: () => ({ open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }) };
}
