// The attacker process of flood.testutil.ts: for a bounded time, one address holds as many connections
// with unfinished headers as it can open, another sends requests as fast as it can, and one account
// opens as many realtime connections as it can from a third. Prints its counts as one JSON line.
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { io } from 'socket.io-client';

import type { FloodPlan, FloodCounts } from './flood.testutil';

const plan = JSON.parse(process.argv[2]) as FloodPlan;
const { hostname, port } = new URL(plan.url);
const end = Date.now() + plan.durationMs;
const counts: FloodCounts = { held: 0, refusedConnections: 0, requests: 0, limited: 0, sockets: 0, socketsRefused: 0 };
const running = () => Date.now() < end;
const HELD_AFTER_MS = 500;
const SETTLE_MS = 1000;

function hold(): void {
  if (!running()) return;
  const socket: Socket = connect({ host: hostname, port: Number(port), localAddress: plan.holdAddress });
  // Held means kept open past the moment a refusal would have come: one the server is about to
  // refuse is not yet answered when it connects.
  let holding = false;
  let answered = false;
  let timer: NodeJS.Timeout | undefined;
  const release = () => {
    clearTimeout(timer);
    if (holding) counts.held -= 1;
    holding = false;
  };
  socket.on('connect', () => {
    socket.write(`GET /api/health HTTP/1.1\r\nHost: ${hostname}\r\n`);
    timer = setTimeout(() => {
      if (answered || socket.destroyed) return;
      holding = true;
      counts.held += 1;
    }, HELD_AFTER_MS);
  });
  socket.once('data', () => {
    answered = true;
    counts.refusedConnections += 1;
    release();
  });
  socket.on('error', () => undefined);
  socket.on('close', () => {
    release();
    setTimeout(hold, 10);
  });
}

function flood(agent: Agent): void {
  if (!running()) return;
  const outgoing = request(`${plan.url}/api/game/today?difficulty=hard`, { agent }, (answer) => {
    counts.requests += 1;
    if (answer.statusCode === 429) counts.limited += 1;
    answer.resume();
    answer.on('end', () => flood(agent));
  });
  outgoing.on('error', () => setTimeout(() => flood(agent), 10));
  outgoing.end();
}

const agent = new Agent({ keepAlive: true, maxSockets: plan.floodConnections, localAddress: plan.floodAddress });
for (let i = 0; i < plan.holdConnections; i += 1) hold();
for (let i = 0; i < plan.floodConnections; i += 1) flood(agent);
const sockets = Array.from({ length: plan.sockets }, () => {
  const socket = io(plan.url, {
    transports: ['websocket'],
    auth: { deviceId: plan.deviceId },
    reconnection: false,
    forceNew: true,
    localAddress: plan.socketAddress,
  } as Parameters<typeof io>[1]);
  socket.on('connect', () => (counts.sockets += 1));
  socket.on('connect_error', () => (counts.socketsRefused += 1));
  return socket;
});

setTimeout(() => {
  for (const socket of sockets) socket.disconnect();
  agent.destroy();
  // The refusals still on their way land first: what is counted held is then only what the server kept.
  setTimeout(() => {
    process.stdout.write(`${JSON.stringify(counts)}\n`);
    process.exit(0);
  }, SETTLE_MS);
}, plan.durationMs);
