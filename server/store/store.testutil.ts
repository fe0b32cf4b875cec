// The store the server tests run on: SQLite by default, or a fresh schema of the PostgreSQL at
// RUVO_TEST_DATABASE_URL, so the same tests hold both stores to one contract.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

import { openPostgresStore, openStore, type Store } from './';

export const testDatabaseUrl = process.env.RUVO_TEST_DATABASE_URL || undefined;
export const testRedisUrl = process.env.RUVO_TEST_REDIS_URL || undefined;

/** The address of an empty schema of the test database: every store opened on it shares it. */
export async function freshDatabaseUrl(base: string): Promise<string> {
  const schema = `test_${randomBytes(8).toString('hex')}`;
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await client.end();
  }
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/** A private store: on SQLite in this file (in memory when none), on PostgreSQL in a schema of its own. */
export async function openTestStore(file = ':memory:'): Promise<Store> {
  return testDatabaseUrl ? openPostgresStore(await freshDatabaseUrl(testDatabaseUrl)) : openStore(file);
}
