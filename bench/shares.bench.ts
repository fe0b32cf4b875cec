// A real player's latency with no attack, then while one address holds all the connections it can,
// another sends requests as fast as it can and one account opens all the sockets it can (goal: p99
// under 50 ms, socket connected). Run: npx tsx bench/shares.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ATTACKERS, flood, play } from '../server/flood.testutil';
import { newDeviceId, startServerProcess } from '../server/server.testutil';
import { freePort } from '../scripts/freePort';
import { percentile } from './figures';

async function signIn(url: string, username: string): Promise<string> {
  const deviceId = newDeviceId();
  await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-id': deviceId },
    body: JSON.stringify({ username, code: '1234', deviceId, platform: 'android' }),
  });
  return deviceId;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-bench-shares-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const node = await startServerProcess(port, {
    RUVO_DB: join(dir, 'ruvo.db'),
    RUVO_WEB_DIR: '/nonexistent',
    RUVO_PUZZLE_SECRET: 'bench-secret-0123456789abcdef0123456789',
  });
  try {
    const [player, attacker] = [await signIn(url, 'Joueuse'), await signIn(url, 'Pirate')];
    const describe = (figures: Awaited<ReturnType<typeof play>>) =>
      `p50 ${percentile(figures.latenciesMs, 0.5).toFixed(1)} ms, p99 ${percentile(figures.latenciesMs, 0.99).toFixed(1)} ms ` +
      `over ${figures.latenciesMs.length} requests, ${figures.failed} failed, socket ${figures.socketConnected ? 'connected' : 'dropped'}`;
    console.log(`player, no attack: ${describe(await play(url, player, 5000))}`);
    const attack = flood({
      url,
      durationMs: 7000,
      holdAddress: ATTACKERS.hold,
      holdConnections: 1000,
      floodAddress: ATTACKERS.flood,
      floodConnections: 64,
      socketAddress: ATTACKERS.sockets,
      deviceId: attacker,
      sockets: 800,
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const figures = await play(url, player, 5000);
    const counts = await attack;
    console.log(`player, under attack: ${describe(figures)}`);
    console.log(
      `attack: ${counts.held} connections held of 1,000 tried (${counts.refusedConnections.toLocaleString('en')} refused at once), ` +
        `${counts.requests.toLocaleString('en')} requests (${counts.limited.toLocaleString('en')} limited), ${counts.sockets} sockets of 800 (${counts.socketsRefused} refused)`,
    );
  } finally {
    node.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
