// The store the server tests run on: SQLite by default, or a fresh schema of the PostgreSQL at
// RUVO_TEST_DATABASE_URL, so the same tests hold both stores to one contract.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

import { readSettings } from '../settings';
import { openPostgresStore, openStore, type Store } from './';

export const testDatabaseUrl = process.env.RUVO_TEST_DATABASE_URL || undefined;
export const testRedisUrl = process.env.RUVO_TEST_REDIS_URL || undefined;
/**
 * Behind a pooler in transaction mode, a connection's search path does not follow its client: each
 * store then gets a database of its own rather than a schema.
 */
const behindPooler = process.env.RUVO_TEST_BEHIND_POOLER === '1';
/** The nodes' database settings in this run, as the nodes it starts read them (named statements off behind the pooler). */
export const testDatabaseSettings = readSettings({
  RUVO_DATABASE_NAMED_STATEMENTS: process.env.RUVO_DATABASE_NAMED_STATEMENTS,
}).database;

/** The address of an empty schema (or database) of the test database: every store opened on it shares it. */
export async function freshDatabaseUrl(base: string): Promise<string> {
  const name = `test_${randomBytes(8).toString('hex')}`;
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    await client.query(behindPooler ? `CREATE DATABASE ${name}` : `CREATE SCHEMA ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(base);
  if (behindPooler) url.pathname = `/${name}`;
  else url.searchParams.set('options', `-c search_path=${name}`);
  return url.toString();
}

/** A private store: on SQLite in this file (in memory when none), on PostgreSQL in a schema of its own. */
export async function openTestStore(file = ':memory:'): Promise<Store> {
  return testDatabaseUrl
    ? openPostgresStore(await freshDatabaseUrl(testDatabaseUrl), testDatabaseSettings)
    : openStore(file);
}
