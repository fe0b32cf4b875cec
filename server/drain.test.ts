// A node stopped by SIGTERM under load, behind a proxy that checks readiness: no request fails, its
// realtime clients reconnect to the other node, and it exits by itself. On PostgreSQL and Redis when
// the tests have them, else two processes on one SQLite file.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';

import { freePort } from '../scripts/freePort';
import { startRoundRobin } from './roundRobin.testutil';
import { newDeviceId, startServerProcess } from './server.testutil';
import { freshDatabaseUrl, testDatabaseUrl, testRedisUrl } from './store/store.testutil';

const DRAIN_MS = 1500;
const CLIENTS = 16;
const LOAD_MS = DRAIN_MS + 2500;

jest.setTimeout(60_000);

/** One request on a connection of its own, so that the proxy chooses a node for each. */
const call = (url: string, deviceId: string, method: string, path: string, body?: unknown) =>
  new Promise<number>((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const outgoing = request(
      url + path,
      {
        method,
        agent: false,
        headers: { 'x-device-id': deviceId, ...(payload ? { 'content-type': 'application/json' } : {}) },
      },
      (answer) => {
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode!));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

it('drains a node on SIGTERM without failing a request, and sends its sockets to the other node', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-drain-'));
  const database: Record<string, string> =
    testDatabaseUrl && testRedisUrl
      ? { RUVO_DATABASE_URL: await freshDatabaseUrl(testDatabaseUrl), RUVO_REDIS_URL: testRedisUrl }
      : { RUVO_DB: join(dir, 'ruvo.db') };
  const env = {
    ...database,
    RUVO_REDIS_CHANNEL: `drain-${process.pid}`,
    RUVO_PUZZLE_SECRET: 'drain-secret-0123456789abcdefghijkl',
    RUVO_WEB_DIR: '/nonexistent',
    RUVO_DRAIN_MS: String(DRAIN_MS),
    // The load's access lines would measure the logger, not the drain.
    RUVO_LOG_LEVEL: 'warn',
    RUVO_SHUTDOWN_DEADLINE_MS: '20000',
    RUVO_ACCOUNTS_PER_ADDRESS_HOUR: '10000',
    RUVO_REQUESTS_PER_ADDRESS_MINUTE: '1000000',
    RUVO_CONNECTIONS_PER_ADDRESS: '10000',
  };
  const ports = [await freePort(), await freePort()];
  // One after the other: the first makes the schema.
  const nodes = [await startServerProcess(ports[0], env), await startServerProcess(ports[1], env)];
  const proxy = await startRoundRobin(ports, '/api/ready');
  const sockets: Socket[] = [];
  try {
    const devices = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, i) => {
        const deviceId = newDeviceId();
        const status = await call(proxy.url, deviceId, 'POST', '/api/auth/login', {
          username: `Joueur_${i}`,
          code: '1234',
          deviceId,
          platform: 'android',
        });
        expect(status).toBe(200);
        return deviceId;
      }),
    );
    // Consecutive connections alternate between the nodes: some of these land on the one stopped.
    const reconnected = await Promise.all(
      devices.slice(0, 4).map(
        (deviceId) =>
          new Promise<{ again: Promise<void> }>((resolve) => {
            const socket = io(proxy.url, { transports: ['websocket'], auth: { deviceId }, reconnectionDelay: 100 });
            sockets.push(socket);
            socket.once('connect', () =>
              resolve({
                again: new Promise((again) => socket.once('disconnect', () => socket.once('connect', () => again()))),
              }),
            );
          }),
      ),
    );

    const statuses: (number | string)[] = [];
    const end = Date.now() + LOAD_MS;
    const load = devices.map(async (deviceId) => {
      while (Date.now() < end) {
        statuses.push(
          await call(proxy.url, deviceId, 'GET', '/api/game/today?difficulty=hard').catch(
            (error: Error & { code?: string }) => error.code ?? error.message,
          ),
        );
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 500));
    const stopped = Date.now();
    const exit = exited(nodes[0]);
    nodes[0].kill('SIGTERM');
    await Promise.all(load);
    expect(await exit).toBe(0);
    const took = Date.now() - stopped;

    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    expect(statuses.length).toBeGreaterThan(CLIENTS * 10);
    // The stopped node's sockets came back through the proxy; the others never left.
    await Promise.any(reconnected.map(({ again }) => again));
    expect(sockets.every((socket) => socket.connected)).toBe(true);
    console.log(`drain: ${statuses.length} requests, none failed; node exited ${took} ms after SIGTERM`);
  } finally {
    for (const socket of sockets) socket.disconnect();
    await proxy.close();
    for (const node of nodes) node.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});
