// The goal of the shares: one address holding as many connections as it can, another sending requests
// as fast as it can and one account opening as many sockets as it can leave a real player served.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../scripts/freePort';
import { defaultSettings } from './settings';
import { ATTACKERS, flood, play } from './flood.testutil';
import { newDeviceId, startServerProcess } from './server.testutil';
import { percentile } from '../bench/figures';

jest.setTimeout(60_000);

const shares = defaultSettings().shares;
let dir: string;
let node: ChildProcess;
let url: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-flood-'));
  const port = await freePort();
  url = `http://127.0.0.1:${port}`;
  node = await startServerProcess(port, {
    RUVO_DB: join(dir, 'ruvo.db'),
    RUVO_WEB_DIR: '/nonexistent',
    RUVO_PUZZLE_SECRET: 'flood-secret-0123456789abcdef0123456789',
    // Fifty thousand access lines would measure the logger, not the shares.
    RUVO_LOG_LEVEL: 'warn',
  });
});
afterAll(() => {
  node?.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

async function signIn(username: string): Promise<string> {
  const deviceId = newDeviceId();
  const answer = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-id': deviceId },
    body: JSON.stringify({ username, code: '1234', deviceId, platform: 'android' }),
  });
  expect(answer.status).toBe(200);
  return deviceId;
}

it('leaves a real player served and connected while three clients take all they can', async () => {
  const [player, attacker] = [await signIn('Joueuse'), await signIn('Pirate')];
  const attack = flood({
    url,
    durationMs: 5000,
    holdAddress: ATTACKERS.hold,
    holdConnections: 600,
    floodAddress: ATTACKERS.flood,
    floodConnections: 64,
    socketAddress: ATTACKERS.sockets,
    deviceId: attacker,
    sockets: 300,
  });
  // The attack opens its connections first; the player comes once they are all held.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const figures = await play(url, player, 3000);
  const counts = await attack;
  const p99 = percentile(figures.latenciesMs, 0.99);
  console.log(
    `player: ${figures.latenciesMs.length} requests, p99 ${p99.toFixed(1)} ms, ${figures.failed} failed, socket ${figures.socketConnected ? 'connected' : 'dropped'}; ` +
      `attack: ${counts.held} connections held (${counts.refusedConnections} refused), ${counts.requests} requests (${counts.limited} limited), ` +
      `${counts.sockets} sockets (${counts.socketsRefused} refused)`,
  );
  expect(figures).toMatchObject({ failed: 0, socketConnected: true });
  // Latency is the bench's to measure (bench/shares.bench.ts): here, only that the player was served.
  expect(counts.held).toBeGreaterThan(0);
  expect(counts.held).toBeLessThanOrEqual(shares.connectionsPerAddress);
  expect(counts.refusedConnections).toBeGreaterThan(0);
  expect(counts.limited).toBeGreaterThan(0);
  expect(counts.sockets).toBe(shares.socketsPerDevice);
  expect(counts.socketsRefused).toBe(300 - shares.socketsPerDevice);
});
