// What one completion costs when the player is in as many groups as allowed, each as full as allowed:
// the time to its answer, and the longest single block of the event loop while its boards are pushed,
// next to the same completion by a player in no group.
// Then completions per second of players in groups of friends, with pushes on (to a fake push service
// on loopback) against off.
// Run: npx tsx bench/completion.bench.ts
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { dayKey } from '../server/days';
import { generateDailyPuzzle } from '../server/puzzles';
import { defaultSettings } from '../server/settings';
import { startFakeExpo } from '../server/push/fakeExpo.testutil';
import { startTestServer, type Player, type TestServer } from '../server/server.testutil';

const SECRET = 'test-secret-0123456789abcdefghijk';
const { maxGroupsPerPlayer: GROUPS, maxGroupMembers: MEMBERS } = defaultSettings().limits;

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
  const started = performance.now();
  const answer = await player.post('/api/game/complete', {
    date,
    difficulty: 'hard',
    scoreTime: 9000,
    pathData: solution,
    hintsUsed: 0,
  });
  const totalMs = performance.now() - started;
  // The boards are pushed after the answer: their blocks count too.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  delay.disable();
  if (answer.status !== 200) throw new Error(`completion answered ${answer.status}`);
  return { totalMs, longestBlockMs: delay.max / 1e6 };
}

async function main(): Promise<void> {
  const server = await startTestServer(new Date().toISOString(), { limits: { accountsPerAddressPerHour: 1000 } });
  try {
    const now = server.now();
    const [busy, lone] = [await server.signIn('Busy'), await server.signIn('Lone')];
    // Members are made straight in the store: hashing 5,000 codes would only time scrypt.
    const others: string[] = [];
    for (let i = 0; i < MEMBERS - 1; i++)
      others.push((await server.store.createAccount(`Member_${i}`, 'x', now)).account.id);
    const bounds = { maxMembers: MEMBERS, maxGroupsPerPlayer: GROUPS };
    for (let g = 0; g < GROUPS; g++) {
      const made = await server.store.createGroup(`G${g}`, String(10_000_000 + g), busy.user.id, now, GROUPS);
      if (!('group' in made)) throw new Error('group not made');
      for (const id of others) await server.store.addMember(made.group.id, id, now, bounds);
    }
    // Half the members finished today, so the boards have ranks and streaks to compute.
    const date = dayKey(now);
    for (const id of others.slice(0, MEMBERS / 2)) {
      await server.store.ensureGame(id, date, 'hard', now);
      await server.store.completeGame(id, date, '[]', 5000 + Number(id), 0, now);
    }

    const inGroups = await timedCompletion(server, busy);
    const alone = await timedCompletion(server, lone);
    console.log(
      `completion by a player in ${GROUPS} groups of ${MEMBERS}: answered in ${inGroups.totalMs.toFixed(1)} ms (goal < 20 ms: ${inGroups.totalMs < 20 ? 'met' : 'NOT met'}), ` +
        `longest block of the event loop while its boards are pushed ${inGroups.longestBlockMs.toFixed(1)} ms`,
    );
    console.log(
      `completion by a player in no group: answered in ${alone.totalMs.toFixed(1)} ms, longest block ${alone.longestBlockMs.toFixed(1)} ms`,
    );
  } finally {
    await server.close();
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
