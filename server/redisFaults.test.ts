// Two server processes on PostgreSQL and on a Redis of their own, which the tests start late, cut off,
// stop and pause during a chat stream from one node to a player on the other. Runs when the tests have
// PostgreSQL and Redis.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createClient } from 'redis';

import { CHAT_DAILY_LIMIT } from '../core/rules';
import { freePort } from '../scripts/freePort';
import { type ClientSocket, connectSocket, newDeviceId, startServerProcess } from './server.testutil';
import { freshDatabaseUrl, testDatabaseUrl, testRedisUrl } from './store/store.testutil';

const describeFaults = testDatabaseUrl && testRedisUrl ? describe : describe.skip;
jest.setTimeout(120_000);

const POST_EVERY_MS = 100;
const OUTAGE_MS = 3000;
const AUTHORS = 60;
/** Redis back, every node has made good what it missed well within this. */
const SETTLE_MS = 3000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A redis-server on the given port; resolves once it answers. */
async function startRedis(port: number): Promise<ChildProcess> {
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    {
      stdio: 'ignore',
    },
  );
  for (let i = 0; i < 100; i++) {
    const ping = spawnSync('redis-cli', ['-p', String(port), 'ping'], { encoding: 'utf8' });
    if (ping.stdout?.trim() === 'PONG') return child;
    await pause(50);
  }
  throw new Error('redis-server did not start');
}

describeFaults('two nodes while their Redis fails', () => {
  let redisPort: number;
  let redis: ChildProcess | undefined;
  let nodes: { url: string; process: ChildProcess }[] = [];
  const sockets: ClientSocket[] = [];
  let groupId: string;
  let authors: string[] = [];
  let posts = 0;

  const call = async (base: string, deviceId: string, method: string, path: string, body?: unknown) => {
    const answer = await fetch(base + path, {
      method,
      headers: { 'x-device-id': deviceId, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: answer.status, body: await answer.json() };
  };
  let players = 0;
  const signIn = async () => {
    const deviceId = newDeviceId();
    players += 1;
    const { body } = await call(nodes[0].url, deviceId, 'POST', '/api/auth/login', {
      username: `Joueur_${players}`,
      code: '1234',
      deviceId,
      platform: 'android',
    });
    return { deviceId, id: body.user.id as string };
  };
  const connect = (base: string, deviceId: string) => connectSocket(base, deviceId, sockets);

  /**
   * A member on node B as the app follows a group: after every drop it reconnects, rejoins and reloads,
   * which the test counts from the moment its joining has been handled.
   */
  const follow = (deviceId: string) => {
    const heard = new Set<string>();
    const reloads: number[] = [];
    let stopped = false;
    const open = (first: boolean) => {
      connect(nodes[1].url, deviceId).then(
        (socket) => {
          socket.on('chat:new', (message) => heard.add(message.message));
          socket.on('disconnect', () => !stopped && setTimeout(() => open(false), 200));
          socket.emit('group:join', groupId);
          socket.emit('chat:send', { groupId: '0', message: '', clientKey: 'none-0000' }, () => {
            if (!first) reloads.push(performance.now());
          });
        },
        () => !stopped && setTimeout(() => open(false), 200),
      );
    };
    open(true);
    return { heard, reloads, stop: () => (stopped = true) };
  };

  /** Chat through node A every 100 ms while `during` runs: the messages acknowledged, with when. */
  const stream = async (during: () => Promise<void>) => {
    const acknowledged: { message: string; at: number }[] = [];
    let running = true;
    const posting = (async () => {
      while (running) {
        const message = `m${posts}`;
        const author = authors[Math.floor(posts / CHAT_DAILY_LIMIT)];
        posts += 1;
        void call(nodes[0].url, author, 'POST', '/api/chat', { groupId, message }).then(
          ({ status }) => status === 200 && acknowledged.push({ message, at: performance.now() }),
          () => undefined,
        );
        await pause(POST_EVERY_MS);
      }
    })();
    await pause(500);
    await during();
    await pause(500);
    running = false;
    await posting;
    await pause(SETTLE_MS);
    return acknowledged;
  };

  const expectNoneLost = (
    acknowledged: { message: string; at: number }[],
    { heard, reloads }: ReturnType<typeof follow>,
  ) => {
    expect(acknowledged.length).toBeGreaterThan(10);
    const lost = acknowledged.filter(({ message, at }) => !heard.has(message) && !reloads.some((time) => time > at));
    expect(lost).toEqual([]);
  };
  const expectNodesAlive = async () => {
    for (const node of nodes) {
      expect(node.process.exitCode).toBeNull();
      expect(node.process.signalCode).toBeNull();
      expect((await fetch(`${node.url}/api/health`)).status).toBe(200);
    }
  };

  /** A device signed out through A while Redis fails: its socket on B is closed once Redis is back. */
  const signOutDuring = async () => {
    const player = await signIn();
    const onB = await connect(nodes[1].url, player.deviceId);
    let closed = false;
    onB.on('disconnect', () => (closed = true));
    return {
      signOut: async () =>
        expect((await call(nodes[0].url, player.deviceId, 'POST', '/api/auth/logout', {})).status).toBe(200),
      expectClosed: () => expect(closed).toBe(true),
    };
  };

  beforeAll(async () => {
    redisPort = await freePort();
    const env = {
      RUVO_DATABASE_URL: await freshDatabaseUrl(testDatabaseUrl!),
      RUVO_REDIS_URL: `redis://127.0.0.1:${redisPort}`,
      RUVO_PUZZLE_SECRET: 'faults-secret-0123456789abcdefghij',
      RUVO_WEB_DIR: '/nonexistent',
      RUVO_ACCOUNTS_PER_ADDRESS_HOUR: '10000',
    };
    // No Redis yet: the nodes start and answer without it.
    const ports = [await freePort(), await freePort()];
    const started = await Promise.all(ports.map((port) => startServerProcess(port, env)));
    nodes = ports.map((port, i) => ({ url: `http://127.0.0.1:${port}`, process: started[i] }));
  });
  afterAll(() => {
    for (const socket of sockets) socket.disconnect();
    for (const node of nodes) node.process.kill('SIGKILL');
    redis?.kill('SIGKILL');
  });

  it('start and serve without Redis, and carry chat across nodes once it answers', async () => {
    const owner = await signIn();
    const group = (await call(nodes[0].url, owner.deviceId, 'POST', '/api/groups', { name: 'Club' })).body.group;
    groupId = group.id;
    authors = [owner.deviceId];
    for (let i = 1; i < AUTHORS; i++) {
      const author = await signIn();
      await call(nodes[0].url, author.deviceId, 'POST', '/api/groups/join', { code: group.code });
      authors.push(author.deviceId);
    }
    const member = follow(authors[AUTHORS - 1]);
    await pause(300);
    redis = await startRedis(redisPort);
    let crossed = false;
    for (let i = 0; !crossed && i < 40; i++) {
      const message = `m${posts}`;
      const author = authors[Math.floor(posts / CHAT_DAILY_LIMIT)];
      posts += 1;
      expect((await call(nodes[0].url, author, 'POST', '/api/chat', { groupId, message })).status).toBe(200);
      await pause(250);
      crossed = member.heard.has(message);
    }
    member.stop();
    expect(crossed).toBe(true);
  });

  it.each([
    [
      'its connections are reset again and again',
      async () => {
        const admin = createClient({ url: `redis://127.0.0.1:${redisPort}` });
        await admin.connect();
        for (let i = 0; i < 20; i++) {
          await admin.sendCommand(['CLIENT', 'KILL', 'TYPE', 'normal']);
          await admin.sendCommand(['CLIENT', 'KILL', 'TYPE', 'pubsub']);
          await pause(OUTAGE_MS / 20);
        }
        await admin.close();
      },
    ],
    [
      'it stops',
      async () => {
        redis!.kill('SIGKILL');
        await pause(OUTAGE_MS);
        redis = await startRedis(redisPort);
      },
    ],
    [
      'it is paused',
      async () => {
        redis!.kill('SIGSTOP');
        await pause(OUTAGE_MS);
        redis!.kill('SIGCONT');
      },
    ],
  ])('lose no acknowledged message and no sign-out when %s', async (name, fault) => {
    const member = follow(authors[AUTHORS - 1]);
    const device = await signOutDuring();
    await pause(300);
    const acknowledged = await stream(async () => {
      await Promise.all([fault(), pause(OUTAGE_MS / 2).then(device.signOut)]);
    });
    member.stop();
    console.log(
      `Redis fails while chat goes through node A every ${POST_EVERY_MS} ms (${name}): of ${acknowledged.length} messages acknowledged, ` +
        `the member on node B heard ${acknowledged.filter(({ message }) => member.heard.has(message)).length} and reloaded ${member.reloads.length} times`,
    );
    expectNoneLost(acknowledged, member);
    device.expectClosed();
    await expectNodesAlive();
  });
});
