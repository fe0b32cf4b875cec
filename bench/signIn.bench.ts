// Sign-in under attack and under load, against real servers on loopback.
// 1. A guesser on one address, on a simulated clock: codes judged in 30 days against one name, and
//    in a day across many names; then one client guessing across names as fast as it can for 3 s.
// 2. Latency of a page while 50 clients sign in without pause, next to the same page with no sign-ins.
// Run: npx tsx bench/signIn.bench.ts
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { attack, CODES, makeAccounts } from '../server/signInAttack.testutil';
import { newDeviceId, startServerProcess, startTestServer, type TestServer } from '../server/server.testutil';
import { freePort } from '../scripts/freePort';
import { percentile } from './figures';

const PARALLEL_SIGN_INS = 50;
const DURATION_MS = 3000;

async function attackFigures(): Promise<void> {
  const fresh = async <T>(run: (server: TestServer) => Promise<T>): Promise<T> => {
    const server = await startTestServer('2026-03-10T12:00:00Z');
    try {
      return await run(server);
    } finally {
      await server.close();
    }
  };
  const oneName = await fresh(async (server) => attack(server, await makeAccounts(server, 1), 30, true));
  console.log(
    `one address, one name, 30 days: ${oneName.judged} codes judged (${((oneName.judged / CODES) * 100).toFixed(2)} % of ${CODES.toLocaleString('en')}; target under 1 %); ` +
      `the player from another address: ${oneName.playerTries - oneName.playerRefused} of ${oneName.playerTries} sign-ins let in`,
  );
  const acrossNames = await fresh(async (server) => attack(server, await makeAccounts(server, 30), 1));
  console.log(
    `one address, 30 names, 1 day: ${acrossNames.judged} codes judged (${((acrossNames.judged * 30) / CODES).toFixed(2)} accounts expected to fall in 30 days)`,
  );

  // Real time: one client, 16 requests in flight, names in turn.
  const flood = await fresh(async (server) => {
    const names = await makeAccounts(server, 30);
    let judged = 0;
    let sent = 0;
    const end = Date.now() + DURATION_MS;
    const worker = async () => {
      while (Date.now() < end) {
        const deviceId = newDeviceId();
        const answer = await fetch(`${server.url}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-device-id': deviceId, 'x-forwarded-for': '198.51.100.99' },
          body: JSON.stringify({ username: names[sent++ % names.length], code: '0000', deviceId }),
        });
        await answer.arrayBuffer();
        if (answer.status === 401) judged += 1;
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    return { judged, sent };
  });
  console.log(
    `one client flooding sign-ins across 30 names for ${DURATION_MS / 1000} s: ${flood.sent} requests, ${flood.judged} codes judged (${(flood.judged / (DURATION_MS / 1000)).toFixed(1)}/s)`,
  );
}

/** Keeps 4 page requests in flight for the duration; returns their latencies in ms. */
async function pageLatencies(url: string): Promise<number[]> {
  const latencies: number[] = [];
  const end = Date.now() + DURATION_MS;
  const worker = async () => {
    while (Date.now() < end) {
      const started = performance.now();
      const answer = await fetch(url);
      await answer.arrayBuffer();
      if (!answer.ok) throw new Error(`page answered ${answer.status}`);
      latencies.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return latencies;
}

async function latencyFigures(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-bench-'));
  const webDir = join(dir, 'web');
  mkdirSync(webDir);
  writeFileSync(join(webDir, 'index.html'), `<!doctype html><title>Ruvo</title>${'<p>Ruvo</p>'.repeat(100)}`);
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = await startServerProcess(port, {
    RUVO_DB: join(dir, 'ruvo.db'),
    RUVO_WEB_DIR: webDir,
    RUVO_PUZZLE_SECRET: 'bench-secret-0123456789abcdefghijkl',
    RUVO_ACCOUNTS_PER_ADDRESS_HOUR: '1000',
    RUVO_TRUST_PROXY: '1',
  });
  try {
    // Each client from an address of its own, as players are.
    const signIn = async (i: number) => {
      const deviceId = newDeviceId();
      const answer = await fetch(`${base}/api/auth/login`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-device-id': deviceId,
          'x-forwarded-for': `203.0.113.${i + 1}`,
        },
        body: JSON.stringify({ username: `Bench_${i}`, code: '1234', deviceId }),
      });
      await answer.arrayBuffer();
      if (!answer.ok) throw new Error(`sign-in answered ${answer.status}`);
    };
    await Promise.all(Array.from({ length: PARALLEL_SIGN_INS }, (_, i) => signIn(i)));
    await pageLatencies(`${base}/`);

    const quiet = await pageLatencies(`${base}/`);
    let signIns = 0;
    const end = Date.now() + DURATION_MS;
    const signingIn = Array.from({ length: PARALLEL_SIGN_INS }, async (_, i) => {
      while (Date.now() < end) {
        await signIn(i);
        signIns += 1;
      }
    });
    const busy = await pageLatencies(`${base}/`);
    await Promise.all(signingIn);
    const line = (latencies: number[]) =>
      `p50 ${percentile(latencies, 0.5).toFixed(1)} ms, p99 ${percentile(latencies, 0.99).toFixed(1)} ms`;
    console.log(
      `GET / with ${PARALLEL_SIGN_INS} clients signing in without pause (${Math.round(signIns / (DURATION_MS / 1000))} sign-ins/s): ${line(busy)} (goal p99 under 50 ms)`,
    );
    console.log(`GET / with no sign-ins, same server: ${line(quiet)}`);
  } finally {
    server.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await attackFigures();
  await latencyFigures();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
