// Requests per second on today's game for a signed-in device, next to a bare route of the same server;
// then, for a player with a year of games, the statistics next to today's game.
// Run: npx tsx bench/server.bench.ts
import { createServer } from '../server/app';
import { addDays, dayKey } from '../server/days';
import { openStore, type Store } from '../server/store';

const CONCURRENCY = 32;
const DURATION_MS = 3000;
const HISTORY_DAYS = 365;

/** Keeps CONCURRENCY requests in flight for the duration; returns completed requests per second. */
async function load(url: string, headers: Record<string, string>, durationMs = DURATION_MS): Promise<number> {
  let done = 0;
  let failed = 0;
  const end = Date.now() + durationMs;
  const worker = async () => {
    while (Date.now() < end) {
      const response = await fetch(url, { headers });
      await response.arrayBuffer();
      if (response.ok) done += 1;
      else failed += 1;
    }
  };
  const start = Date.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  if (failed > 0) throw new Error(`${failed} requests to ${url} failed`);
  return (done * 1000) / (Date.now() - start);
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
  const server = createServer({ store, puzzleSecret: 'bench-secret-0123', host: '127.0.0.1' });
  const base = `http://127.0.0.1:${await server.listen()}`;
  const deviceId = `dev_${'b'.repeat(32)}`;
  const headers = { 'content-type': 'application/json', 'x-device-id': deviceId };
  const login = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ username: 'Bench', code: '1234', deviceId, platform: 'android' }),
  });
  if (!login.ok) throw new Error(`sign-in failed: ${login.status}`);

  const today = `${base}/api/game/today?difficulty=hard`;
  const bare = `${base}/api/health`;
  // Warm up both paths (the first today request generates and stores the puzzle).
  await load(today, headers, 1000);
  await load(bare, headers, 1000);
  const todayRate = await load(today, headers);
  const bareRate = await load(bare, headers);
  console.log(`GET /api/game/today, signed in: ${Math.round(todayRate)} req/s (concurrency ${CONCURRENCY}, ${DURATION_MS / 1000} s)`);
  console.log(`GET /api/health, bare route of the same server: ${Math.round(bareRate)} req/s (today at ${((todayRate / bareRate) * 100).toFixed(0)} % of it)`);

  const { user } = (await login.json()) as { user: { id: string } };
  await seedYear(store, user.id);
  const stats = `${base}/api/stats`;
  await load(stats, headers, 1000);
  const yearTodayRate = await load(today, headers);
  const statsRate = await load(stats, headers);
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
