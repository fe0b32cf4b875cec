// The real server on an ephemeral port with a temporary database, and small HTTP and socket clients for tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';

import type { ClientToServerEvents, ServerToClientEvents, User } from '../core/contract';
import { createServer, type ServerOptions } from './app';
import { openPostgresStore, openStore, type Store } from './store';
import { openTestStore, testDatabaseSettings, testRedisUrl } from './store/store.testutil';

export interface Answer<T = any> {
  status: number;
  body: T;
}

export interface Client {
  deviceId: string;
  request<T = any>(method: string, path: string, body?: unknown, raw?: string): Promise<Answer<T>>;
  get<T = any>(path: string): Promise<Answer<T>>;
  post<T = any>(path: string, body?: unknown): Promise<Answer<T>>;
  patch<T = any>(path: string, body?: unknown): Promise<Answer<T>>;
}

export interface Player extends Client {
  user: User;
  socket(): Promise<Socket<ServerToClientEvents, ClientToServerEvents>>;
}

export interface TestServer {
  url: string;
  store: Store;
  /** Moves the server's clock. */
  setTime(iso: string): void;
  now(): Date;
  /**
   * Records the player's game of the day as started this many centiseconds before the server's
   * clock, as if played since: a claimed time is never longer than the game the server knows.
   */
  startedAgo(player: Player, date: string, cs: number): Promise<void>;
  /** A client from the given address (sent as X-Forwarded-For, which this server trusts). */
  client(deviceId?: string, address?: string): Client;
  signIn(username: string, code?: string, address?: string): Promise<Player>;
  /** A connection with the given handshake; resolves once connected, rejects with the refusal. */
  connect(deviceId: string): Promise<Socket<ServerToClientEvents, ClientToServerEvents>>;
  /** Readiness fails from now on, as on SIGTERM. */
  drain(): void;
  close(): Promise<void>;
}

export type ClientSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/** A realtime connection with this device's handshake, kept in `sockets` to be closed after; rejects with the refusal. */
export function connectSocket(base: string, deviceId: string, sockets: Socket[]): Promise<ClientSocket> {
  return new Promise((resolve, reject) => {
    const socket: ClientSocket = io(base, {
      transports: ['websocket'],
      auth: { deviceId },
      reconnection: false,
      forceNew: true,
    });
    sockets.push(socket);
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

export const newDeviceId = () => `dev_${randomBytes(16).toString('hex')}`;

export async function startTestServer(
  startAt = '2026-03-10T12:00:00Z',
  options: Partial<ServerOptions> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-server-'));
  const store = options.store ?? (await openTestStore(join(dir, 'test.db')));
  let time = new Date(startAt);
  const server = createServer({
    port: 0,
    webDir: join(dir, 'no-web'),
    puzzleSecret: 'test-secret-0123456789abcdefghijk',
    trustProxy: 1,
    redisUrl: testRedisUrl,
    // Test servers share the test run's Redis: each keeps to channels of its own.
    redisChannel: `test-${randomBytes(6).toString('hex')}`,
    ...options,
    store,
    now: () => time,
  });
  const port = await server.listen();
  const url = `http://127.0.0.1:${port}`;
  const sockets: Socket[] = [];

  const client = (deviceId = newDeviceId(), address?: string): Client => {
    const request = async (method: string, path: string, body?: unknown, raw?: string) => {
      const response = await fetch(url + path, {
        method,
        headers: {
          'content-type': 'application/json',
          'x-device-id': deviceId,
          ...(address ? { 'x-forwarded-for': address } : {}),
        },
        body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
      });
      const text = await response.text();
      return { status: response.status, body: text ? JSON.parse(text) : {} };
    };
    return {
      deviceId,
      request,
      get: (path) => request('GET', path),
      post: (path, body = {}) => request('POST', path, body),
      patch: (path, body = {}) => request('PATCH', path, body),
    };
  };

  const connect = (deviceId: string) => connectSocket(url, deviceId, sockets);

  return {
    url,
    store,
    setTime: (iso) => {
      time = new Date(iso);
    },
    now: () => time,
    startedAgo: async (player, date, cs) => {
      await store.ensureGame(player.user.id, date, null, new Date(time.getTime() - cs * 10));
    },
    client,
    connect,
    drain: () => server.drain(),
    async signIn(username, code = '1234', address) {
      const player = client(undefined, address);
      const { status, body } = await player.post('/api/auth/login', {
        username,
        code,
        deviceId: player.deviceId,
        platform: 'android',
      });
      if (status !== 200) throw new Error(`sign-in of ${username} failed: ${status} ${JSON.stringify(body)}`);
      return { ...player, user: body.user, socket: () => connect(player.deviceId) };
    },
    async close() {
      for (const socket of sockets) socket.disconnect();
      await server.close();
      if (!options.store) await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Club {
  server: TestServer;
  alice: Player;
  bob: Player;
  /** Alice's group "Club", which Bob has joined. */
  groupId: string;
}

/** A server with two players who share one group: the usual start of chat and realtime tests. */
export async function startClub(startAt?: string, options: Partial<ServerOptions> = {}): Promise<Club> {
  const server = await startTestServer(startAt, options);
  const [alice, bob] = await Promise.all([server.signIn('Alice'), server.signIn('Bob')]);
  const group = (await alice.post('/api/groups', { name: 'Club' })).body.group;
  await bob.post('/api/groups/join', { code: group.code });
  return { server, alice, bob, groupId: group.id };
}

/** The server as `npm start` runs it, in a process of its own; resolves once it answers. */
/** The server in a process of its own, by default from its TypeScript sources; resolves once it answers. */
export async function startServerProcess(
  port: number,
  env: Record<string, string>,
  entry = ['--import', 'tsx', 'server/main.ts'],
): Promise<ChildProcess> {
  // The test run's own variables are no server settings: the server would refuse them.
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('RUVO_TEST_')),
  ) as NodeJS.ProcessEnv;
  const child = spawn(process.execPath, entry, {
    env: { ...inherited, PORT: String(port), ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error('server did not start');
}

/**
 * Signs these devices in as players of a server process on the real clock, each with today's game
 * started an hour ago straight in its database, so that any time they claim fits since their start.
 */
export async function signInPlayedAnHour(
  url: string,
  database: { databaseUrl?: string; dbFile: string },
  devices: string[],
  date: string,
): Promise<void> {
  const store = database.databaseUrl
    ? await openPostgresStore(database.databaseUrl, testDatabaseSettings)
    : openStore(database.dbFile);
  const hourAgo = new Date(Date.now() - 3_600_000);
  try {
    await Promise.all(
      devices.map(async (deviceId, i) => {
        const answer = await fetch(`${url}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-device-id': deviceId },
          body: JSON.stringify({ username: `Joueur_${i}`, code: '1234', deviceId, platform: 'android' }),
        });
        const { user } = (await answer.json()) as { user: { id: string } };
        await store.ensureGame(user.id, date, 'hard', hourAgo);
      }),
    );
  } finally {
    await store.close();
  }
}

/** Waits until `count` of the answers are in `acknowledged`; fails as soon as all have come and too few did. */
export async function untilAcknowledged(
  acknowledged: unknown[],
  count: number,
  all: Promise<unknown>[],
): Promise<void> {
  let settled = false;
  void Promise.allSettled(all).then(() => (settled = true));
  while (acknowledged.length < count) {
    if (settled) throw new Error(`only ${acknowledged.length} of the ${all.length} requests were acknowledged`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** Resolves once the node's Redis links are up: a node serves before they are, counting and carrying nothing through Redis. */
export async function untilRedisJoined(server: TestServer): Promise<void> {
  while (testRedisUrl && (await server.client().get('/api/ready')).body.redis === 'degraded') {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
