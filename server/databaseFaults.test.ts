// PostgreSQL slow, full or gone: every request gets a French 503 with Retry-After within the
// time-outs, liveness keeps answering, and a write refused for its time is never committed. The store
// reaches the database through a proxy of the test's own, which can cut the database off.
import { connect, createServer, type Socket } from 'node:net';
import pg from 'pg';

import { dayKey } from './days';
import { generateDailyPuzzle } from './puzzles';
import { defaultSettings } from './settings';
import { startTestServer, type TestServer } from './server.testutil';
import { openPostgresStore, type Store } from './store';
import { freshDatabaseUrl, testDatabaseUrl } from './store/store.testutil';

const describePostgres = testDatabaseUrl ? describe : describe.skip;
jest.setTimeout(60_000);

const TIMEOUTS = {
  ...defaultSettings().database,
  pool: 2,
  poolWaitMs: 300,
  statementTimeoutMs: 1500,
  lockTimeoutMs: 800,
  idleInTransactionMs: 5000,
};
const UNAVAILABLE = { error: 'Le serveur est momentanément indisponible. Réessaie dans quelques secondes.' };

/** A TCP relay to the database that can refuse connections, or hold them without an answer. */
async function startRelay(target: URL) {
  const open = new Set<Socket>();
  let mode: 'pass' | 'hang' = 'pass';
  const relay = createServer((incoming) => {
    open.add(incoming);
    if (mode === 'hang') return;
    const outgoing = connect(Number(target.port), target.hostname);
    open.add(outgoing);
    incoming.pipe(outgoing).pipe(incoming);
    const end = () => [incoming, outgoing].forEach((socket) => socket.destroy());
    for (const socket of [incoming, outgoing]) socket.on('error', end).on('close', end);
  });
  const listen = (port = 0) => new Promise<void>((resolve) => relay.listen(port, '127.0.0.1', resolve));
  await listen();
  const { port } = relay.address() as { port: number };
  const dropAll = () => {
    for (const socket of open) socket.destroy();
    open.clear();
  };
  return {
    port,
    /** The database stops: connections drop, new ones are refused. */
    stop: () => new Promise<void>((resolve) => (relay.close(() => resolve()), dropAll())),
    start: () => listen(port),
    /** The database hangs: what is open stops flowing, new connections get no answer. */
    hang: async () => {
      mode = 'hang';
      for (const socket of open) socket.pause().unpipe();
    },
    pass: async () => {
      mode = 'pass';
      dropAll();
    },
    close: () => new Promise<void>((resolve) => (relay.close(() => resolve()), dropAll())),
  };
}

describePostgres('a database that is slow, full or gone', () => {
  let url: URL;
  let relay: Awaited<ReturnType<typeof startRelay>>;
  let store: Store;
  let server: TestServer;
  let admin: pg.Client;

  beforeAll(async () => {
    url = new URL(await freshDatabaseUrl(testDatabaseUrl!));
    relay = await startRelay(url);
    const relayed = new URL(url);
    relayed.port = String(relay.port);
    store = await openPostgresStore(relayed.href, TIMEOUTS);
    server = await startTestServer(undefined, { store });
    admin = new pg.Client({ connectionString: url.href });
    await admin.connect();
  });
  afterAll(async () => {
    await admin?.end();
    await server?.close();
    await store?.close();
    await relay?.close();
  });

  const timed = async <T>(answer: Promise<T>) => {
    const started = Date.now();
    const value = await answer;
    return { value, ms: Date.now() - started };
  };
  const complete = (player: Awaited<ReturnType<TestServer['signIn']>>) => {
    const date = dayKey(server.now());
    const { solution } = generateDailyPuzzle('test-secret-0123456789abcdefghijk', date, 'hard');
    return player.post('/api/game/complete', {
      date,
      difficulty: 'hard',
      scoreTime: 60_000,
      pathData: solution,
      hintsUsed: 0,
    });
  };
  const retryAfter = async (path: string, deviceId: string) =>
    (await fetch(server.url + path, { headers: { 'x-device-id': deviceId } })).headers.get('retry-after');

  it('answers 503 behind a table locked from outside, stays alive, and never commits the write refused', async () => {
    const alice = await server.signIn('Alice');
    // Played for the ten minutes it claims: a time is never longer than the game the server knows.
    await server.startedAgo(alice, dayKey(server.now()), 60_000);
    await admin.query('BEGIN');
    await admin.query('LOCK TABLE games IN ACCESS EXCLUSIVE MODE');
    try {
      const refused = await timed(complete(alice));
      expect(refused.value).toEqual({ status: 503, body: UNAVAILABLE });
      expect(refused.ms).toBeLessThan(TIMEOUTS.statementTimeoutMs + 1000);
      expect(await retryAfter('/api/game/today?difficulty=hard', alice.deviceId)).toBe('5');
      const health = await timed(server.client().get('/api/health'));
      expect([health.value.status, health.ms < 1000]).toEqual([200, true]);
    } finally {
      await admin.query('ROLLBACK');
    }
    // Refused, so not recorded: the same completion is taken now, once.
    expect((await alice.get('/api/game/today?difficulty=hard')).body.session.is_completed).toBe(false);
    expect((await complete(alice)).status).toBe(200);
  });

  it('refuses requests past the pool’s wait and is not ready while every connection is held', async () => {
    const bob = await server.signIn('Bob');
    await admin.query('BEGIN');
    await admin.query('LOCK TABLE games IN ACCESS EXCLUSIVE MODE');
    try {
      // Two requests hold the pool's two connections while they wait for the lock.
      const holding = [0, 1].map(() => bob.get('/api/game/today?difficulty=hard'));
      await new Promise((resolve) => setTimeout(resolve, 100));
      const waiting = await timed(bob.get('/api/groups'));
      expect(waiting.value).toEqual({ status: 503, body: UNAVAILABLE });
      expect(waiting.ms).toBeLessThan(TIMEOUTS.poolWaitMs + 500);
      expect((await server.client().get('/api/ready')).body).toMatchObject({ ok: false, database: 'down' });
      expect((await server.client().get('/api/health')).status).toBe(200);
      expect((await Promise.all(holding)).map((answer) => answer.status)).toEqual([503, 503]);
    } finally {
      await admin.query('ROLLBACK');
    }
    expect((await server.client().get('/api/ready')).status).toBe(200);
  });

  it.each([
    ['stopped', () => relay.stop(), () => relay.start()],
    ['hung', () => relay.hang(), () => relay.pass()],
  ])('answers 503 while the database is %s, and serves again once it is back', async (_case, fail, recover) => {
    const carol = await server.signIn(`Carol_${_case}`);
    await fail();
    try {
      const refused = await timed(carol.get('/api/groups'));
      expect(refused.value).toEqual({ status: 503, body: UNAVAILABLE });
      expect(refused.ms).toBeLessThan(TIMEOUTS.statementTimeoutMs + 2000);
      const health = await timed(server.client().get('/api/health'));
      expect([health.value.status, health.ms < 1000]).toEqual([200, true]);
      const ready = await timed(server.client().get('/api/ready'));
      expect([ready.value.status, ready.ms < 1500]).toEqual([503, true]);
    } finally {
      await recover();
    }
    expect((await carol.get('/api/groups')).status).toBe(200);
  });
});
