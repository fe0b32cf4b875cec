// The real server in its own process, killed with SIGKILL in the middle of a stream of completions:
// every completion it acknowledged must be there after a restart on the same database (SQLite, or
// PostgreSQL when the tests run on it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { dayKey } from './days';
import { generateDailyPuzzle } from './puzzles';
import { freshDatabaseUrl, testDatabaseUrl } from './store/store.testutil';
import { newDeviceId, signInPlayedAnHour, startServerProcess, untilAcknowledged } from './server.testutil';
import { freePort } from '../scripts/freePort';

const SECRET = 'durability-secret-0123456789abcdef';
const PLAYERS = 60;

jest.setTimeout(60_000);

/**
 * The sixty sign-ins come from one address, hence the raised account limit. Both starts pass the
 * same arguments, so the second server opens the first one's database.
 */
const start = (port: number, dbFile: string, databaseUrl?: string) =>
  startServerProcess(port, {
    ...(databaseUrl ? { RUVO_DATABASE_URL: databaseUrl } : { RUVO_DB: dbFile }),
    RUVO_WEB_DIR: join(dbFile, '..', 'no-web'),
    RUVO_PUZZLE_SECRET: SECRET,
    RUVO_ACCOUNTS_PER_ADDRESS_HOUR: '1000',
  });

it('keeps every acknowledged completion through a SIGKILL', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-kill-'));
  const dbFile = join(dir, 'ruvo.db');
  const port = await freePort();
  const databaseUrl = testDatabaseUrl && (await freshDatabaseUrl(testDatabaseUrl));
  const url = `http://127.0.0.1:${port}`;
  const call = (deviceId: string, method: string, path: string, body?: unknown) =>
    fetch(url + path, {
      method,
      headers: { 'content-type': 'application/json', 'x-device-id': deviceId },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  let server = await start(port, dbFile, databaseUrl);
  try {
    const date = dayKey(new Date());
    const { solution } = generateDailyPuzzle(SECRET, date, 'hard');
    const devices = Array.from({ length: PLAYERS }, newDeviceId);
    await signInPlayedAnHour(url, { databaseUrl, dbFile }, devices, date);

    const acknowledged: string[] = [];
    const completions = devices.map((deviceId, i) =>
      call(deviceId, 'POST', '/api/game/complete', {
        date,
        difficulty: 'hard',
        scoreTime: 10_000 + i,
        pathData: solution,
        hintsUsed: 0,
      }).then(
        (answer) => {
          if (answer.ok) acknowledged.push(deviceId);
        },
        () => undefined,
      ),
    );
    // Killed once some, but not all, have been answered.
    await untilAcknowledged(acknowledged, PLAYERS / 4, completions);
    server.kill('SIGKILL');
    await Promise.all(completions);
    expect(acknowledged.length).toBeLessThan(PLAYERS);

    server = await start(port, dbFile, databaseUrl);
    const sessions = await Promise.all(
      acknowledged.map(
        async (deviceId) => (await (await call(deviceId, 'GET', '/api/game/today?difficulty=hard')).json()).session,
      ),
    );
    expect(sessions.filter((session) => session?.is_completed !== true)).toEqual([]);
  } finally {
    server.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});
