// The built server on a real database file a year old (see realDatabase.ts), each call beside a
// minimal fastify route doing the least that call must on the same file (peerServer.mjs), measured in
// turns in the same run: today's game, completions, a group's board; the statistics beside today's
// game; then the server idle beside a bare socket.io server. Load comes from autocannon in processes
// of their own; processor time is each server process's own, read from Linux.
// Run: npx tsx bench/server.bench.ts
import { execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../scripts/freePort';
import { dayKey } from '../server/days';
import { generateDailyPuzzle } from '../server/puzzles';
import { startServerProcess } from '../server/server.testutil';
import { openStore } from '../server/store';
import { besidePeer, type Measure } from './figures';
import { loadFrom, type LoadOptions } from './loadProcess';
import { puzzlesReady } from './puzzlesReady';
import { FIRST_GROUP, freshPlayers, realDatabase, YEAR_PLAYERS } from './realDatabase';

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
    await idleMemory(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
