// Each client's share of a node: connections per address, requests per address, sockets per device
// and per user, and the handshake deadline, against the real server from several loopback addresses.
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import WebSocket from 'ws';

import { startTestServer, type TestServer, untilRedisJoined } from './server.testutil';
import { testRedisUrl } from './store/store.testutil';

let servers: TestServer[] = [];
const start = async (...options: Parameters<typeof startTestServer>) => {
  const server = await startTestServer(...options);
  servers.push(server);
  return server;
};
afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

const CSP = /frame-ancestors 'none'/;

/** Raw connections from `address` that send half a request; resolves with each one's first answer, or '' while held. */
async function holdConnections(
  server: TestServer,
  address: string,
  count: number,
): Promise<{ sockets: Socket[]; answers: string[] }> {
  const { port } = new URL(server.url);
  const sockets: Socket[] = [];
  const answers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<string>((resolve) => {
          const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: address });
          sockets.push(socket);
          socket.on('connect', () => socket.write('GET /api/health HTTP/1.1\r\nHost: ruvo\r\n'));
          socket.once('data', (chunk) => resolve(chunk.toString()));
          socket.on('error', () => resolve('error'));
          setTimeout(() => resolve(''), 500);
        }),
    ),
  );
  return { sockets, answers };
}

const get = (server: TestServer, path: string, address: string) =>
  new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    const outgoing = request(`${server.url}${path}`, { localAddress: address, agent: false }, (answer) => {
      let body = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk) => (body += chunk));
      answer.on('end', () => resolve({ status: answer.statusCode!, headers: answer.headers, body }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });

describe('connections per address', () => {
  it('answers those over the share with a French 429 at once, and serves other addresses', async () => {
    const server = await start(undefined, { trustProxy: false, shares: { connectionsPerAddress: 5 } });
    const { sockets, answers } = await holdConnections(server, '127.0.0.2', 8);
    expect(answers.filter((answer) => answer === '')).toHaveLength(5);
    const refused = answers.filter((answer) => answer.startsWith('HTTP/1.1 429'));
    expect(refused).toHaveLength(3);
    expect(refused[0]).toMatch(CSP);
    expect(refused[0]).toMatch(/retry-after: 5/i);
    expect(refused[0]).toContain('Trop de connexions ouvertes depuis ton adresse.');
    expect((await get(server, '/api/health', '127.0.0.3')).status).toBe(200);
    // A place freed is a place again.
    sockets[answers.indexOf('')].destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await get(server, '/api/health', '127.0.0.2')).status).toBe(200);
    for (const socket of sockets) socket.destroy();
  });

  it('leaves the connections of a trusted proxy uncounted', async () => {
    const server = await start(undefined, {
      trustProxy: '127.0.0.2, 10.0.0.0/8',
      shares: { connectionsPerAddress: 2 },
    });
    const { sockets, answers } = await holdConnections(server, '127.0.0.2', 6);
    expect(answers).toEqual(Array(6).fill(''));
    for (const socket of sockets) socket.destroy();
  });
});

describe('requests per address', () => {
  it('refuses those over the rate with a French 429 that says when to retry', async () => {
    const server = await start(undefined, { trustProxy: false, shares: { requestsPerAddressPerMinute: 3 } });
    await untilRedisJoined(server);
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await get(server, '/api/health', '127.0.0.2')).status);
    const over = await get(server, '/api/health', '127.0.0.2');
    expect(statuses).toEqual([200, 200, 200]);
    expect(over.status).toBe(429);
    expect(JSON.parse(over.body)).toEqual({ error: 'Trop de requêtes depuis ta connexion : réessaie dans 1 minute.' });
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    expect(over.headers['content-security-policy']).toMatch(CSP);
    expect((await get(server, '/api/health', '127.0.0.3')).status).toBe(200);
  });

  (testRedisUrl ? it : it.skip)('are counted across the nodes that share Redis', async () => {
    const options = {
      trustProxy: false as const,
      redisChannel: `rate-${process.pid}-${Date.now()}`,
      shares: { requestsPerAddressPerMinute: 4 },
    };
    const nodes = [await start(undefined, options), await start(undefined, options)];
    await Promise.all(nodes.map(untilRedisJoined));
    const statuses = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await get(nodes[i % 2], '/api/health', '127.0.0.5')).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
  });
});

describe('realtime connections', () => {
  it('keep to their device’s and their user’s share, and free their place when they close', async () => {
    const server = await start(undefined, { shares: { socketsPerDevice: 2, socketsPerUser: 3 } });
    const alice = await server.signIn('Alice');
    const phone = [await alice.socket(), await alice.socket()];
    await expect(alice.socket()).rejects.toMatchObject({ data: { status: 429 } });
    const tablet = await server.signIn('Alice');
    const other = await tablet.socket();
    await expect(tablet.socket()).rejects.toMatchObject({ data: { status: 429 } });
    // Another player keeps their own share.
    await expect((await server.signIn('Bob')).socket()).resolves.toMatchObject({ connected: true });
    phone[0].disconnect();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(tablet.socket()).resolves.toMatchObject({ connected: true });
    expect(other.connected).toBe(true);
  });

  it('are dropped when they never complete their handshake', async () => {
    const server = await start(undefined, { shares: { socketHandshakeMs: 300 } });
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/socket.io/?EIO=4&transport=websocket`);
    const opened = Date.now();
    const closedAfter = await new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - opened)));
    expect(closedAfter).toBeGreaterThanOrEqual(250);
    expect(closedAfter).toBeLessThan(2000);
  });
});
