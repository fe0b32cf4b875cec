// Two server processes on one PostgreSQL and one Redis, behind a round-robin proxy without sticky
// sessions: what a player does through one node reaches the players on the other, and the rules
// hold when requests of one player are spread over both. Runs when the tests have PostgreSQL and Redis.
import type { ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { createClient } from 'redis';

import { CHAT_DAILY_LIMIT, HINTS_PER_DAY } from '../core/rules';
import { dayKey } from './days';
import { generateDailyPuzzle } from './puzzles';
import { startRoundRobin } from './roundRobin.testutil';
import { type ClientSocket, connectSocket, newDeviceId, startServerProcess, startTestServer } from './server.testutil';
import { freePort } from '../scripts/freePort';
import { openPostgresStore, type Store } from './store';
import {
  freshDatabaseUrl,
  openTestStore,
  testDatabaseSettings,
  testDatabaseUrl,
  testRedisUrl,
} from './store/store.testutil';

const SECRET = 'cluster-secret-0123456789abcdefghij';
const TRIES = 6;

const describeCluster = testDatabaseUrl && testRedisUrl ? describe : describe.skip;
jest.setTimeout(90_000);

describeCluster('two nodes behind a round-robin proxy', () => {
  let nodes: { port: number; url: string; process: ChildProcess }[] = [];
  let proxy: Awaited<ReturnType<typeof startRoundRobin>>;
  let database: Store;
  const sockets: ClientSocket[] = [];

  beforeAll(async () => {
    const env = {
      RUVO_DATABASE_URL: await freshDatabaseUrl(testDatabaseUrl!),
      RUVO_REDIS_URL: testRedisUrl!,
      RUVO_REDIS_CHANNEL: `cluster-${process.pid}`,
      RUVO_PUZZLE_SECRET: SECRET,
      RUVO_WEB_DIR: '/nonexistent',
      RUVO_ACCOUNTS_PER_ADDRESS_HOUR: '10000',
    };
    // Started together: both migrate the empty database, one of them only.
    const ports = [await freePort(), await freePort()];
    const started = await Promise.all(ports.map((port) => startServerProcess(port, env)));
    nodes = ports.map((port, i) => ({ port, url: `http://127.0.0.1:${port}`, process: started[i] }));
    proxy = await startRoundRobin(ports);
    database = await openPostgresStore(env.RUVO_DATABASE_URL, testDatabaseSettings);
  });
  afterAll(async () => {
    for (const socket of sockets) socket.disconnect();
    await proxy?.close();
    await database?.close();
    for (const node of nodes) node.process.kill('SIGKILL');
  });

  // A connection per request, never one kept alive: the proxy then spreads requests, not connections,
  // and no request meets a connection that its node is closing for idleness.
  const call = (base: string, deviceId: string, method: string, path: string, body?: unknown) =>
    new Promise<{ status: number; body: any }>((resolve, reject) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const outgoing = request(
        base + path,
        {
          method,
          agent: false,
          headers: { 'x-device-id': deviceId, ...(payload ? { 'content-type': 'application/json' } : {}) },
        },
        (answer) => {
          let text = '';
          answer.setEncoding('utf8');
          answer.on('data', (chunk) => (text += chunk));
          answer.on('end', () => resolve({ status: answer.statusCode!, body: JSON.parse(text) }));
        },
      );
      outgoing.on('error', reject);
      outgoing.end(payload);
    });
  let players = 0;
  const signIn = async (base = proxy.url) => {
    const deviceId = newDeviceId();
    players += 1;
    const { body } = await call(base, deviceId, 'POST', '/api/auth/login', {
      username: `Joueur_${players}`,
      code: '1234',
      deviceId,
      platform: 'android',
    });
    const send = (method: string, path: string, payload?: unknown, via = proxy.url) =>
      call(via, deviceId, method, path, payload);
    const id = body.user.id as string;
    // As if playing for an hour: the nodes run on the real clock, and a time claimed must fit since the start.
    const startGame = (date: string) => database.ensureGame(id, date, 'hard', new Date(Date.now() - 3_600_000));
    return { deviceId, id, send, startGame };
  };
  const connect = (base: string, deviceId: string) => connectSocket(base, deviceId, sockets);
  /** Joins the room and waits until the node has handled it. */
  const join = async (socket: ClientSocket, groupId: string) => {
    socket.emit('group:join', groupId);
    await new Promise((resolve) =>
      socket.emit('chat:send', { groupId: '0', message: '', clientKey: 'none-0000' }, resolve),
    );
  };
  const club = async () => {
    const [alice, bob] = await Promise.all([signIn(), signIn()]);
    const group = (await alice.send('POST', '/api/groups', { name: 'Club' })).body.group;
    await bob.send('POST', '/api/groups/join', { code: group.code });
    return { alice, bob, groupId: group.id as string };
  };

  it('delivers chat, leaderboards and a leaving sent through one node to the sockets of the other', async () => {
    const { alice, bob, groupId } = await club();
    const [a, b] = nodes;
    const onB = await connect(b.url, bob.deviceId);
    await join(onB, groupId);
    const heard = new Promise((resolve) => onB.once('chat:new', resolve));
    await alice.send('POST', '/api/chat', { groupId, message: 'salut de A' }, a.url);
    expect(await heard).toMatchObject({ message: 'salut de A', user_id: alice.id });

    const board = new Promise((resolve) => onB.once('leaderboard:update', resolve));
    const { solution } = generateDailyPuzzle(SECRET, dayKey(new Date()), 'hard');
    await alice.startGame(dayKey(new Date()));
    await alice.send(
      'POST',
      '/api/game/complete',
      { date: dayKey(new Date()), difficulty: 'hard', scoreTime: 9000, pathData: solution, hintsUsed: 0 },
      a.url,
    );
    expect(await board).toMatchObject({
      entries: [
        { userId: alice.id, rank: 1 },
        { userId: bob.id, rank: null },
      ],
    });

    // Bob leaves through A: his socket on B leaves the room, and hears no more of it.
    expect((await bob.send('POST', `/api/groups/${groupId}/leave`, {}, a.url)).status).toBe(200);
    const later = jest.fn();
    onB.on('chat:new', later);
    const aliceOnA = await connect(a.url, alice.deviceId);
    await join(aliceOnA, groupId);
    const own = new Promise((resolve) => aliceOnA.once('chat:new', resolve));
    await alice.send('POST', '/api/chat', { groupId, message: 'bob est parti' }, a.url);
    await own;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(later).not.toHaveBeenCalled();
  });

  it('drops the socket on one node of a device signed out through the other', async () => {
    const alice = await signIn();
    const onB = await connect(nodes[1].url, alice.deviceId);
    const dropped = new Promise((resolve) => onB.once('disconnect', resolve));
    expect((await alice.send('POST', '/api/auth/logout', {}, nodes[0].url)).status).toBe(200);
    expect(await dropped).toBe('io server disconnect');
  });

  it('holds completion once, the day’s hints and messages under requests spread over both nodes', async () => {
    const date = dayKey(new Date());
    const { solution } = generateDailyPuzzle(SECRET, date, 'hard');
    for (let attempt = 0; attempt < TRIES; attempt++) {
      const { alice, groupId } = await club();
      await alice.startGame(date);
      const hints = await Promise.all(
        Array.from({ length: HINTS_PER_DAY + 5 }, () =>
          alice.send('POST', '/api/game/hint', { date, difficulty: 'hard', hintCells: [] }),
        ),
      );
      expect(hints.filter((answer) => answer.body.added)).toHaveLength(HINTS_PER_DAY);
      const messages = await Promise.all(
        Array.from({ length: CHAT_DAILY_LIMIT + 5 }, (_, i) =>
          alice.send('POST', '/api/chat', { groupId, message: `message ${i}` }),
        ),
      );
      expect(messages.filter((answer) => answer.status === 200)).toHaveLength(CHAT_DAILY_LIMIT);
      const completions = await Promise.all(
        Array.from({ length: 8 }, () =>
          alice.send('POST', '/api/game/complete', {
            date,
            difficulty: 'hard',
            scoreTime: 40_000,
            pathData: solution,
            hintsUsed: HINTS_PER_DAY,
          }),
        ),
      );
      expect(completions.map((answer) => answer.status).sort()).toEqual([200, 409, 409, 409, 409, 409, 409, 409]);
    }
  });

  it('disconnects only its own sockets when a node shuts down', async () => {
    const store = await openTestStore();
    const redisChannel = `shutdown-${process.pid}`;
    const [a, b] = await Promise.all([0, 1].map(() => startTestServer(undefined, { store, redisChannel })));
    try {
      const alice = await a.signIn('Alice');
      const [onA, onB] = await Promise.all([a.connect(alice.deviceId), b.connect(alice.deviceId)]);
      const droppedA = new Promise((resolve) => onA.once('disconnect', resolve));
      await a.close();
      await droppedA;
      // Long enough for a disconnection asked of every node to have reached B.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(onB.connected).toBe(true);
    } finally {
      await b.close();
      await store.close();
    }
  });

  it('survives its Redis links being cut, drops the sockets that missed events, and delivers across nodes again', async () => {
    const store = await openTestStore();
    const redisChannel = `cut-${process.pid}`;
    const [a, b] = await Promise.all([0, 1].map(() => startTestServer(undefined, { store, redisChannel })));
    const admin = createClient({ url: testRedisUrl });
    await admin.connect();
    try {
      const [alice, bob] = await Promise.all([a.signIn('Alice'), a.signIn('Bob')]);
      const group = (await alice.post('/api/groups', { name: 'Club' })).body.group;
      await bob.post('/api/groups/join', { code: group.code });
      const onB = await b.connect(bob.deviceId);
      await join(onB, group.id);
      // Both nodes' publishers and subscribers, named after their channel; other tests share this Redis.
      const list = String(await admin.sendCommand(['CLIENT', 'LIST']));
      const ours = [...list.matchAll(/^id=(\d+) .*\bname=(\S*)/gm)]
        .filter((match) => match[2] === redisChannel)
        .map((match) => match[1]);
      expect(ours).toHaveLength(4);
      const dropped = new Promise((resolve) => onB.once('disconnect', resolve));
      for (const id of ours) await admin.sendCommand(['CLIENT', 'KILL', 'ID', id]);
      // B's subscriber missed what was published meanwhile: its sockets reconnect and reload.
      expect(await dropped).toBe('io server disconnect');
      const again = await b.connect(bob.deviceId);
      await join(again, group.id);
      const heard: string[] = [];
      again.on('chat:new', (message) => heard.push(message.message));
      for (let i = 0; heard.length === 0 && i < 10; i++) {
        expect((await alice.post('/api/chat', { groupId: group.id, message: `essai ${i}` })).status).toBe(200);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      expect(heard.length).toBeGreaterThan(0);
    } finally {
      await admin.close();
      await Promise.all([a.close(), b.close()]);
      await store.close();
    }
  });

  // Last: it kills node A.
  it('loses no acknowledged write when one node is killed', async () => {
    const date = dayKey(new Date());
    const { solution } = generateDailyPuzzle(SECRET, date, 'hard');
    const players = await Promise.all(Array.from({ length: 40 }, () => signIn()));
    await Promise.all(players.map((player) => player.startGame(date)));
    const acknowledged: typeof players = [];
    const sent = players.map((player, i) =>
      player
        .send(
          'POST',
          '/api/game/complete',
          { date, difficulty: 'hard', scoreTime: 10_000 + i, pathData: solution, hintsUsed: 0 },
          nodes[i % 2].url,
        )
        .then(
          (answer) => answer.status === 200 && acknowledged.push(player),
          () => undefined,
        ),
    );
    while (acknowledged.length < players.length / 4) await new Promise((resolve) => setTimeout(resolve, 1));
    nodes[0].process.kill('SIGKILL');
    await Promise.all(sent);
    const sessions = await Promise.all(
      acknowledged.map(
        async (player) =>
          (await player.send('GET', '/api/game/today?difficulty=hard', undefined, nodes[1].url)).body.session,
      ),
    );
    expect(sessions.filter((session) => session?.is_completed !== true)).toEqual([]);
  });
});
