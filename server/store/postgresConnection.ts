// What every PostgreSQL half of the store shares: statements prepared by name (or not), transactions tried
// again when the database asks, and the locks that order them.
import type pg from 'pg';

export type Query = <R extends object = Record<string, unknown>>(sql: string, values?: unknown[]) => Promise<R[]>;

/** Deadlocks and serialisation failures are the database asking to try again. */
const RETRIED = new Set(['40P01', '40001']);
const ATTEMPTS = 5;

/**
 * Every statement of the store is prepared once per connection, under a name given to its text:
 * PostgreSQL then neither parses nor plans it again, which was most of its work on the small queries
 * of the routes (about 130 µs of its time per query, 45 µs prepared).
 */
const names = new Map<string, string>();
function prepared(text: string, values?: unknown[]): pg.QueryConfig {
  let name = names.get(text);
  if (name === undefined) names.set(text, (name = `ruvo_${names.size}`));
  return { name, text, values };
}
const unnamed = (text: string, values?: unknown[]): pg.QueryConfig => ({ text, values });

export interface Postgres {
  pool: pg.Pool;
  query: Query;
  /** The number of rows the statement changed. */
  execute(sql: string, values?: unknown[]): Promise<number>;
  transaction<T>(step: (query: Query) => Promise<T>): Promise<T>;
}

/** With `namedStatements` off, statements go unnamed, as a pooler that shares connections between transactions needs. */
export function postgresConnection(pool: pg.Pool, namedStatements = true): Postgres {
  const statement = namedStatements ? prepared : unnamed;
  const query: Query = async (sql, values) => (await pool.query(statement(sql, values))).rows;
  const execute = async (sql: string, values?: unknown[]) => (await pool.query(statement(sql, values))).rowCount ?? 0;

  /**
   * One transaction on one connection, tried again when the database chose it to break a deadlock.
   * BEGIN and the statements that the step sends before it first waits leave in one write: each
   * write to the database costs this process more than the statement itself.
   */
  async function transaction<T>(step: (query: Query) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await pool.connect();
      const inClient: Query = async (sql, values) => (await client.query(statement(sql, values))).rows;
      try {
        const { stream } = client.connection;
        stream.cork();
        const begun = client.query('BEGIN');
        let stepped: Promise<T>;
        try {
          stepped = step(inClient);
        } finally {
          stream.uncork();
        }
        // A failed BEGIN fails every statement behind it too: the step's own error is the one thrown.
        const [, result] = await Promise.all([begun, stepped]);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        if (attempt >= ATTEMPTS || !RETRIED.has((error as { code?: string }).code ?? '')) throw error;
      } finally {
        client.release();
      }
    }
  }
  return { pool, query, execute, transaction };
}

/** Serialises transactions on one key, even one whose row does not exist yet. */
export const lockKey = (q: Query, key: string) => q('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]);
// NO KEY UPDATE: rows locked so still accept the key-share locks of foreign keys (a chat message, a game).
export const lockUser = (q: Query, userId: string) =>
  q('SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE', [userId]);
export const lockGroup = (q: Query, groupId: string) =>
  q('SELECT 1 FROM groups WHERE id = $1 FOR NO KEY UPDATE', [groupId]);
export const count = async (q: Query, sql: string, values: unknown[]) => (await q<{ n: number }>(sql, values))[0].n;
