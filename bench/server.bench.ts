// The built server on a real database file a year old (see realDatabase.ts), each call beside a
// minimal fastify route doing the least that call must on the same file (peerServer.mjs), measured in
// turns in the same run: today's game, completions, a group's board; the statistics beside today's
// game; then a chat's fan-out to a full group and the server idle, each beside a bare socket.io server. Load comes from autocannon in processes
// of their own; processor time is each server process's own, read from Linux.
// Run: npx tsx bench/server.bench.ts
import { execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { io, type Socket } from 'socket.io-client';

import { freePort } from '../scripts/freePort';
import { dayKey } from '../server/days';
import { generateDailyPuzzle } from '../server/puzzles';
import { startServerProcess } from '../server/server.testutil';
import { openStore } from '../server/store';
import { besidePeer, percentile, type Measure } from './figures';
import { loadFrom, type LoadOptions } from './loadProcess';
import { puzzlesReady } from './puzzlesReady';
import { FIRST_GROUP, freshPlayers, realDatabase, YEAR_PLAYERS, yearDevice } from './realDatabase';

const SECRET = 'bench-secret-0123456789abcdefghijkl';
const CONNECTIONS = 32;
/** One generator alone can fall short of the server's pace on the signed-in routes. */
const GENERATORS = 2;
const DURATION_S = 3;
const ROUNDS = 5;
/** A fresh process takes a few seconds to reach its pace (compiled code, a grown young heap). */
const WARM_UP_S = 3;
/** More than the server completes in a round: a player finishes a day once. */
const PLAYERS_PER_ROUND = 25_000;
/** A full group, each member with the app open on the hub. */
const FAN_OUT_MEMBERS = 100;
/** Each author posts a few messages, a pause between them; the first authors only warm up. */
const FAN_OUT_AUTHORS = 20;
const WARM_UP_AUTHORS = 2;
const POSTS_PER_AUTHOR = 5;
const POST_PAUSE_MS = 20;
const IDLE_ROUNDS = 3;
const IDLE_WAIT_MS = 20_000;
const TODAY = dayKey(new Date());

/** User and system time of a process in µs, from Linux's account of it (in clock ticks of 10 ms). */
const cpuTimeOf = (pid: number) => {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10_000;
};
const rssOf = (pid: number) => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

interface Target {
  process: ChildProcess;
  /** The load of a round; rounds that finish games each need their own players. */
  load(round: number): Omit<LoadOptions, 'connections'>;
}
interface Figures {
  cpu: Measure;
  rate: Measure;
}

/**
 * After a warm-up of each, rounds that take the targets in turn, so that other work on the machine
 * weighs on all of them alike: each target's processor time per request and requests per second.
 */
async function measure(...targets: Target[]): Promise<Figures[]> {
  const run = async (target: Target, round: number, duration: number) => {
    const before = cpuTimeOf(target.process.pid!);
    const result = await loadFrom(GENERATORS, { ...target.load(round), connections: CONNECTIONS, duration });
    if (result.failed > 0) throw new Error(`${result.failed} requests to ${target.load(round).url} failed`);
    return { cpu: (cpuTimeOf(target.process.pid!) - before) / result.total, rps: result.rps };
  };
  for (const target of targets) await run(target, 0, WARM_UP_S);
  const figures = targets.map(() => ({
    cpu: { rounds: [] as number[], unit: 'µs of CPU a request' },
    rate: { rounds: [] as number[], unit: 'req/s', rate: true },
  }));
  for (let round = 1; round <= ROUNDS; round++) {
    for (const [i, target] of targets.entries()) {
      const { cpu, rps } = await run(target, round, DURATION_S);
      figures[i].cpu.rounds.push(cpu);
      figures[i].rate.rounds.push(rps);
    }
  }
  return figures;
}

function report(what: string, ours: Figures, peer: string, theirs: Figures, goal: number): void {
  console.log(besidePeer(`${what}, processor time`, ours.cpu, peer, theirs.cpu, goal));
  console.log(besidePeer(`${what}, throughput`, ours.rate, peer, theirs.rate, goal));
}

const serverEnv = (file: string) => ({
  RUVO_DB: file,
  RUVO_PUZZLE_SECRET: SECRET,
  RUVO_WEB_DIR: '/nonexistent',
  RUVO_MAX_CONNECTIONS: '100000',
  // The load comes from one address.
  RUVO_REQUESTS_PER_ADDRESS_MINUTE: '10000000',
  RUVO_CONNECTIONS_PER_ADDRESS: '100000',
});
const BUILT = ['build/server/main.js'];

async function throughput(file: string): Promise<void> {
  for (let round = 0; round <= ROUNDS; round++) freshPlayers(file, `dev_r${round}`, PLAYERS_PER_ROUND);
  const [port, peerPort] = [await freePort(), await freePort()];
  const server = await startServerProcess(port, serverEnv(file), BUILT);
  const peer = await startServerProcess(peerPort, { PEER_DB: file }, ['bench/peerServer.mjs']);
  try {
    const store = openStore(file);
    await puzzlesReady(store);
    await store.close();
    const [base, peerBase] = [`http://127.0.0.1:${port}`, `http://127.0.0.1:${peerPort}`];
    const players = { prefix: 'dev_year', count: YEAR_PLAYERS };
    const fixed = (options: Omit<LoadOptions, 'connections'>) => () => options;
    const on = (process: ChildProcess, load: Target['load']): Target => ({ process, load });

    const [today, peerToday, stats] = await measure(
      on(server, fixed({ url: `${base}/api/game/today?difficulty=hard`, devices: players })),
      on(peer, fixed({ url: `${peerBase}/today`, devices: players })),
      on(server, fixed({ url: `${base}/api/stats`, devices: players })),
    );
    const peerOne = 'fastify, one indexed read';
    report(`GET /api/game/today, ${YEAR_PLAYERS.toLocaleString('en')} players in turn`, today, peerOne, peerToday, 1.2);
    report('GET /api/stats, the same players (a year each)', stats, 'today of the same run', today, 2);

    const { solution } = generateDailyPuzzle(SECRET, TODAY, 'hard');
    const body = { date: TODAY, difficulty: 'hard', scoreTime: 40_000, pathData: solution, hintsUsed: 0 };
    // The peer saves the games of the round's players too, without finishing them: the same rows, as cold.
    const roundPlayers = (round: number) => ({ prefix: `dev_r${round}`, count: PLAYERS_PER_ROUND });
    const [complete, peerComplete] = await measure(
      on(server, (round) => ({ url: `${base}/api/game/complete`, method: 'POST', body, devices: roundPlayers(round) })),
      on(peer, (round) => ({ url: `${peerBase}/complete`, method: 'POST', body, devices: roundPlayers(round) })),
    );
    report('POST /api/game/complete, players in no group', complete, 'fastify, one transaction', peerComplete, 1.3);

    const board = { devices: { prefix: 'dev_year', count: 1 } };
    const [leaderboard, peerBoard] = await measure(
      on(server, fixed({ url: `${base}/api/game/leaderboard?groupId=${FIRST_GROUP}&date=${TODAY}`, ...board })),
      on(peer, fixed({ url: `${peerBase}/board?groupId=${FIRST_GROUP}`, ...board })),
    );
    report('GET /api/game/leaderboard, a group of 20', leaderboard, 'fastify, one read of the group', peerBoard, 1.3);
  } finally {
    server.kill('SIGKILL');
    peer.kill('SIGKILL');
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sockets that joined `room` by `join`, each acknowledged. */
function joined(url: string, devices: string[], join: (socket: Socket, done: () => void) => void): Promise<Socket[]> {
  return Promise.all(
    devices.map(
      (deviceId) =>
        new Promise<Socket>((resolve, reject) => {
          const socket = io(url, {
            transports: ['websocket'],
            auth: { deviceId },
            reconnection: false,
            forceNew: true,
          });
          socket.once('connect', () => join(socket, () => resolve(socket)));
          socket.once('connect_error', reject);
        }),
    ),
  );
}

/**
 * Milliseconds from each post to its arrival on every socket: authors post in turn over HTTP, a
 * pause between posts; the first authors' posts warm up and are not counted.
 */
async function deliveries(sockets: Socket[], event: string, post: (author: number, text: string) => Promise<void>) {
  const sent = new Map<string, number>();
  const delays: number[] = [];
  for (const socket of sockets) {
    socket.on(event, ({ message }: { message: string }) => {
      const at = sent.get(message);
      if (at !== undefined) delays.push(performance.now() - at);
    });
  }
  for (let author = 0; author < WARM_UP_AUTHORS + FAN_OUT_AUTHORS; author++) {
    for (let k = 0; k < POSTS_PER_AUTHOR; k++) {
      const text = `m${author}-${k}`;
      if (author >= WARM_UP_AUTHORS) sent.set(text, performance.now());
      await post(author, text);
      await pause(POST_PAUSE_MS);
    }
  }
  await pause(500);
  for (const socket of sockets) socket.disconnect();
  const expected = FAN_OUT_AUTHORS * POSTS_PER_AUTHOR * sockets.length;
  if (delays.length !== expected) throw new Error(`${delays.length} deliveries of ${expected}`);
  return delays;
}

/** A chat message posted over HTTP to a full group, every member's socket in its room, beside bare socket.io doing the same. */
async function fanOut(file: string): Promise<void> {
  const store = openStore(file);
  const members = Array.from({ length: FAN_OUT_MEMBERS }, (_, i) => String(i + 1));
  const made = await store.createGroup('Écho', '99999999', members[0], new Date(), 50);
  if (!('group' in made)) throw new Error('group not made');
  const bounds = { maxMembers: FAN_OUT_MEMBERS, maxGroupsPerPlayer: 50 };
  for (const id of members.slice(1)) await store.addMember(made.group.id, id, new Date(), bounds);
  await store.close();
  const { id: groupId } = made.group;
  const devices = members.map((_, i) => yearDevice(i));
  const [port, barePort] = [await freePort(), await freePort()];
  const server = await startServerProcess(port, serverEnv(file), BUILT);
  const bare = await startServerProcess(barePort, {}, ['bench/bareSocketServer.mjs']);
  try {
    const [base, bareBase] = [`http://127.0.0.1:${port}`, `http://127.0.0.1:${barePort}`];
    const ours = await deliveries(
      // A member's join is done once a later event of theirs is answered.
      await joined(base, devices, (socket, done) => {
        socket.emit('group:join', groupId);
        socket.emit('chat:send', { groupId: '0', message: '', clientKey: 'none-0000' }, done);
      }),
      'chat:new',
      async (author, message) => {
        const answer = await fetch(`${base}/api/chat`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-device-id': devices[author] },
          body: JSON.stringify({ groupId, message }),
        });
        if (!answer.ok) throw new Error(`chat answered ${answer.status}`);
      },
    );
    const theirs = await deliveries(
      await joined(bareBase, devices, (socket, done) => socket.emit('join', groupId, done)),
      'said',
      async (_author, message) => {
        await fetch(`${bareBase}/say?room=${groupId}`, { method: 'POST', body: JSON.stringify({ message }) });
      },
    );
    const tail = (delays: number[]): Measure => ({ rounds: [percentile(delays, 0.99)], unit: 'ms p99' });
    console.log(
      besidePeer(
        `chat posted over HTTP to a group of ${FAN_OUT_MEMBERS}, each member's socket in its room (${ours.length.toLocaleString('en')} deliveries)`,
        tail(ours),
        'bare socket.io, a POST sent to a room',
        tail(theirs),
        1.2,
      ),
    );
  } finally {
    server.kill('SIGKILL');
    bare.kill('SIGKILL');
  }
}

/**
 * Resident memory of fresh processes with no client, once idle long enough for V8 to give back what
 * its start grew (its memory reducer runs some seconds after the last work), all measured at once.
 */
async function idleRss(...starts: ((port: number) => Promise<ChildProcess>)[]): Promise<number[]> {
  const children = await Promise.all(starts.map(async (start) => start(await freePort())));
  try {
    await new Promise((resolve) => setTimeout(resolve, IDLE_WAIT_MS));
    return children.map((child) => rssOf(child.pid!));
  } finally {
    for (const child of children) child.kill('SIGKILL');
  }
}

async function idleMemory(file: string): Promise<void> {
  const server: Measure = { rounds: [], unit: 'MB' };
  const bare: Measure = { rounds: [], unit: 'MB' };
  for (let round = 0; round < IDLE_ROUNDS; round++) {
    const [ours, theirs] = await idleRss(
      (port) => startServerProcess(port, serverEnv(file), BUILT),
      (port) => startServerProcess(port, {}, ['bench/bareSocketServer.mjs']),
    );
    server.rounds.push(ours);
    bare.rounds.push(theirs);
  }
  console.log(
    besidePeer(
      `built server idle ${IDLE_WAIT_MS / 1000} s, resident memory`,
      server,
      'bare socket.io server',
      bare,
      1.5,
    ),
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-bench-server-'));
  try {
    execFileSync('npm', ['run', '-s', 'build:server'], { stdio: 'inherit' });
    const file = join(dir, 'ruvo.db');
    await realDatabase(file);
    await throughput(file);
    await fanOut(file);
    await idleMemory(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
