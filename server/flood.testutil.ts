// A real server attacked from several loopback addresses while a real player uses it from another:
// the attack runs in a process of its own, so that its work never delays the player's clock.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { io, type Socket } from 'socket.io-client';

export interface FloodPlan {
  url: string;
  durationMs: number;
  holdAddress: string;
  holdConnections: number;
  floodAddress: string;
  floodConnections: number;
  socketAddress: string;
  deviceId: string;
  sockets: number;
}

export interface FloodCounts {
  /** Connections with unfinished headers open and unanswered at the end. */
  held: number;
  /** Connections answered at once, over their address's share. */
  refusedConnections: number;
  requests: number;
  limited: number;
  sockets: number;
  socketsRefused: number;
}

export const ATTACKERS = { hold: '127.0.0.2', flood: '127.0.0.3', sockets: '127.0.0.4' };
export const PLAYER_ADDRESS = '127.0.0.10';

/** Runs the attack of `plan`; resolves with its counts once it has stopped by itself. */
export function flood(plan: FloodPlan): Promise<FloodCounts> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/floodAttacker.testutil.ts', JSON.stringify(plan)],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', () => {
      try {
        resolve(JSON.parse(output) as FloodCounts);
      } catch {
        reject(new Error(`the attacker printed no counts: ${output}`));
      }
    });
  });
}

export interface PlayerFigures {
  latenciesMs: number[];
  failed: number;
  socketConnected: boolean;
}

/**
 * A signed-in player from an address of their own: one socket, and requests one after another for
 * `durationMs`, as the app makes them, each timed.
 */
export async function play(url: string, deviceId: string, durationMs: number): Promise<PlayerFigures> {
  const agent = new Agent({ keepAlive: true, localAddress: PLAYER_ADDRESS });
  const socket: Socket = io(url, {
    transports: ['websocket'],
    auth: { deviceId },
    reconnection: false,
    forceNew: true,
    localAddress: PLAYER_ADDRESS,
  } as Parameters<typeof io>[1]);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  let dropped = false;
  socket.once('disconnect', () => (dropped = true));
  const figures: PlayerFigures = { latenciesMs: [], failed: 0, socketConnected: false };
  const end = Date.now() + durationMs;
  const paths = ['/api/auth/me', '/api/game/today?difficulty=hard', '/api/groups'];
  for (let i = 0; Date.now() < end; i += 1) {
    const start = performance.now();
    const status = await new Promise<number>((resolve) => {
      const outgoing = request(
        `${url}${paths[i % paths.length]}`,
        { agent, headers: { 'x-device-id': deviceId } },
        (answer) => {
          answer.resume();
          answer.on('end', () => resolve(answer.statusCode ?? 0));
        },
      );
      outgoing.on('error', () => resolve(0));
      outgoing.end();
    });
    figures.latenciesMs.push(performance.now() - start);
    if (status !== 200) figures.failed += 1;
    // A player's app pauses between requests; this keeps the player's own share far from any limit.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  figures.socketConnected = socket.connected && !dropped;
  socket.disconnect();
  agent.destroy();
  return figures;
}
