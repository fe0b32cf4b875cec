// npm start as a newcomer meets it: an old Node is refused in one line, and a server that dies by
// anything but the stop it was asked for makes npm start fail.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './freePort';

/** npm start on a free port with a web build newer than every source, so that it starts at once. */
async function startScript() {
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-start-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  const future = new Date(Date.now() + 24 * 3600 * 1000);
  utimesSync(join(dir, 'index.html'), future, future);
  const env = { ...process.env, PORT: String(await freePort()), RUVO_WEB_DIR: dir, RUVO_DB: join(dir, 'ruvo.db') };
  const child = spawn(process.execPath, ['scripts/start.mjs'], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve) =>
    child.stdout.on('data', (chunk: Buffer) => chunk.includes('Ruvo is running') && resolve()),
  );
  const serverPid = Number(execFileSync('pgrep', ['-P', String(child.pid)], { encoding: 'utf8' }).trim());
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, serverPid, exited };
}

describe('npm start', () => {
  it('ends cleanly when asked to stop', async () => {
    const { child, exited } = await startScript();
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  });

  it('fails when the server dies by a signal it did not pass on', async () => {
    const { serverPid, exited } = await startScript();
    process.kill(serverPid, 'SIGKILL');
    expect(await exited).not.toBe(0);
  });

  it.each([
    ['20.20.2', 1],
    ['22.17.0', 1],
    ['22.18.0', 0],
  ])('on Node %s exits %i before anything runs, saying what to do', (version, status) => {
    const check = spawnSync(
      process.execPath,
      [
        '-e',
        `Object.defineProperty(process.versions, 'node', { value: '${version}' }); import('./scripts/requireNode.mjs')`,
      ],
      { encoding: 'utf8' },
    );
    expect(check.status).toBe(status);
    expect(check.stderr).toEqual(status ? expect.stringMatching(/^[^\n]*source scripts\/use-node\.sh[^\n]*\n$/) : '');
  });
});
