// A backup taken while completions stream in, put back with the server stopped: every completion
// acknowledged before the backup began is there after a restart, and one made after it is not.
// SQLite through npm run backup and restore; PostgreSQL, when the tests run on it, through pg_dump and pg_restore.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { dayKey } from './days';
import { generateDailyPuzzle } from './puzzles';
import { freshDatabaseUrl, testDatabaseUrl } from './store/store.testutil';
import { newDeviceId, signInPlayedAnHour, startServerProcess, untilAcknowledged } from './server.testutil';
import { freePort } from '../scripts/freePort';

const SECRET = 'backup-secret-0123456789abcdefghij';
const PLAYERS = 60;

jest.setTimeout(90_000);

/** The test run's variables without its own, which are no server settings. */
const operatorEnv = () =>
  Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('RUVO_TEST_')),
  ) as NodeJS.ProcessEnv;

/** Runs one of the package's scripts as an operator would, returning its exit status and output. */
function npmRun(script: string, args: string[], env: Record<string, string>) {
  try {
    return {
      status: 0,
      output: execFileSync('npm', ['run', '-s', script, ...args], {
        env: { ...operatorEnv(), ...env },
        encoding: 'utf8',
        stdio: 'pipe',
      }),
    };
  } catch (error) {
    const failure = error as { status: number; stderr: string };
    return { status: failure.status, output: failure.stderr };
  }
}

/** A copy of the test schema in a database of its own, through pg_dump's custom format and pg_restore. */
async function dumpAndRestore(databaseUrl: string, file: string): Promise<string> {
  const schema = new URL(databaseUrl).searchParams.get('options')!.replace('-c search_path=', '');
  // libpq reads no '+' as a space in an address: the schema is named apart.
  execFileSync('pg_dump', ['-Fc', '--schema', schema, '-f', file, testDatabaseUrl!], { stdio: 'pipe' });
  const database = `restored_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${database}`);
  } finally {
    await client.end();
  }
  const restored = new URL(databaseUrl);
  restored.pathname = `/${database}`;
  const target = new URL(testDatabaseUrl!);
  target.pathname = `/${database}`;
  execFileSync('pg_restore', ['--no-owner', '-d', target.href, file], { stdio: 'pipe' });
  return restored.href;
}

it('restores every completion acknowledged before the backup', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-backup-'));
  const dbFile = join(dir, 'ruvo.db');
  const backupFile = join(dir, 'backup');
  const port = await freePort();
  const databaseUrl = testDatabaseUrl && (await freshDatabaseUrl(testDatabaseUrl));
  const url = `http://127.0.0.1:${port}`;
  const settings = (database = databaseUrl): Record<string, string> => ({
    ...(database ? { RUVO_DATABASE_URL: database } : { RUVO_DB: dbFile }),
    RUVO_WEB_DIR: join(dir, 'no-web'),
    RUVO_PUZZLE_SECRET: SECRET,
    RUVO_ACCOUNTS_PER_ADDRESS_HOUR: '1000',
  });
  const call = (deviceId: string, method: string, path: string, body?: unknown) =>
    fetch(url + path, {
      method,
      headers: { 'content-type': 'application/json', 'x-device-id': deviceId },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  let server = await startServerProcess(port, settings());
  try {
    const date = dayKey(new Date());
    const { solution } = generateDailyPuzzle(SECRET, date, 'hard');
    const devices = Array.from({ length: PLAYERS + 1 }, newDeviceId);
    await signInPlayedAnHour(url, { databaseUrl, dbFile }, devices, date);
    const complete = (deviceId: string, i: number) =>
      call(deviceId, 'POST', '/api/game/complete', {
        date,
        difficulty: 'hard',
        scoreTime: 10_000 + i,
        pathData: solution,
        hintsUsed: 0,
      });
    const late = devices.pop()!;

    const acknowledged: string[] = [];
    const completions = devices.map((deviceId, i) =>
      complete(deviceId, i).then((answer) => {
        if (answer.ok) acknowledged.push(deviceId);
      }),
    );
    await untilAcknowledged(acknowledged, PLAYERS / 4, completions);
    const beforeBackup = [...acknowledged];
    let restoredUrl: string | undefined;
    if (databaseUrl) {
      restoredUrl = await dumpAndRestore(databaseUrl, backupFile);
    } else {
      const backup = npmRun('backup', [backupFile], settings());
      expect(backup).toEqual({ status: 0, output: `${backupFile}\n` });
    }
    await Promise.all(completions);
    expect((await complete(late, PLAYERS)).ok).toBe(true);

    if (!databaseUrl) {
      const refused = npmRun('restore', [backupFile], settings());
      expect(refused.status).not.toBe(0);
      expect(refused.output).toContain('stop it first');
    }
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    if (!databaseUrl) expect(npmRun('restore', [backupFile], settings()).status).toBe(0);

    server = await startServerProcess(port, settings(restoredUrl));
    const completed = async (deviceId: string) =>
      (await (await call(deviceId, 'GET', '/api/game/today?difficulty=hard')).json()).session?.is_completed === true;
    const kept = await Promise.all(beforeBackup.map(completed));
    expect(kept.filter((done) => !done)).toEqual([]);
    expect(await completed(late)).toBe(false);
  } finally {
    server.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});
