import Database from 'better-sqlite3';

import { hashDevice } from '../domain/credentials';
import { openTestStore, testRedisUrl } from '../store/store.testutil';
import { SQLITE_STEPS } from '../store/sqliteSchema';
import { startClub, startTestServer, type Player, type TestServer } from '../server.testutil';
import { NOT_PERSONAL, PRIVACY_ROWS } from './privacy';

const TODAY = '2026-03-10';
const WRONG_CODE = { status: 401, body: { error: 'Code incorrect pour ce pseudo.' } };

let server: TestServer;
let alice: Player;
let bob: Player;
let groupId: string;
beforeEach(async () => {
  ({ server, alice, bob, groupId } = await startClub(`${TODAY}T12:00:00Z`));
});
afterEach(() => server.close());

/** Alice's footprint in every table that can hold her: a solo group, a finished game, practice, chat, a reaction, reports, blocks, a second device. */
async function fillAlice() {
  const { store } = server;
  const solo = (await alice.post('/api/groups', { name: 'Solo' })).body.group.id as string;
  await store.ensureGame(alice.user.id, TODAY, 'hard', server.now());
  await store.completeGame(alice.user.id, TODAY, '[]', 4200, 1, server.now());
  await store.savePractice(alice.user.id, '2026-03-01', 'hard', 9000, server.now());
  await alice.post('/api/auth/push-token', { token: 'ExponentPushToken[alice]', timeZone: 'Europe/Paris' });
  await alice.patch('/api/account/notifications', {
    switches: { beaten: true, chat: false, joined: true, nudge: false },
  });
  await alice.post('/api/chat', { groupId, message: 'Salut', clientKey: 'alice-key-1' });
  await bob.post('/api/chat', { groupId, message: 'Coucou', clientKey: 'bob-key-1' });
  await store.setReaction(groupId, TODAY, bob.user.id, alice.user.id, '👏', server.now());
  await store.setReaction(groupId, TODAY, alice.user.id, bob.user.id, '😮', server.now());
  const hers = (await alice.post('/api/chat', { groupId, message: 'Salut', clientKey: 'alice-key-1' })).body.message;
  const his = (await bob.post('/api/chat', { groupId, message: 'Coucou', clientKey: 'bob-key-1' })).body.message;
  // Reports and blocks both ways: hers are her data, his on her are his.
  for (const [player, message, other] of [
    [alice, his, bob],
    [bob, hers, alice],
  ] as const) {
    expect((await player.post('/api/chat/report', { messageId: message.id })).status).toBe(200);
    expect((await player.post('/api/blocks', { userId: other.user.id })).status).toBe(200);
  }
  // A wrong code leaves counters keyed by her name; the right one marks her device and network known.
  const guesser = server.client(undefined, '203.0.113.9');
  await guesser.post('/api/auth/login', { username: 'Alice', code: '0000', deviceId: guesser.deviceId });
  const phone = await server.signIn('Alice');
  return { solo, phone };
}

const closed = (socket: Awaited<ReturnType<Player['socket']>>) =>
  new Promise((resolve) => socket.once('disconnect', resolve));

describe('account deletion', () => {
  it('deletes the account with everything it owns, and only that', async () => {
    const { solo, phone } = await fillAlice();
    const id = alice.user.id;
    const { store } = server;
    const accountRows = ['login-name:alice', `known:${id}:device:${hashDevice(alice.deviceId)}`];
    const addressRow = 'login-address:203.0.113.9';
    expect(await alice.post('/api/account/delete', { username: 'Alice', code: '0000' })).toEqual(WRONG_CODE);
    expect(await store.findAccount('alice')).toBeDefined();
    for (const key of [...accountRows, addressRow]) expect(await store.findThrottle(key)).toBeDefined();

    expect(await alice.post('/api/account/delete', { username: 'alice', code: '1234' })).toEqual({
      status: 200,
      body: {},
    });
    expect(await store.findAccount('alice')).toBeUndefined();
    const left = await store.exportAccount(id, server.now());
    expect(left).toEqual({
      exportedAt: expect.any(String),
      profile: undefined,
      devices: [],
      groups: [],
      games: [],
      practice: [],
      messages: [],
      reactions: [],
      reports: [],
      blocks: [],
      notifications: [],
    });
    expect((await store.gamesSummary(id)).gamesFinished).toBe(0);
    for (const device of [alice, phone]) expect((await device.get('/api/auth/me')).status).toBe(401);
    // The group she was alone in goes as on leaving; the shared one stays with Bob and his messages.
    expect(await store.findGroup(solo)).toBeUndefined();
    expect((await bob.get(`/api/groups/${groupId}`)).body.group.member_count).toBe(1);
    expect((await store.chatMessages(groupId, TODAY, bob.user.id, 1)).map((m) => m.message)).toEqual(['Coucou']);
    // Her reports and blocks go, and Bob's on her too.
    expect(await store.reportedMessages()).toEqual([]);
    expect(await store.blockedPlayers(bob.user.id)).toEqual([]);
    for (const key of accountRows) expect(await store.findThrottle(key)).toBeUndefined();
    expect(await store.findThrottle(addressRow)).toBeDefined();
    // The name is free again, for a new account with nothing of the old one.
    const again = await server.signIn('Alice', '5678');
    expect((await again.get('/api/groups')).body.groups).toEqual([]);
  });

  it('drops every socket of the account and tells the group she left', async () => {
    const { phone } = await fillAlice();
    const [onAlice, onPhone, onBob] = await Promise.all([alice.socket(), phone.socket(), bob.socket()]);
    onBob.emit('group:join', groupId);
    const told = new Promise((resolve) => onBob.once('group:left', resolve));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const dropped = Promise.all([closed(onAlice), closed(onPhone)]);

    expect((await bob.post('/api/account/delete', { username: 'Alice', code: '1234' })).status).toBe(200);
    expect(await dropped).toEqual(['io server disconnect', 'io server disconnect']);
    expect(await told).toEqual({ groupId, userId: alice.user.id });
    expect(onBob.connected).toBe(true);
  });

  it('is judged by the sign-in throttles: guesses at sign-in lock deletion too', async () => {
    const guesser = server.client(undefined, '198.51.100.7');
    for (let i = 0; i < 5; i++)
      await guesser.post('/api/auth/login', { username: 'Alice', code: '0000', deviceId: guesser.deviceId });
    const refused = await guesser.post('/api/account/delete', { username: 'Alice', code: '1234' });
    expect(refused.status).toBe(429);
    expect(await server.store.findAccount('alice')).toBeDefined();
  });

  it('refuses an unknown name as a wrong code', async () => {
    expect(await server.client().post('/api/account/delete', { username: 'Nobody', code: '1234' })).toEqual(WRONG_CODE);
  });

  (testRedisUrl ? it : it.skip)('signs the account out on every node', async () => {
    const store = await openTestStore();
    const redisChannel = `delete-${process.pid}`;
    const [a, b] = await Promise.all([0, 1].map(() => startTestServer(undefined, { store, redisChannel })));
    try {
      const carol = await a.signIn('Carol');
      const onB = await b.connect(carol.deviceId);
      const dropped = closed(onB);
      expect((await carol.post('/api/account/delete', { username: 'Carol', code: '1234' })).status).toBe(200);
      expect(await dropped).toBe('io server disconnect');
    } finally {
      await Promise.all([a.close(), b.close()]);
      await store.close();
    }
  });
});

describe('data export', () => {
  it('holds everything kept on the player and nothing of anyone else', async () => {
    const { solo } = await fillAlice();
    const answer = await server.client().post('/api/account/export', { username: 'Alice', code: '1234' });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      exportedAt: server.now().toISOString(),
      profile: { id: alice.user.id, username: 'Alice', createdAt: expect.any(String) },
      devices: [
        { platform: 'android', boundAt: expect.any(String), pushToken: 'ExponentPushToken[alice]' },
        { platform: 'android', boundAt: expect.any(String), pushToken: null },
      ],
      groups: [
        { id: groupId, name: 'Club', code: expect.any(String), joinedAt: expect.any(String) },
        { id: solo, name: 'Solo', code: expect.any(String), joinedAt: expect.any(String) },
      ],
      games: [expect.objectContaining({ date: TODAY, difficulty: 'hard', scoreTime: 4200, hintsUsed: 1, streak: 1 })],
      practice: [expect.objectContaining({ date: '2026-03-01', difficulty: 'hard', bestTime: 9000, plays: 1 })],
      messages: [{ groupId, day: TODAY, message: 'Salut', createdAt: expect.any(String) }],
      reactions: [{ groupId, day: TODAY, target: bob.user.id, emoji: '👏', createdAt: expect.any(String) }],
      reports: [{ messageId: expect.any(String), groupId, reportedAt: server.now().toISOString() }],
      blocks: [{ userId: bob.user.id, username: 'Bob', blockedAt: server.now().toISOString() }],
      notifications: [{ switchedOff: 'chat,nudge', timeZone: 'Europe/Paris' }],
    });
    const text = JSON.stringify(answer.body);
    expect(text).not.toContain((await server.store.findAccount('alice'))!.codeHash);
    expect(text).not.toContain('Coucou');
    expect(text).not.toContain('😮');
  });

  it('asks for the right code', async () => {
    expect(await alice.post('/api/account/export', { username: 'Alice', code: '9999' })).toEqual(WRONG_CODE);
  });
});

describe('code change', () => {
  it('needs the current code, then signs out every other device', async () => {
    const phone = await server.signIn('Alice');
    const onPhone = await phone.socket();
    const dropped = closed(onPhone);
    expect(await alice.post('/api/account/code', { code: '0000', newCode: '5678' })).toEqual(WRONG_CODE);
    expect(await server.store.findAccount('alice')).toBeDefined();

    expect((await alice.post('/api/account/code', { code: '1234', newCode: '5678' })).status).toBe(200);
    expect(await dropped).toBe('io server disconnect');
    expect((await phone.get('/api/auth/me')).status).toBe(401);
    expect((await alice.get('/api/auth/me')).status).toBe(200);
    await expect(server.signIn('Alice', '1234')).rejects.toThrow(/401/);
    expect((await server.signIn('Alice', '5678')).user).toEqual(alice.user);
  });

  it('refuses a stranger and a malformed new code', async () => {
    expect((await server.client().post('/api/account/code', { code: '1234', newCode: '5678' })).status).toBe(401);
    expect(await alice.post('/api/account/code', { code: '1234', newCode: '12' })).toEqual({
      status: 400,
      body: { error: expect.stringMatching(/^Le code doit faire/) },
    });
  });
});

describe('privacy and account pages', () => {
  it('describes every table of the database that can hold a player', () => {
    const db = new Database(':memory:');
    for (const step of SQLITE_STEPS) step(db);
    const tables = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((row) => row.name);
    db.close();
    const described = PRIVACY_ROWS.flatMap((row) => row.tables);
    expect([...described, ...NOT_PERSONAL].sort()).toEqual(tables.sort());
  });

  it('serves the privacy table and the deletion page with its same-origin script', async () => {
    const privacy = await fetch(`${server.url}/confidentialite`);
    expect(privacy.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await privacy.text();
    expect(html.match(/<tr><td>/g)).toHaveLength(PRIVACY_ROWS.length);
    expect(html).toContain('href="/supprimer-mon-compte"');

    const page = await (await fetch(`${server.url}/supprimer-mon-compte`)).text();
    expect(page).toContain('<form data-action="delete">');
    expect(page).toContain('<script src="/compte.js"></script>');
    const script = await fetch(`${server.url}/compte.js`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await script.text()).toContain("'/api/account/' + action");
  });
});
