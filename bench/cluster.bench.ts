// The server past one machine, in one run on a throwaway PostgreSQL and Redis (as the tests start them):
// a leaderboard of 1,000 members with a year of history on each store; SQLite against PostgreSQL on
// the same calls; one node against two; a chat's fan-out to sockets of the same node against the other.
// Load comes from autocannon in processes of their own.
// Run: npx tsx bench/cluster.bench.ts
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { createClient } from 'redis';
import { io, type Socket } from 'socket.io-client';

import { CHAT_DAILY_LIMIT, FREEZE_EVERY_DAYS, FREEZES_MAX } from '../core/rules';
import { servicesAvailable, startServices } from '../scripts/services.mjs';
import { dayKey } from '../server/days';
import { hashDevice } from '../server/domain/credentials';
import { leaderboard } from '../server/domain/standings';
import { generateDailyPuzzle } from '../server/puzzles';
import { openPostgresStore, openStore, type Store } from '../server/store';
import { startServerProcess } from '../server/server.testutil';
import { freePort } from '../scripts/freePort';
import { freshDatabaseUrl } from '../server/store/store.testutil';
import { describe, type Measure, median, percentile, withinBound } from './figures';
import { combinedRate, load, type LoadResult } from './loadProcess';
import { puzzlesReady } from './puzzlesReady';

const SECRET = 'bench-secret-0123456789abcdefghijkl';
const CONNECTIONS = 32;
const DURATION_S = 4;
/** Players of each node in each round: more than it completes in a round, as each finishes once. */
const PLAYERS = 24_000;
const ROUNDS = 5;
/** A round before those counted: a node's first completions compile its code and prepare its statements on every connection. */
const WARM_UP_ROUNDS = 1;
const WARM_UP_AUTHORS = 2;
const FAN_OUT_AUTHORS = 20;
/** Redis drops the nodes' connections this often, three times over. */
const CUT_EVERY_MS = 1000;
const CUTS = 3;
const POST_EVERY_MS = 10;
/** What one completion may cost the database, so that one of its cores carries 5,000 a second. */
const DATABASE_COMPLETION_GOAL_US = 200;
const NOW = new Date();
const TODAY = dayKey(NOW);
/** The players' games began an hour before the bench: the times they claim fit since then. */
const STARTED = new Date(NOW.getTime() - 3_600_000);

type Target = { kind: 'SQLite'; file: string } | { kind: 'PostgreSQL'; url: string };

const openTarget = (target: Target): Promise<Store> | Store =>
  target.kind === 'SQLite' ? openStore(target.file) : openPostgresStore(target.url);

/** Players `${prefix}_0` … with their devices of the same names, each with today's game started. */
async function seedPlayers(store: Store, prefix: string, count: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i += 50) {
    const batch = Array.from({ length: Math.min(50, count - i) }, async (_, k) => {
      const name = `${prefix}_${i + k}`;
      const { account } = await store.createAccount(name, 'x', NOW);
      await store.bindDevice(hashDevice(name), account.id, 'android', NOW);
      await store.ensureGame(account.id, TODAY, 'hard', STARTED);
      return account.id;
    });
    ids.push(...(await Promise.all(batch)));
  }
  return ids;
}

/** The freezes held after 366 - n days played in a row, in the SQL of either store. */
const FREEZES_HELD = `CASE WHEN (366 - n) / ${FREEZE_EVERY_DAYS} < ${FREEZES_MAX} THEN (366 - n) / ${FREEZE_EVERY_DAYS} ELSE ${FREEZES_MAX} END`;

/** A year of finished days before today for every member of the group, written in one statement. */
async function seedHistory(target: Target, groupId: string): Promise<void> {
  if (target.kind === 'SQLite') {
    const db = new Database(target.file);
    db.prepare(
      `WITH RECURSIVE d(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM d WHERE n < 365)
       INSERT OR IGNORE INTO games (user_id, date, difficulty, score_time, started_at, completed_at, streak, chain_streak, freezes_held)
       SELECT m.user_id, date(?, '-' || n || ' days'), 'hard', 5000 + m.user_id, 'x', 'x', 366 - n, 366 - n, ${FREEZES_HELD}
       FROM members m, d WHERE m.group_id = ?`,
    ).run(TODAY, Number(groupId));
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: target.url });
  await client.connect();
  await client.query(
    `INSERT INTO games (user_id, date, difficulty, score_time, started_at, completed_at, streak, chain_streak, freezes_held)
     SELECT m.user_id, to_char($1::date - n, 'YYYY-MM-DD'), 'hard', 5000 + m.user_id, 'x', 'x', 366 - n, 366 - n, ${FREEZES_HELD}
     FROM members m, generate_series(1, 365) n WHERE m.group_id = $2 ON CONFLICT DO NOTHING`,
    [TODAY, groupId],
  );
  await client.query('ANALYZE');
  await client.end();
}

async function leaderboardCost(target: Target): Promise<void> {
  const store = await openTarget(target);
  const members = await seedPlayers(store, 'board', 1000);
  const made = await store.createGroup('Année', '55555555', members[0], NOW, 50);
  if (!('group' in made)) throw new Error('group not made');
  for (const id of members.slice(1))
    await store.addMember(made.group.id, id, NOW, { maxMembers: 1000, maxGroupsPerPlayer: 50 });
  await seedHistory(target, made.group.id);
  for (const id of members.slice(0, 500)) await store.completeGame(id, TODAY, '[]', 9000 + Number(id), 0, NOW);
  const times: number[] = [];
  for (let run = 0; run < 30; run++) {
    const started = performance.now();
    const entries = await leaderboard(store, made.group.id, TODAY, TODAY);
    times.push(performance.now() - started);
    if (entries.length !== 1000 || entries[0].streak !== 366) throw new Error('unexpected board');
  }
  console.log(
    `leaderboard of 1,000 members × 365 days on ${target.kind}: median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms ` +
      `(goal < 10 ms: ${median(times) < 10 ? 'met' : 'NOT met'})`,
  );
  await store.close();
}

interface Nodes {
  urls: string[];
  /** Microseconds of processor time that the nodes' processes have used, all together. */
  cpuTime(): number;
  stop(): void;
}

/** The fields of a process's line in /proc after its name: state, parent, …, user and system time in clock ticks of 10 ms. */
const statOf = (pid: number | string) => readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
const TICK_US = 10_000;

/** User and system time of a process in µs, from Linux's account of it. */
const cpuTimeOf = (pid: number) => {
  const fields = statOf(pid);
  return (Number(fields[11]) + Number(fields[12])) * TICK_US;
};

/**
 * The processor time in µs of the whole PostgreSQL server at `url`: the postmaster, every process it
 * runs now (backends and its own workers), and those that ended, which Linux adds to their parent.
 */
async function databaseCpu(url: string): Promise<() => number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const { rows } = await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
  const postmaster = statOf(rows[0].pid)[1];
  await client.end();
  return () => {
    const own = statOf(postmaster);
    let total = own.slice(11, 15).reduce((sum, ticks) => sum + Number(ticks), 0) * TICK_US;
    for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
      try {
        if (statOf(pid)[1] === postmaster) total += cpuTimeOf(Number(pid));
      } catch {
        // ended meanwhile: its time is the postmaster's now
      }
    }
    return total;
  };
}

async function startNodes(target: Target, count: number, redisUrl?: string): Promise<Nodes> {
  const env = {
    ...(target.kind === 'SQLite' ? { RUVO_DB: target.file } : { RUVO_DATABASE_URL: target.url }),
    ...(redisUrl ? { RUVO_REDIS_URL: redisUrl } : {}),
    RUVO_PUZZLE_SECRET: SECRET,
    RUVO_WEB_DIR: '/nonexistent',
    RUVO_MAX_CONNECTIONS: '100000',
    // The load comes from one address.
    RUVO_REQUESTS_PER_ADDRESS_MINUTE: '10000000',
  };
  const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
  const processes = await Promise.all(ports.map((port) => startServerProcess(port, env)));
  return {
    urls: ports.map((port) => `http://127.0.0.1:${port}`),
    cpuTime: () => processes.reduce((sum, child) => sum + cpuTimeOf(child.pid!), 0),
    stop: () => processes.forEach((child) => child.kill('SIGKILL')),
  };
}

/** Requests per second, and microseconds of the nodes' (and PostgreSQL's) processor time per request. */
interface Figures {
  today: number;
  completions: number;
  todayCpu: number;
  completionCpu: number;
  databaseCompletionCpu?: number;
}

interface Setup {
  name: string;
  target: Target;
  nodes: Nodes;
  /** The processor time of PostgreSQL, which serves only the setup whose turn it is. */
  databaseCpu?: () => number;
}

/** Players `${prefix}_0` … as seedPlayers makes them, written in bulk: the rounds need tens of thousands. */
async function seedMany(target: Target, prefix: string, count: number): Promise<void> {
  const names = Array.from({ length: count }, (_, i) => `${prefix}_${i}`);
  const at = NOW.toISOString();
  // Started an hour ago: a claimed time is never longer than the game the server knows.
  const started = new Date(NOW.getTime() - 60 * 60 * 1000).toISOString();
  if (target.kind === 'SQLite') {
    const db = new Database(target.file);
    const user = db.prepare("INSERT INTO users (username, code_hash, created_at) VALUES (?, 'x', ?)");
    const device = db.prepare(
      "INSERT INTO devices (device_hash, user_id, platform, bound_at) VALUES (?, ?, 'android', ?)",
    );
    const game = db.prepare("INSERT INTO games (user_id, date, difficulty, started_at) VALUES (?, ?, 'hard', ?)");
    db.transaction(() => {
      for (const name of names) {
        const id = user.run(name, at).lastInsertRowid;
        device.run(hashDevice(name), id, at);
        game.run(id, TODAY, started);
      }
    })();
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: target.url });
  await client.connect();
  await client.query(
    `WITH u AS (
       INSERT INTO users (username, code_hash, created_at) SELECT name, 'x', $2 FROM unnest($1::text[]) name
       RETURNING id, username),
     d AS (
       INSERT INTO devices (device_hash, user_id, platform, bound_at)
       SELECT h.hash, u.id, 'android', $2 FROM u JOIN unnest($1::text[], $3::text[]) h(name, hash) ON h.name = u.username)
     INSERT INTO games (user_id, date, difficulty, started_at) SELECT id, $4, 'hard', $5 FROM u`,
    [names, at, names.map(hashDevice), TODAY, started],
  );
  // Vacuumed now, not by the autovacuum in the middle of a round.
  await client.query('VACUUM ANALYZE');
  await client.end();
}

/** The players of every round on every node, with the nodes' first puzzles: a player finishes a day once. */
async function seedRounds({ target, nodes }: Setup): Promise<void> {
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    for (const [n] of nodes.urls.entries()) await seedMany(target, `dev_r${round}n${n}`, PLAYERS);
  }
  const store = await openTarget(target);
  await puzzlesReady(store);
  await store.close();
}

/**
 * Today's game and completions per second in one round, the load spread evenly over the nodes, every
 * node loaded for the same time: a node that is slower than the others then counts for what it did.
 */
async function throughput({ nodes, databaseCpu }: Setup, round: number): Promise<Figures> {
  const devices = (n: number) => ({ prefix: `dev_r${round}n${n}`, count: PLAYERS });
  const spread = (run: (url: string, n: number) => Promise<LoadResult>) => Promise.all(nodes.urls.map(run));
  /** The runs, and the nodes' processor time per request meanwhile. */
  const measured = async (run: (url: string, n: number) => Promise<LoadResult>) => {
    const before = nodes.cpuTime();
    const runs = await spread(run);
    return { runs, cpu: (nodes.cpuTime() - before) / runs.reduce((sum, { total }) => sum + total, 0) };
  };
  const connections = CONNECTIONS / nodes.urls.length;
  await spread((url, n) =>
    load({ url: `${url}/api/game/today?difficulty=hard`, devices: devices(n), connections, duration: 1 }),
  );
  const today = await measured((url, n) =>
    load({ url: `${url}/api/game/today?difficulty=hard`, devices: devices(n), connections, duration: DURATION_S }),
  );
  const { solution } = generateDailyPuzzle(SECRET, TODAY, 'hard');
  const body = { date: TODAY, difficulty: 'hard', scoreTime: 40_000, pathData: solution, hintsUsed: 0 };
  const databaseBefore = databaseCpu?.();
  const completions = await measured((url, n) =>
    load({
      url: `${url}/api/game/complete`,
      method: 'POST',
      body,
      devices: devices(n),
      connections,
      duration: DURATION_S,
    }),
  );
  const databaseUsed = databaseCpu && databaseCpu() - databaseBefore!;
  const failed = [...today.runs, ...completions.runs].reduce((sum, run) => sum + run.failed, 0);
  if (failed > 0) throw new Error(`${failed} requests failed: ${JSON.stringify({ today, completions })}`);
  return {
    today: combinedRate(today.runs),
    completions: combinedRate(completions.runs),
    todayCpu: today.cpu,
    completionCpu: completions.cpu,
    ...(databaseUsed !== undefined && {
      databaseCompletionCpu: databaseUsed / completions.runs.reduce((sum, { total }) => sum + total, 0),
    }),
  };
}

/** A group of players `${prefix}_0` …, each with a socket in its room, on the nodes in turn. */
async function chatGroup(target: Target, nodes: Nodes, prefix: string, code: string, count: number) {
  const store = await openTarget(target);
  const members = await seedPlayers(store, prefix, count);
  const made = await store.createGroup('Écho', code, members[0], NOW, 50);
  if (!('group' in made)) throw new Error('group not made');
  for (const id of members.slice(1))
    await store.addMember(made.group.id, id, NOW, { maxMembers: count, maxGroupsPerPlayer: 50 });
  await store.close();
  const groupId = made.group.id;
  const sockets = await Promise.all(
    members.map(
      (_, i) =>
        new Promise<Socket>((resolve, reject) => {
          const socket = io(nodes.urls[i % 2], {
            transports: ['websocket'],
            auth: { deviceId: `${prefix}_${i}` },
            reconnection: false,
            forceNew: true,
          });
          socket.once('connect', () => {
            socket.emit('group:join', groupId);
            socket.emit('chat:send', { groupId: '0', message: '', clientKey: 'none-0000' }, () => resolve(socket));
          });
          socket.once('connect_error', reject);
        }),
    ),
  );
  return { groupId, sockets };
}

const postChat = async (url: string, deviceId: string, groupId: string, message: string) =>
  (
    await fetch(`${url}/api/chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-device-id': deviceId },
      body: JSON.stringify({ groupId, message }),
    })
  ).status;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Milliseconds from a chat post through node A to its arrival on sockets of A and of B. */
async function fanOut(target: Target, nodes: Nodes): Promise<{ same: number[]; cross: number[] }> {
  const { groupId, sockets } = await chatGroup(target, nodes, 'dev_fan', '66666666', 100);
  const sent = new Map<string, number>();
  const same: number[] = [];
  const cross: number[] = [];
  for (const [i, socket] of sockets.entries()) {
    socket.on('chat:new', (message: { message: string }) => {
      const at = sent.get(message.message);
      if (at !== undefined) (i % 2 === 0 ? same : cross).push(performance.now() - at);
    });
  }
  // The first authors' messages warm both nodes and the link between them up, and are not counted.
  for (let author = 0; author < WARM_UP_AUTHORS + FAN_OUT_AUTHORS; author++) {
    for (let k = 0; k < 5; k++) {
      const message = `m${author}-${k}`;
      if (author >= WARM_UP_AUTHORS) sent.set(message, performance.now());
      await postChat(nodes.urls[0], `dev_fan_${author}`, groupId, message);
      await pause(20);
    }
  }
  await pause(500);
  for (const socket of sockets) socket.disconnect();
  return { same, cross };
}

/**
 * Chat posted through node A every 10 ms to a socket on node B while Redis drops every connection of
 * both nodes, a few times: which acknowledged messages never reach B, and when B hears again.
 */
async function cutLinks(target: Target, nodes: Nodes, redisUrl: string) {
  // Twice the authors the posts need, so that none reaches the daily quota.
  const authors = 2 * Math.ceil(((CUTS + 1) * CUT_EVERY_MS) / POST_EVERY_MS / CHAT_DAILY_LIMIT);
  const { groupId, sockets } = await chatGroup(target, nodes, 'dev_cut', '77777777', authors + 2);
  const heard = new Map<string, number>();
  /** When B's member, dropped to reload, was back in the room: the app's reload then shows what it missed. */
  const reloads: number[] = [];
  let following = true;
  // Reconnected at once, where the app waits 1 s: the figure is the server's part of the delay.
  const follow = (socket: Socket) => {
    socket.on('chat:new', (message: { message: string }) => heard.set(message.message, performance.now()));
    socket.once('disconnect', () => {
      if (!following) return;
      const again = io(nodes.urls[1], { transports: ['websocket'], auth: { deviceId: 'dev_cut_1' }, forceNew: true });
      again.once('connect', () => {
        again.emit('group:join', groupId);
        again.emit('chat:send', { groupId: '0', message: '', clientKey: 'none-0000' }, () =>
          reloads.push(performance.now()),
        );
      });
      sockets.push(again);
      follow(again);
    });
  };
  follow(sockets[1]);
  const admin = createClient({ url: redisUrl });
  await admin.connect();
  const sent: { message: string; at: number; ok: boolean }[] = [];
  const cuts: number[] = [];
  const start = performance.now();
  for (let k = 0; performance.now() - start < (CUTS + 1) * CUT_EVERY_MS; k++) {
    if (cuts.length < CUTS && performance.now() - start > (cuts.length + 1) * CUT_EVERY_MS) {
      cuts.push(performance.now());
      // The nodes' connections carry their channel prefix, the default here, as their name.
      const list = String(await admin.sendCommand(['CLIENT', 'LIST']));
      for (const [, id] of list.matchAll(/^id=(\d+) .*\bname=ruvo\b/gm))
        await admin.sendCommand(['CLIENT', 'KILL', 'ID', id]);
    }
    const message = `cut-${k}`;
    const at = performance.now();
    const ok = (await postChat(nodes.urls[0], `dev_cut_${2 + (k % authors)}`, groupId, message)) === 200;
    sent.push({ message, at, ok });
    await pause(POST_EVERY_MS);
  }
  await pause(500);
  await admin.close();
  following = false;
  for (const socket of sockets) socket.disconnect();
  const heardAt = [...heard.values()];
  return {
    posted: sent.filter(({ ok }) => ok).length,
    refused: sent.filter(({ ok }) => !ok).length,
    // Per cut: the messages lost after it, the last of them (ms after the cut), and when B heard again.
    cuts: cuts.map((at, n) => {
      const lost = sent.filter(
        (s) =>
          s.ok &&
          !heard.has(s.message) &&
          !reloads.some((time) => time > s.at) &&
          s.at >= at &&
          s.at < (cuts[n + 1] ?? Infinity),
      );
      return {
        lost: lost.length,
        window: lost.length === 0 ? 0 : Math.max(...lost.map((s) => s.at)) - at,
        resumed: Math.min(...heardAt.filter((t) => t > at)) - at,
        reloaded: reloads.some((time) => time > at && time < (cuts[n + 1] ?? Infinity)),
      };
    }),
  };
}

async function main(): Promise<void> {
  if (!servicesAvailable()) {
    console.log('skipped: needs Debian’s postgresql and redis-server');
    return;
  }
  const services = await startServices();
  const postgres = async (): Promise<Target> => ({
    kind: 'PostgreSQL',
    url: await freshDatabaseUrl(services.databaseUrl),
  });
  const sqlite = (): Target => ({ kind: 'SQLite', file: join(mkdtempSync(join(tmpdir(), 'ruvo-bench-')), 'ruvo.db') });
  try {
    await leaderboardCost(sqlite());
    await leaderboardCost(await postgres());
    if (process.env.ONLY_BOARDS) return;

    // Every setup runs at once, idle but for its turn: rounds taken in turns see the same machine.
    const setups: Setup[] = [];
    const figures: Record<string, Figures> = {};
    try {
      for (const [name, target, count] of [
        ['SQLite, one node', sqlite(), 1],
        ['PostgreSQL, one node', await postgres(), 1],
        ['PostgreSQL, two nodes', await postgres(), 2],
      ] as const) {
        setups.push({
          name,
          target,
          nodes: await startNodes(target, count, count > 1 ? services.redisUrl : undefined),
          ...(target.kind === 'PostgreSQL' && { databaseCpu: await databaseCpu(target.url) }),
        });
      }
      for (const setup of setups) await seedRounds(setup);
      const runs = new Map(setups.map((setup) => [setup, [] as Figures[]]));
      for (let round = 0; round < WARM_UP_ROUNDS; round++) for (const setup of setups) await throughput(setup, round);
      for (let round = WARM_UP_ROUNDS; round < WARM_UP_ROUNDS + ROUNDS; round++) {
        for (const setup of setups) runs.get(setup)!.push(await throughput(setup, round));
      }
      for (const [{ name }, rounds] of runs) {
        const of = (key: Exclude<keyof Figures, 'databaseCompletionCpu'>) =>
          median(rounds.map((figure) => figure[key]));
        figures[name] = {
          today: of('today'),
          completions: of('completions'),
          todayCpu: of('todayCpu'),
          completionCpu: of('completionCpu'),
        };
        const { today, completions, todayCpu, completionCpu } = figures[name];
        console.log(
          `${name}: today ${Math.round(today)} req/s, completions ${Math.round(completions)}/s (median of ${ROUNDS} rounds: ` +
            `${rounds.map((figure) => `${Math.round(figure.today)} and ${Math.round(figure.completions)}`).join(', ')}); ` +
            `nodes' processor time per request: today ${Math.round(todayCpu)} µs, completion ${Math.round(completionCpu)} µs`,
        );
        const databaseRounds = rounds.flatMap(({ databaseCompletionCpu }) => databaseCompletionCpu ?? []);
        if (databaseRounds.length > 0) {
          const nodeRounds: Measure = { rounds: rounds.map((figure) => figure.completionCpu), unit: 'µs' };
          console.log(
            withinBound(
              `${name}: PostgreSQL's processor time per completion`,
              { rounds: databaseRounds, unit: 'µs' },
              DATABASE_COMPLETION_GOAL_US,
              `, beside the nodes' own ${describe(nodeRounds)}`,
            ),
          );
        }
      }
    } finally {
      for (const { nodes } of setups) nodes.stop();
    }
    const one = figures['PostgreSQL, one node'];
    const two = figures['PostgreSQL, two nodes'];
    const gain = Math.min(two.today / one.today, two.completions / one.completions);
    console.log(
      `two nodes against one: today ×${(two.today / one.today).toFixed(2)}, completions ×${(two.completions / one.completions).toFixed(2)} (goal ≥ ×1.8: ${gain >= 1.8 ? 'met' : 'NOT met'})`,
    );

    const target = await postgres();
    const nodes = await startNodes(target, 2, services.redisUrl);
    try {
      const { same, cross } = await fanOut(target, nodes);
      const [p99Same, p99Cross] = [percentile(same, 0.99), percentile(cross, 0.99)];
      console.log(
        `chat fan-out to 100 members, 50 sockets per node, ${same.length + cross.length} deliveries: p99 same node ${p99Same.toFixed(1)} ms, ` +
          `other node ${p99Cross.toFixed(1)} ms (×${(p99Cross / p99Same).toFixed(2)}, goal ≤ ×1.2: ${p99Cross <= 1.2 * p99Same ? 'met' : 'NOT met'})`,
      );
      const cut = await cutLinks(target, nodes, services.redisUrl);
      console.log(
        `Redis drops both nodes' connections ${CUTS} times: of ${cut.posted} chat messages posted through A every ${POST_EVERY_MS} ms (${cut.refused} refused), ` +
          cut.cuts
            .map(
              ({ lost, window, resumed, reloaded }) =>
                `${lost} lost in ${Math.round(window)} ms, ${reloaded ? 'B’s member reloaded, ' : ''}delivered again ${Math.round(resumed)} ms after Redis was back`,
            )
            .join('; '),
      );
    } finally {
      nodes.stop();
    }
  } finally {
    services.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
