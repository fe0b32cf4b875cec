// The server as production runs it: bundled to JavaScript by npm run build:server, started without
// a TypeScript loader, its puzzles made in the bundled worker thread.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_DIFFICULTY } from '../core/rules';
import { newDeviceId, startServerProcess } from '../server/server.testutil';
import { freePort } from './freePort';

jest.setTimeout(60_000);

it('runs built, and generates the day’s puzzle in its bundled thread', async () => {
  execFileSync('npm', ['run', '-s', 'build:server'], { stdio: 'pipe' });
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-built-'));
  const port = await freePort();
  const server = await startServerProcess(
    port,
    { RUVO_DB: join(dir, 'ruvo.db'), RUVO_WEB_DIR: join(dir, 'no-web'), RUVO_LOG_LEVEL: 'warn' },
    ['build/server/main.js'],
  );
  try {
    const deviceId = newDeviceId();
    const call = (method: string, path: string, body?: object) =>
      fetch(`http://127.0.0.1:${port}${path}`, {
        method,
        headers: { 'content-type': 'application/json', 'x-device-id': deviceId },
        body: body && JSON.stringify(body),
      });
    await call('POST', '/api/auth/login', { username: 'Built', code: '1234', deviceId, platform: 'android' });
    const today = await call('GET', `/api/game/today?difficulty=${DEFAULT_DIFFICULTY}`);
    expect(today.status).toBe(200);
    expect((await today.json()).puzzle).toMatchObject({ difficulty: DEFAULT_DIFFICULTY });
  } finally {
    server.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});
