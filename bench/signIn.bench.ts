// Sign-in under attack and under load, against real servers on loopback, each on a copy of a real
// database file a year old (see realDatabase.ts).
// 1. A guesser on one address, on a simulated clock: codes judged in 30 days against one name, and
//    in a day across many names; then one client guessing across names as fast as it can for 3 s.
// 2. A signed-in player's call for today's game while 50 clients sign in without pause, beside the
//    same call with no sign-ins, in turns over several rounds.
// Run: npx tsx bench/signIn.bench.ts
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { attack, CODES, makeAccounts } from '../server/signInAttack.testutil';
import { newDeviceId, startServerProcess, startTestServer, type TestServer } from '../server/server.testutil';
import { openStore } from '../server/store';
import { freePort } from '../scripts/freePort';
import { besidePeer, percentile, type Measure } from './figures';
import { puzzlesReady } from './puzzlesReady';
import { realDatabase, yearDevice } from './realDatabase';

const PARALLEL_SIGN_INS = 50;
const DURATION_MS = 3000;
const ROUNDS = 3;
/** Codes judged against one name in 30 days, as a share of all codes. */
const ONE_NAME_GOAL = 0.01;
/** Accounts that a guesser on one address takes in 30 days across many names. */
const ACROSS_NAMES_GOAL = 1;
/** A player's p99 while others sign in, against the same with none; and at most this in any case. */
const LATENCY_GOAL = 2;
const LATENCY_LIMIT_MS = 50;
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

/** A fresh copy of the year's database for each server: every attack starts on the same players. */
function copyOf(year: string): string {
  const file = join(mkdtempSync(join(tmpdir(), 'ruvo-bench-')), 'ruvo.db');
  copyFileSync(year, file);
  return file;
}

async function attackFigures(year: string): Promise<void> {
  const fresh = async <T>(run: (server: TestServer) => Promise<T>): Promise<T> => {
    const server = await startTestServer('2026-03-10T12:00:00Z', { store: openStore(copyOf(year)) });
    try {
      return await run(server);
    } finally {
      await server.close();
    }
  };
  const oneName = await fresh(async (server) => attack(server, await makeAccounts(server, 1), 30, true));
  console.log(
    `one address, one name, 30 days: ${oneName.judged} codes judged (${((oneName.judged / CODES) * 100).toFixed(2)} % of ${CODES.toLocaleString('en')}; ` +
      `goal under ${ONE_NAME_GOAL * 100} %: ${met(oneName.judged / CODES < ONE_NAME_GOAL)}); ` +
      `the player from another address: ${oneName.playerTries - oneName.playerRefused} of ${oneName.playerTries} sign-ins let in ` +
      `(goal all: ${met(oneName.playerRefused === 0)})`,
  );
  const acrossNames = await fresh(async (server) => attack(server, await makeAccounts(server, 30), 1));
  const fallen = (acrossNames.judged * 30) / CODES;
  console.log(
    `one address, 30 names, 1 day: ${acrossNames.judged} codes judged (${fallen.toFixed(2)} accounts expected to fall in 30 days; ` +
      `goal under ${ACROSS_NAMES_GOAL}: ${met(fallen < ACROSS_NAMES_GOAL)})`,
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
    `one client flooding sign-ins across 30 names for ${DURATION_MS / 1000} s: ${flood.sent} requests, ${flood.judged} codes judged ` +
      `(${(flood.judged / (DURATION_MS / 1000)).toFixed(1)}/s); a day of patient guessing across as many names: ${acrossNames.judged} ` +
      `(goal no more: ${met(flood.judged <= acrossNames.judged)})`,
  );
}

/** Keeps 4 calls in flight for the duration; returns their latencies in ms. */
async function latencies(url: string, deviceId: string): Promise<number[]> {
  const found: number[] = [];
  const end = Date.now() + DURATION_MS;
  const worker = async () => {
    while (Date.now() < end) {
      const started = performance.now();
      const answer = await fetch(url, { headers: { 'x-device-id': deviceId } });
      await answer.arrayBuffer();
      if (!answer.ok) throw new Error(`call answered ${answer.status}`);
      found.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return found;
}

async function latencyFigures(year: string): Promise<void> {
  const file = copyOf(year);
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = await startServerProcess(port, {
    RUVO_DB: file,
    RUVO_WEB_DIR: '/nonexistent',
    RUVO_PUZZLE_SECRET: 'bench-secret-0123456789abcdefghijkl',
    RUVO_ACCOUNTS_PER_ADDRESS_HOUR: '1000',
    RUVO_TRUST_PROXY: '1',
    // The player's calls all come from one address.
    RUVO_REQUESTS_PER_ADDRESS_MINUTE: '10000000',
  });
  try {
    const store = openStore(file);
    await puzzlesReady(store);
    await store.close();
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
    const call = `${base}/api/game/today?difficulty=hard`;
    const player = yearDevice(0);
    await latencies(call, player);

    const quiet: Measure = { rounds: [], unit: 'ms p99' };
    const busy: Measure = { rounds: [], unit: 'ms p99' };
    let signIns = 0;
    for (let round = 0; round < ROUNDS; round++) {
      quiet.rounds.push(percentile(await latencies(call, player), 0.99));
      const end = Date.now() + DURATION_MS;
      const signingIn = Array.from({ length: PARALLEL_SIGN_INS }, async (_, i) => {
        while (Date.now() < end) {
          await signIn(i);
          signIns += 1;
        }
      });
      busy.rounds.push(percentile(await latencies(call, player), 0.99));
      await Promise.all(signingIn);
    }
    const rate = Math.round(signIns / ((ROUNDS * DURATION_MS) / 1000));
    console.log(
      besidePeer(
        `GET /api/game/today of a signed-in player with ${PARALLEL_SIGN_INS} clients signing in without pause (${rate} sign-ins/s)`,
        busy,
        'the same with no sign-ins',
        quiet,
        LATENCY_GOAL,
      ) +
        `; worst round ${Math.max(...busy.rounds).toFixed(1)} ms (goal under ${LATENCY_LIMIT_MS} ms: ${met(Math.max(...busy.rounds) < LATENCY_LIMIT_MS)})`,
    );
  } finally {
    server.kill('SIGKILL');
    rmSync(file, { force: true });
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-bench-signin-'));
  try {
    const year = join(dir, 'ruvo.db');
    await realDatabase(year);
    await attackFigures(year);
    await latencyFigures(year);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
