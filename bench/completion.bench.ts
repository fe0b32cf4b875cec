// What one completion costs when the player is in as many groups as allowed, each as full as allowed,
// on a real database file a year old (see realDatabase.ts): the time to its answer, and the longest
// single block of the event loop while its boards are pushed, beside the same completion by a player
// in no group, in the same run, several rounds each. The answer is timed by a client in a process of
// its own: one in the server's would read it only once the loop is free.
// Run: npx tsx bench/completion.bench.ts
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { promisify } from 'node:util';

import { dayKey } from '../server/days';
import { generateDailyPuzzle } from '../server/puzzles';
import { defaultSettings } from '../server/settings';
import { startTestServer, type Player, type TestServer } from '../server/server.testutil';
import { openStore } from '../server/store';
import { besidePeer, type Measure } from './figures';
import { realDatabase } from './realDatabase';

const SECRET = 'test-secret-0123456789abcdefghijk';
const run = promisify(execFile);
const { maxGroupsPerPlayer: GROUPS, maxGroupMembers: MEMBERS } = defaultSettings().limits;
const ROUNDS = 5;
/** The answer must not wait for the boards: at most this much longer than the lone player's. */
const ANSWER_GOAL = 1.3;
/** The boards are pushed one at a time, the event loop free between them: no block much longer than a plain completion's own. */
const BLOCK_GOAL = 2;

async function timedCompletion(
  server: TestServer,
  player: Player,
): Promise<{ totalMs: number; longestBlockMs: number }> {
  const date = dayKey(server.now());
  const { solution } = generateDailyPuzzle(SECRET, date, 'hard');
  await server.startedAgo(player, date, 9000);
  // The day's puzzle is generated on first demand: made before the measure, as it is on any busy day.
  await player.get('/api/game/today?difficulty=hard');
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const request = {
    url: `${server.url}/api/game/complete`,
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-id': player.deviceId },
    body: { date, difficulty: 'hard', scoreTime: 9000, pathData: solution, hintsUsed: 0 },
  };
  const { stdout } = await run(process.execPath, ['bench/timedRequest.mjs', JSON.stringify(request)]);
  const answer = JSON.parse(stdout) as { ms: number; status: number };
  // The boards are pushed after the answer: their blocks count too.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  delay.disable();
  if (answer.status !== 200) throw new Error(`completion answered ${answer.status}`);
  return { totalMs: answer.ms, longestBlockMs: delay.max / 1e6 };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-bench-completion-'));
  const file = join(dir, 'ruvo.db');
  await realDatabase(file);
  const server = await startTestServer(new Date().toISOString(), {
    store: openStore(file),
    limits: { accountsPerAddressPerHour: 1000 },
  });
  try {
    const now = server.now();
    const busy: Player[] = [];
    const lone: Player[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      busy.push(await server.signIn(`Busy_${round}`));
      lone.push(await server.signIn(`Lone_${round}`));
    }
    // Members are made straight in the store: hashing thousands of codes would only time scrypt.
    const others: string[] = [];
    for (let i = 0; i < MEMBERS - ROUNDS; i++)
      others.push((await server.store.createAccount(`Member_${i}`, 'x', now)).account.id);
    const bounds = { maxMembers: MEMBERS, maxGroupsPerPlayer: GROUPS };
    for (let g = 0; g < GROUPS; g++) {
      const made = await server.store.createGroup(`G${g}`, String(20_000_000 + g), busy[0].user.id, now, GROUPS);
      if (!('group' in made)) throw new Error('group not made');
      for (const id of [...busy.slice(1).map((player) => player.user.id), ...others])
        await server.store.addMember(made.group.id, id, now, bounds);
    }
    // Half the members finished today, so the boards have ranks and streaks to compute.
    const date = dayKey(now);
    for (const id of others.slice(0, MEMBERS / 2)) {
      await server.store.ensureGame(id, date, 'hard', now);
      await server.store.completeGame(id, date, '[]', 5000 + Number(id), 0, now);
    }

    const answers = { busy: { rounds: [], unit: 'ms' } as Measure, lone: { rounds: [], unit: 'ms' } as Measure };
    const blocks = { busy: { rounds: [], unit: 'ms' } as Measure, lone: { rounds: [], unit: 'ms' } as Measure };
    for (let round = 0; round < ROUNDS; round++) {
      for (const [kind, player] of [
        ['busy', busy[round]],
        ['lone', lone[round]],
      ] as const) {
        const { totalMs, longestBlockMs } = await timedCompletion(server, player);
        answers[kind].rounds.push(totalMs);
        blocks[kind].rounds.push(longestBlockMs);
      }
    }
    const busyPlayer = `completion by a player in ${GROUPS} groups of ${MEMBERS}`;
    const lonePlayer = 'the same by a player in no group';
    console.log(besidePeer(`${busyPlayer}, time to its answer`, answers.busy, lonePlayer, answers.lone, ANSWER_GOAL));
    console.log(
      besidePeer(
        `${busyPlayer}, longest block of the event loop while its boards are pushed`,
        blocks.busy,
        `${lonePlayer}, its longest block`,
        blocks.lone,
        BLOCK_GOAL,
      ),
    );
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
