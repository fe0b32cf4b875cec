// A rolling upgrade: a node of the old version still runs while a new one migrates the database.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import pg from 'pg';

import { openPostgresStore, openStore, type Store } from './store';
import { freshDatabaseUrl, testDatabaseSettings, testDatabaseUrl } from './store/store.testutil';
import { startTestServer, type TestServer } from './server.testutil';

/** What a newer version's start does to the database: one schema step past this version's. */
async function migrateAhead(database: { url?: string; file: string }): Promise<void> {
  if (!database.url) {
    const db = new Database(database.file);
    db.pragma(`user_version = ${(db.pragma('user_version', { simple: true }) as number) + 1}`);
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  await client.query('UPDATE schema_version SET version = version + 1');
  await client.end();
}

let server: TestServer | undefined;
let store: Store | undefined;
let dir: string | undefined;
afterEach(async () => {
  await server?.close();
  await store?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('a node older than the database', () => {
  it('stops serving once a newer version has migrated it, and tells the proxy why', async () => {
    dir = mkdtempSync(join(tmpdir(), 'ruvo-upgrade-'));
    const database = {
      file: join(dir, 'ruvo.db'),
      url: testDatabaseUrl ? await freshDatabaseUrl(testDatabaseUrl) : undefined,
    };
    store = database.url ? await openPostgresStore(database.url, testDatabaseSettings) : openStore(database.file);
    server = await startTestServer(undefined, { store });
    const alice = await server.signIn('Alice');
    const socket = await alice.socket();
    expect((await alice.get('/api/groups')).status).toBe(200);

    const dropped = new Promise((resolve) => socket.once('disconnect', resolve));
    await migrateAhead(database);
    await dropped;

    expect(await alice.get('/api/ready')).toMatchObject({
      status: 503,
      body: { ok: false, database: 'ok', schema: 'newer' },
    });
    expect((await alice.get('/api/health')).status).toBe(200);
    // Nothing this node would write could keep what the new schema keeps: it writes nothing more.
    expect(await alice.post('/api/groups', { name: 'Les amis' })).toEqual({
      status: 503,
      body: { error: expect.stringMatching(/indisponible|réessaie/i) },
    });
    // The app's client reconnects by itself, through the proxy to a node that serves.
    const reconnected = alice.socket().then(
      () => true,
      () => false,
    );
    expect(await Promise.race([reconnected, delay(2000, false)])).toBe(false);
  });
});
