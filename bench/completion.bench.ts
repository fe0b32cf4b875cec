// What one completion costs when the player is in as many groups as allowed, each as full as allowed,
// on a real database file a year old (see realDatabase.ts): the time to its answer, and the longest
// single block of the event loop while its boards are pushed, beside the same completion by a player
// in no group, in the same run, several rounds each. The answer is timed by a client in a process of
// its own: one in the server's would read it only once the loop is free.
// Then completions per second of players in groups of friends, with pushes on (to a fake push service
// on loopback) against off.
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
import { startFakeExpo } from '../server/push/fakeExpo.testutil';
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

const RATE_PLAYERS = 120;
const RATE_GROUP_SIZE = 20;
const RATE_PARALLEL = 8;
/** Rounds of each server in turn, one day each, so that drift of the machine falls on both alike. */
const RATE_DAYS = 4;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A server whose players, in groups of 20, each have a phone registered for pushes. */
async function rateServer(pushUrl: string | null) {
  const server = await startTestServer(new Date().toISOString(), {
    limits: { accountsPerAddressPerHour: 10_000 },
    push: { ...defaultSettings().push, enabled: pushUrl !== null, url: pushUrl ?? 'https://exp.host' },
  });
  const players: Player[] = [];
  for (let i = 0; i < RATE_PLAYERS; i++) {
    const player = await server.signIn(`Rate_${i}`);
    await player.post('/api/auth/push-token', { token: `ExponentPushToken[${i}]`, timeZone: 'UTC' });
    players.push(player);
  }
  for (let g = 0; g < RATE_PLAYERS / RATE_GROUP_SIZE; g++) {
    const members = players.slice(g * RATE_GROUP_SIZE, (g + 1) * RATE_GROUP_SIZE);
    const { group } = (await members[0].post('/api/groups', { name: `Amis ${g}` })).body;
    for (const member of members.slice(1)) await member.post('/api/groups/join', { code: group.code });
  }
  return { server, players };
}

/** Every player finishes the server's day, 8 at a time; the seconds it took. */
async function completionRound({ server, players }: Awaited<ReturnType<typeof rateServer>>): Promise<number> {
  const date = dayKey(server.now());
  const { solution } = generateDailyPuzzle(SECRET, date, 'hard');
  await players[0].get('/api/game/today?difficulty=hard');
  for (const [i, player] of players.entries()) await server.startedAgo(player, date, 20_000 + i);
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: RATE_PARALLEL }, async () => {
      while (next < players.length) {
        const i = next++;
        // Faster and slower in turn: some completions beat others' times, as on any day.
        const answer = await players[i].post('/api/game/complete', {
          date,
          difficulty: 'hard',
          scoreTime: 9000 + (i % 2 === 0 ? i : RATE_PLAYERS - i),
          pathData: solution,
          hintsUsed: 0,
        });
        if (answer.status !== 200) throw new Error(`completion answered ${answer.status}`);
      }
    }),
  );
  return (performance.now() - started) / 1000;
}

async function pushesOnAgainstOff(): Promise<void> {
  const fake = await startFakeExpo();
  const [off, on] = [await rateServer(null), await rateServer(fake.url)];
  try {
    const seconds = { off: 0, on: 0 };
    for (let day = 0; day < RATE_DAYS; day++) {
      for (const [mode, rated] of [
        ['off', off],
        ['on', on],
      ] as const) {
        rated.server.setTime(new Date(Date.now() + day * DAY_MS).toISOString());
        seconds[mode] += await completionRound(rated);
      }
    }
    // The pushes of the last round go out before the server stops.
    while ((await on.server.store.pushBacklog(on.server.now().getTime())) > 0)
      await new Promise((r) => setTimeout(r, 50));
    const rate = (s: number) => (RATE_PLAYERS * RATE_DAYS) / s;
    const change = (rate(seconds.on) / rate(seconds.off) - 1) * 100;
    console.log(
      `completions per second, ${RATE_PLAYERS} players in groups of ${RATE_GROUP_SIZE} over ${RATE_DAYS} days: pushes on ${rate(seconds.on).toFixed(0)} against off ${rate(seconds.off).toFixed(0)} ` +
        `(${change >= 0 ? '+' : ''}${change.toFixed(1)} %, goal within 5 %: ${change >= -5 ? 'met' : 'NOT met'}; ${fake.sent.length} pushes sent)`,
    );
  } finally {
    await off.server.close();
    await on.server.close();
    await fake.close();
  }
}

main()
  .then(pushesOnAgainstOff)
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
