// Pushes end to end: the server's routes, its queue and drain, and a fake push service on loopback
// that receives exactly the pushes each case causes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestServer, untilRedisJoined, type Player, type TestServer } from '../server.testutil';
import { defaultSettings } from '../settings';
import { openPostgresStore, openStore, type Store } from '../store';
import { freshDatabaseUrl, testDatabaseSettings, testDatabaseUrl, testRedisUrl } from '../store/store.testutil';
import { type FakeExpo, startFakeExpo } from './fakeExpo.testutil';

const NBSP = '\u00A0';
const TODAY = '2026-03-10';
const TIMING = { intervalMs: 10, leaseMs: 5000, receiptDelayMs: 0, retryBaseMs: 1000, gatherMs: 0 };
const token = (name: string) => `ExponentPushToken[${name}]`;

let fake: FakeExpo;
beforeEach(async () => {
  fake = await startFakeExpo();
});
afterEach(() => fake.close());

const pushOptions = (extra: { accessToken?: string } = {}) => ({
  push: { ...defaultSettings().push, url: fake.url, accessToken: extra.accessToken ?? null, timeoutMs: 300 },
  pushTiming: TIMING,
});

async function until(condition: () => boolean | Promise<boolean>, what = 'the condition'): Promise<void> {
  const deadline = Date.now() + 8000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Every push due on the server's clock has been sent or settled. The events of the last answers are
 * written just after them: the queue must stay empty over a few looks.
 */
async function drained(server: TestServer): Promise<void> {
  let emptyLooks = 0;
  await until(async () => {
    emptyLooks = (await server.store.pushBacklog(server.now().getTime())) === 0 ? emptyLooks + 1 : 0;
    return emptyLooks >= 3;
  }, 'the queue');
}

const sentTo = (name: string) => fake.sent.filter((push) => push.to === token(name));

interface Group {
  server: TestServer;
  players: Record<string, Player>;
  groupId: string;
  code: string;
}

/** Players with a phone each, in one group "Club" made by the first; what their joins pushed is forgotten. */
async function startGroup(names: string[], server?: TestServer): Promise<Group> {
  server ??= await startTestServer(`${TODAY}T12:00:00Z`, pushOptions());
  const players: Record<string, Player> = {};
  for (const name of names) {
    players[name] = await server.signIn(name);
    await players[name].post('/api/auth/push-token', { token: token(name), timeZone: 'Europe/Paris' });
  }
  const { group } = (await players[names[0]].post('/api/groups', { name: 'Club' })).body;
  for (const name of names.slice(1)) await players[name].post('/api/groups/join', { code: group.code });
  await drained(server);
  fake.sent.length = 0;
  return { server, players, groupId: group.id, code: group.code };
}

async function complete(server: TestServer, player: Player, scoreTime: number) {
  await player.get('/api/game/today?difficulty=hard');
  const { solution } = (await server.store.findPuzzle(TODAY, 'hard'))!;
  await server.startedAgo(player, TODAY, scoreTime);
  const answer = await player.post('/api/game/complete', {
    date: TODAY,
    difficulty: 'hard',
    scoreTime,
    pathData: solution,
    hintsUsed: 0,
  });
  expect(answer.status).toBe(200);
}

describe('pushes to the phones', () => {
  let group: Group;
  afterEach(() => group.server.close());

  it('tells a slower member once a day per group that they were beaten, and a faster one nothing', async () => {
    group = await startGroup(['Alice', 'Bob', 'Carla', 'Dave']);
    const { server, players } = group;
    await complete(server, players.Alice, 7000);
    server.setTime(`${TODAY}T12:01:00Z`);
    await complete(server, players.Bob, 8000);
    await drained(server);
    expect(fake.sent).toEqual([]);

    server.setTime(`${TODAY}T12:02:00Z`);
    await complete(server, players.Carla, 6233);
    await until(() => fake.sent.length === 2, 'two pushes');
    await drained(server);
    const beaten = {
      title: 'Carla a battu ton temps',
      data: { screen: 'hub', groupId: group.groupId },
    };
    expect(sentTo('Alice')).toEqual([
      { ...beaten, to: token('Alice'), body: `Carla${NBSP}: 01:02:33 · toi${NBSP}: 01:10:00 · «${NBSP}Club${NBSP}»` },
    ]);
    expect(sentTo('Bob')).toEqual([
      { ...beaten, to: token('Bob'), body: `Carla${NBSP}: 01:02:33 · toi${NBSP}: 01:20:00 · «${NBSP}Club${NBSP}»` },
    ]);

    // Beaten again the same day in the same group: only Carla hears of it.
    server.setTime(`${TODAY}T12:03:00Z`);
    await complete(server, players.Dave, 6000);
    await until(() => fake.sent.length === 3, 'Carla’s push');
    await drained(server);
    expect(fake.sent[2]).toMatchObject({ to: token('Carla'), title: 'Dave a battu ton temps' });
  });

  it('counts as beaten only those who had finished when the faster time came, however late its event is read', async () => {
    group = await startGroup(['Alice', 'Bob']);
    const { server, players } = group;
    await complete(server, players.Alice, 7000);
    server.setTime(`${TODAY}T12:05:00Z`);
    await complete(server, players.Bob, 8000);
    const slowerThanAlice = (finishedBy: string | null) =>
      server.store.slowerFinishers(players.Alice.user.id, TODAY, 7000, finishedBy);
    expect(await slowerThanAlice(`${TODAY}T12:00:00.000Z`)).toEqual([]);
    expect((await slowerThanAlice(null)).map((member) => member.userId)).toEqual([players.Bob.user.id]);
  });

  it('tells the members of a join', async () => {
    group = await startGroup(['Alice', 'Bob']);
    const carla = await group.server.signIn('Carla');
    await carla.post('/api/auth/push-token', { token: token('Carla') });
    await carla.post('/api/groups/join', { code: group.code });
    await until(() => fake.sent.length === 2, 'two pushes');
    await drained(group.server);
    expect(fake.sent.map((push) => [push.to, push.title]).sort()).toEqual([
      [token('Alice'), `Carla a rejoint «${NBSP}Club${NBSP}»`],
      [token('Bob'), `Carla a rejoint «${NBSP}Club${NBSP}»`],
    ]);
  });

  it('pushes a message to members away from the group only, then gathers the next hour’s into one', async () => {
    group = await startGroup(['Alice', 'Bob', 'Carla']);
    const { server, players, groupId } = group;
    const socket = await players.Carla.socket();
    socket.emit('group:join', groupId);
    // The room is joined once a message sent over the channel comes back to it.
    const seen = new Promise((resolve) => socket.once('chat:new', resolve));
    await players.Alice.post('/api/chat', { groupId, message: 'Salut' });
    await seen;
    await until(() => fake.sent.length === 1, 'one push');
    await drained(server);
    expect(fake.sent).toEqual([
      { to: token('Bob'), title: `Nouveau message dans «${NBSP}Club${NBSP}»`, data: { screen: 'hub', groupId } },
    ]);

    for (const message of ['Ça va ?', 'On joue ?']) await players.Alice.post('/api/chat', { groupId, message });
    await drained(server);
    expect(fake.sent).toHaveLength(1);
    server.setTime(`${TODAY}T13:00:01Z`);
    await until(() => fake.sent.length === 2, 'the gathered push');
    await drained(server);
    expect(fake.sent[1]).toMatchObject({ to: token('Bob'), title: `2 nouveaux messages dans «${NBSP}Club${NBSP}»` });
  });

  it('calls no member to a message of a player they blocked', async () => {
    group = await startGroup(['Alice', 'Bob', 'Carla']);
    const { server, players, groupId } = group;
    await players.Bob.post('/api/blocks', { userId: players.Alice.user.id });
    await players.Alice.post('/api/chat', { groupId, message: 'Salut' });
    await until(() => fake.sent.length === 1, 'one push');
    await drained(server);
    expect(fake.sent.map((push) => push.to)).toEqual([token('Carla')]);
  });

  it('holds pushes back during the player’s quiet hours, and not those of a player awake elsewhere', async () => {
    group = await startGroup(['Alice', 'Bob', 'Carla']);
    const { server, players, groupId } = group;
    await players.Carla.post('/api/auth/push-token', { token: token('Carla'), timeZone: 'America/New_York' });
    // 22:30 in Paris, 17:30 in New York.
    server.setTime(`${TODAY}T21:30:00Z`);
    await players.Alice.post('/api/chat', { groupId, message: 'Bonne nuit' });
    await until(() => fake.sent.length === 1, 'Carla’s push');
    await drained(server);
    expect(fake.sent.map((push) => push.to)).toEqual([token('Carla')]);
    server.setTime('2026-03-11T07:00:00Z');
    await until(() => fake.sent.length === 2, 'Bob’s push at 08:00 in Paris');
    expect(fake.sent[1].to).toBe(token('Bob'));
  });

  it('keeps to each player’s switches, stored on the server', async () => {
    group = await startGroup(['Alice', 'Bob']);
    const { server, players, groupId } = group;
    const all = { beaten: true, chat: true, joined: true, nudge: true };
    expect((await players.Bob.get('/api/account/notifications')).body).toEqual({ switches: all });
    const switches = { ...all, chat: false, beaten: false };
    expect((await players.Bob.patch('/api/account/notifications', { switches })).body).toEqual({ switches });
    expect((await players.Bob.get('/api/account/notifications')).body).toEqual({ switches });
    expect((await players.Bob.patch('/api/account/notifications', { switches: { chat: true } })).status).toBe(400);

    await complete(server, players.Bob, 8000);
    await complete(server, players.Alice, 7000);
    await players.Alice.post('/api/chat', { groupId, message: 'Salut' });
    await players.Bob.post('/api/chat', { groupId, message: 'Coucou' });
    await until(() => fake.sent.length === 1, 'Alice’s chat push');
    await drained(server);
    expect(fake.sent.map((push) => [push.to, push.title])).toEqual([
      [token('Alice'), `Nouveau message dans «${NBSP}Club${NBSP}»`],
    ]);
  });

  it('nudges a member who has not played, once a day per pair, and never one who turned nudges off', async () => {
    group = await startGroup(['Alice', 'Bob', 'Carla']);
    const { server, players, groupId } = group;
    const nudge = (from: Player, to: Player) => from.post(`/api/groups/${groupId}/nudge`, { userId: to.user.id });
    expect((await nudge(players.Alice, players.Bob)).status).toBe(200);
    expect((await nudge(players.Alice, players.Bob)).status).toBe(200);
    expect((await nudge(players.Carla, players.Bob)).status).toBe(200);
    await until(() => fake.sent.length === 2, 'two nudges');
    await drained(server);
    expect(fake.sent.map((push) => [push.to, push.title]).sort()).toEqual([
      [token('Bob'), 'Alice t’attend sur le RUVO du jour'],
      [token('Bob'), 'Carla t’attend sur le RUVO du jour'],
    ]);

    await players.Carla.patch('/api/account/notifications', {
      switches: { beaten: true, chat: true, joined: true, nudge: false },
    });
    expect((await nudge(players.Bob, players.Carla)).status).toBe(200);
    await complete(server, players.Alice, 7000);
    const stranger = await server.signIn('Dave');
    expect((await nudge(players.Bob, players.Alice)).status).toBe(409);
    expect((await nudge(players.Bob, players.Bob)).status).toBe(400);
    expect((await nudge(players.Bob, stranger)).status).toBe(404);
    expect((await nudge(stranger, players.Bob)).status).toBe(403);
    await drained(server);
    expect(fake.sent).toHaveLength(2);
  });

  it('forgets a token the service refuses, at once or in its receipt', async () => {
    group = await startGroup(['Alice', 'Bob', 'Carla']);
    const { server, players, groupId } = group;
    fake.refusedAtSend.add(token('Bob'));
    fake.unregistered.add(token('Carla'));
    await players.Alice.post('/api/chat', { groupId, message: 'Salut' });
    await until(
      async () => (await server.store.pushProfile(players.Bob.user.id)).tokens.length === 0,
      'Bob’s token gone',
    );
    await until(
      async () => (await server.store.pushProfile(players.Carla.user.id)).tokens.length === 0,
      'Carla’s token gone',
    );
    expect((await server.store.pushProfile(players.Alice.user.id)).tokens).toEqual([token('Alice')]);
  });

  it.each(['fail', 'hang'] as const)(
    'tries a push again later when the service %ss, and answers every request meanwhile',
    async (mode) => {
      group = await startGroup(['Alice', 'Bob']);
      const { server, players, groupId } = group;
      fake.mode = mode;
      await players.Alice.post('/api/chat', { groupId, message: 'Salut' });
      await until(() => fake.authorizations.length >= 1, 'a first try');
      expect((await players.Bob.get('/api/groups')).status).toBe(200);
      expect((await players.Alice.post('/api/chat', { groupId, message: 'Encore' })).status).toBe(200);
      // Once the try is given up, the push waits for its back-off on the server's clock.
      await until(async () => (await server.store.pushBacklog(server.now().getTime())) === 0, 'the back-off');
      fake.mode = 'ok';
      server.setTime(`${TODAY}T12:00:05Z`);
      await until(() => fake.sent.length === 1, 'the push tried again');
      await drained(server);
      expect(fake.sent).toEqual([expect.objectContaining({ to: token('Bob') })]);
    },
  );

  it('takes a browser’s subscription in place of a token only when it points at a push service', async () => {
    group = await startGroup(['Alice']);
    const { players } = group;
    const { publicKey } = (await players.Alice.get('/api/push/web-key')).body;
    expect(publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    const keys = { p256dh: 'BOr1n1h4Gm-hNpuCp29zGf5-mHUjmRDrdI8xSNbGVdc', auth: 'tBHItJI5svbpez7KI4CCXg' };
    const subscribe = (endpoint: string) =>
      players.Alice.post('/api/auth/push-token', { token: JSON.stringify({ endpoint, keys }) });
    expect((await subscribe('https://fcm.googleapis.com/fcm/send/abc')).status).toBe(200);
    expect((await subscribe('https://127.0.0.1/push')).status).toBe(400);
    expect((await subscribe('http://fcm.googleapis.com/fcm/send/abc')).status).toBe(400);
  });

  it('sends the access token when one is set', async () => {
    const server = await startTestServer(`${TODAY}T12:00:00Z`, pushOptions({ accessToken: 'secret-token' }));
    group = await startGroup(['Alice', 'Bob'], server);
    await group.players.Alice.post('/api/chat', { groupId: group.groupId, message: 'Salut' });
    await until(() => fake.sent.length === 1, 'one push');
    expect(new Set(fake.authorizations)).toEqual(new Set(['Bearer secret-token']));
  });
});

describe('two nodes on one database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-push-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  async function startNodes(): Promise<{ servers: TestServer[]; stop(): Promise<void> }> {
    const url = testDatabaseUrl && (await freshDatabaseUrl(testDatabaseUrl));
    const file = join(dir, `shared-${Math.random().toString(36).slice(2)}.db`);
    const open = (): Promise<Store> | Store => (url ? openPostgresStore(url, testDatabaseSettings) : openStore(file));
    const stores = [await open(), await open()];
    // One Redis channel for both: they are one deployment.
    const redisChannel = `push-${Math.random().toString(36).slice(2)}`;
    const servers = await Promise.all(
      stores.map((store) => startTestServer(`${TODAY}T12:00:00Z`, { ...pushOptions(), store, redisChannel })),
    );
    return {
      servers,
      async stop() {
        for (const server of servers) await server.close();
        for (const store of stores) await store.close();
      },
    };
  }

  (testRedisUrl ? it : it.skip)('push no message to a member who has the group open on the other node', async () => {
    const { servers, stop } = await startNodes();
    try {
      await Promise.all(servers.map(untilRedisJoined));
      const { players, groupId } = await startGroup(['Alice', 'Bob', 'Carla'], servers[0]);
      const socket = await servers[1].connect(players.Carla.deviceId);
      socket.emit('group:join', groupId);
      const seen = new Promise((resolve) => socket.once('chat:new', resolve));
      await players.Alice.post('/api/chat', { groupId, message: 'Salut' });
      await seen;
      await until(() => fake.sent.length === 1, 'Bob’s push');
      await Promise.all(servers.map(drained));
      expect(fake.sent.map((push) => push.to)).toEqual([token('Bob')]);
    } finally {
      await stop();
    }
  });

  it('send each push once', async () => {
    const { servers, stop } = await startNodes();
    try {
      const names = Array.from({ length: 12 }, (_, i) => `Joueur_${i}`);
      const { players, groupId } = await startGroup(names, servers[0]);
      // Through the other node: both drain the queue.
      const other = servers[1].client(players.Joueur_0.deviceId);
      for (let i = 0; i < 3; i++) await other.post('/api/chat', { groupId, message: `Message ${i}` });
      await until(() => fake.sent.length >= names.length - 1, 'a push to every other member');
      await Promise.all(servers.map(drained));
      expect(fake.sent.map((push) => push.to).sort()).toEqual(names.slice(1).map(token).sort());
    } finally {
      await stop();
    }
  });
});
