// Requests per second on today's game for a signed-in device, next to the health check of the same
// server (which asks its database one trivial query); then, for a player with a year of games, the
// statistics next to today's game. Load comes from autocannon in processes of their own: a client in the
// server's process would share its event loop and be the bottleneck.
// Run: npx tsx bench/server.bench.ts
import { createServer } from '../server/app';
import { addDays, dayKey } from '../server/days';
import { openStore, type Store } from '../server/store';
import { median } from './figures';
import { loadFrom, type LoadOptions } from './loadProcess';
import { puzzlesReady } from './puzzlesReady';

const CONNECTIONS = 32;
/** One generator alone can fall short of the server's pace on the signed-in routes. */
const GENERATORS = 2;
const DURATION_S = 3;
const ROUNDS = 5;
/** A fresh process takes a few seconds to reach its pace (compiled code, a grown young heap). */
const WARM_UP_S = 3;
const GOAL = 0.85;
const HISTORY_DAYS = 365;

type Target = Omit<LoadOptions, 'connections'>;

/**
 * Requests per second of each target, and the microseconds of this process's processor time that each
 * request took: after a warm-up of each, rounds that take the targets in turn, so that other work on
 * the machine weighs on all of them alike; the median round of each.
 */
async function rates(...targets: Target[]): Promise<{ rps: number; cpu: number }[]> {
  for (const target of targets)
    await loadFrom(GENERATORS, { ...target, connections: CONNECTIONS, duration: WARM_UP_S });
  const runs = targets.map(() => ({ rps: [] as number[], cpu: [] as number[] }));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, target] of targets.entries()) {
      const before = process.cpuUsage();
      const run = await loadFrom(GENERATORS, { ...target, connections: CONNECTIONS, duration: DURATION_S });
      const { user, system } = process.cpuUsage(before);
      if (run.failed > 0) throw new Error(`${run.failed} requests to ${target.url} failed`);
      runs[i].rps.push(run.rps);
      runs[i].cpu.push((user + system) / run.total);
    }
  }
  return runs.map(({ rps, cpu }) => ({ rps: median(rps), cpu: median(cpu) }));
}

/** A finished game on each of the days before today, some with hints. */
async function seedYear(store: Store, userId: string): Promise<void> {
  const today = dayKey(new Date());
  for (let i = 1; i <= HISTORY_DAYS; i += 1) {
    const day = addDays(today, -i);
    const at = new Date(`${day}T08:00:00Z`);
    await store.ensureGame(userId, day, 'hard', at);
    await store.completeGame(userId, day, '[]', 3000 + ((i * 7919) % 60000), i % 4 === 0 ? 1 : 0, at);
  }
}

async function main(): Promise<void> {
  const store = openStore(':memory:');
  const server = createServer({
    store,
    puzzleSecret: 'bench-secret-0123456789abcdefghijkl',
    port: 0,
    host: '127.0.0.1',
    puzzlesAhead: true,
  });
  const base = `http://127.0.0.1:${await server.listen()}`;
  await puzzlesReady(store);
  const deviceId = 'dev_bench_0';
  const login = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'Bench', code: '1234', deviceId, platform: 'android' }),
  });
  if (!login.ok) throw new Error(`sign-in failed: ${login.status}`);

  const devices = { prefix: 'dev_bench', count: 1 };
  const today = { url: `${base}/api/game/today?difficulty=hard`, devices };
  const [todayRun, bareRun] = await rates(today, { url: `${base}/api/health` });
  const share = todayRun.rps / bareRun.rps;
  console.log(
    `GET /api/game/today, signed in: ${Math.round(todayRun.rps)} req/s, ${todayRun.cpu.toFixed(1)} µs of processor time each (autocannon in ${GENERATORS} processes, ${CONNECTIONS} connections, median of ${ROUNDS} rounds of ${DURATION_S} s)`,
  );
  console.log(
    `GET /api/health of the same server: ${Math.round(bareRun.rps)} req/s, ${bareRun.cpu.toFixed(1)} µs each; today at ${(share * 100).toFixed(0)} % of it ` +
      `(goal ≥ ${GOAL * 100} %: ${share >= GOAL ? 'met' : 'NOT met'})`,
  );

  const { user } = (await login.json()) as { user: { id: string } };
  await seedYear(store, user.id);
  const [{ rps: yearTodayRate }, { rps: statsRate }] = await rates(today, { url: `${base}/api/stats`, devices });
  const ratio = yearTodayRate / statsRate;
  console.log(`GET /api/game/today, player with ${HISTORY_DAYS} days of games: ${Math.round(yearTodayRate)} req/s`);
  console.log(
    `GET /api/stats, same player: ${Math.round(statsRate)} req/s (each request ${ratio.toFixed(2)}× the time of today's; goal within 2×)`,
  );
  await server.close();
  await store.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
