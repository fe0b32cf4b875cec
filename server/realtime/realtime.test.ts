import type { Socket } from 'socket.io-client';

import type {
  ChatMessage,
  ChatSendAck,
  ClientToServerEvents,
  LeaderboardUpdate,
  ServerToClientEvents,
} from '../../core/contract';
import { CHAT_DAILY_LIMIT, CHAT_MAX_LEN } from '../../core/rules';
import { newDeviceId, startClub, type Player, type TestServer } from '../server.testutil';

type ClientSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

let server: TestServer;
let alice: Player;
let bob: Player;
let club: string;
beforeEach(async () => {
  ({ server, alice, bob, groupId: club } = await startClub('2026-03-10T12:00:00Z'));
});
afterEach(() => server.close());

const next = <E extends keyof ServerToClientEvents>(socket: ClientSocket, event: E) =>
  new Promise<Parameters<ServerToClientEvents[E]>[0]>((resolve) => socket.once(event, resolve as never));

let keys = 0;
const chatSend = (socket: ClientSocket, groupId: string, message: string, clientKey = `key-${(keys += 1)}-abcdef`) =>
  new Promise<ChatSendAck>((resolve) => socket.emit('chat:send', { groupId, message, clientKey }, resolve));

/** Joins and waits until the server has handled it: events of one connection are handled in order. */
async function join(socket: ClientSocket, groupId: string) {
  socket.emit('group:join', groupId);
  await chatSend(socket, '0', '');
}

describe('handshake', () => {
  it.each([
    ['an unknown device', { deviceId: newDeviceId() }],
    ['no device', {}],
  ])('refuses %s', async (_case, auth) => {
    await expect(server.connect((auth as { deviceId?: string }).deviceId as string)).rejects.toMatchObject({
      message: 'Session expirée : reconnecte-toi.',
      // Tells the app that trying again cannot help.
      data: { status: 401 },
    });
  });

  it('closes the connections of a device that signs out', async () => {
    const socket = await alice.socket();
    const closed = new Promise((resolve) => socket.once('disconnect', resolve));
    await alice.post('/api/auth/logout');
    await closed;
    await expect(alice.socket()).rejects.toThrow();
  });
});

describe('rooms and chat', () => {
  it('delivers a message sent over the channel to every member’s connection, with an acknowledgement', async () => {
    const [aliceSocket, bobSocket] = await Promise.all([alice.socket(), bob.socket()]);
    await Promise.all([join(aliceSocket, club), join(bobSocket, club)]);
    const received = next(bobSocket, 'chat:new');
    expect(await chatSend(aliceSocket, club, '  salut  ')).toEqual({ ok: true });
    expect(await received).toEqual({
      id: expect.any(Number),
      user_id: alice.user.id,
      username: 'Alice',
      message: 'salut',
      created_at: '2026-03-10T12:00:00.000Z',
    });
    expect((await bob.get(`/api/chat?groupId=${club}&date=2026-03-10`)).body.messages).toEqual([await received]);
  });

  it('pushes messages sent over HTTP to the room too', async () => {
    const bobSocket = await bob.socket();
    await join(bobSocket, club);
    const received = next(bobSocket, 'chat:new');
    const sent = (await alice.post('/api/chat', { groupId: club, message: 'par HTTP' })).body.message as ChatMessage;
    expect(await received).toEqual(sent);
  });

  it('keeps non-members and leavers out of a room', async () => {
    const carol = await server.signIn('Carol');
    const other = (await carol.post('/api/groups', { name: 'Autre' })).body.group;
    await alice.post('/api/groups/join', { code: other.code });
    const carolSocket = await carol.socket();
    await join(carolSocket, club);
    await join(carolSocket, other.id);

    // Alice writes to the club first, then to the other group: the same connection would get them in that order.
    const first = next(carolSocket, 'chat:new');
    await alice.post('/api/chat', { groupId: club, message: 'pour le club' });
    await alice.post('/api/chat', { groupId: other.id, message: 'pour les autres' });
    expect((await first).message).toBe('pour les autres');

    const bobSocket = await bob.socket();
    await join(bobSocket, club);
    await join(bobSocket, other.id);
    await bob.post('/api/groups/join', { code: other.code });
    await join(bobSocket, other.id);
    await bob.post(`/api/groups/${club}/leave`);
    const afterLeaving = next(bobSocket, 'chat:new');
    await alice.post('/api/chat', { groupId: club, message: 'bob est parti' });
    await alice.post('/api/chat', { groupId: other.id, message: 'bob est là' });
    expect((await afterLeaving).message).toBe('bob est là');
  });

  it('tells the members still in the room that one has left', async () => {
    const [aliceSocket, bobSocket] = await Promise.all([alice.socket(), bob.socket()]);
    await Promise.all([join(aliceSocket, club), join(bobSocket, club)]);
    const told = next(aliceSocket, 'group:left');
    const heard = jest.fn();
    bobSocket.on('group:left', heard);
    await bob.post(`/api/groups/${club}/leave`);
    expect(await told).toEqual({ groupId: club, userId: bob.user.id });
    // Bob left the room before the news went out.
    await chatSend(bobSocket, '0', '');
    expect(heard).not.toHaveBeenCalled();
  });

  it('tells the members in the room that a player has joined, once', async () => {
    const carol = await server.signIn('Carol');
    const [aliceSocket, carolSocket] = await Promise.all([alice.socket(), carol.socket()]);
    await join(aliceSocket, club);
    const heard = jest.fn();
    aliceSocket.on('group:joined', heard);
    carolSocket.on('group:joined', heard);
    const { code } = (await alice.get(`/api/groups/${club}`)).body.group as { code: string };
    const told = next(aliceSocket, 'group:joined');
    await carol.post('/api/groups/join', { code });
    expect(await told).toEqual({ groupId: club, userId: carol.user.id, username: 'Carol', streak: 0 });
    // A second join changes nothing, so it says nothing.
    await carol.post('/api/groups/join', { code });
    await chatSend(aliceSocket, club, 'bienvenue');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('answers refused sends with a French error', async () => {
    const carol = await server.signIn('Carol');
    const carolSocket = await carol.socket();
    expect(await chatSend(carolSocket, club, 'intrus')).toEqual({
      ok: false,
      error: 'Tu ne fais pas partie de ce groupe.',
    });
    const aliceSocket = await alice.socket();
    expect(await chatSend(aliceSocket, club, 'x'.repeat(CHAT_MAX_LEN + 1))).toEqual({
      ok: false,
      error: `Le message dépasse ${CHAT_MAX_LEN} caractères.`,
    });
    for (let i = 0; i < CHAT_DAILY_LIMIT; i++) await chatSend(aliceSocket, club, `m${i}`);
    expect(await chatSend(aliceSocket, club, 'un de plus')).toEqual({
      ok: false,
      error: `Tu as atteint la limite de ${CHAT_DAILY_LIMIT} messages aujourd’hui dans ce groupe.`,
    });
  });
});

describe('exactly-once chat', () => {
  it('stores, counts and pushes a message once per client key, by the channel, by HTTP or by both', async () => {
    const [aliceSocket, bobSocket] = await Promise.all([alice.socket(), bob.socket()]);
    await join(bobSocket, club);
    const pushed: ChatMessage[] = [];
    bobSocket.on('chat:new', (message) => pushed.push(message));

    // A late acknowledgement: the app resends the same press over HTTP, more than once if need be.
    expect(await chatSend(aliceSocket, club, 'une fois', 'press-0001')).toEqual({ ok: true });
    const again = await Promise.all(
      [1, 2, 3].map(() => alice.post('/api/chat', { groupId: club, message: 'une fois', clientKey: 'press-0001' })),
    );
    const stored = (await alice.get(`/api/chat?groupId=${club}&date=2026-03-10`)).body;
    expect(stored.messages).toHaveLength(1);
    expect(again.map((a) => a.body.message)).toEqual([stored.messages[0], stored.messages[0], stored.messages[0]]);
    expect(stored.quota).toEqual({ used: 1 });
    // Another press is another message; the bystander saw each once.
    await chatSend(aliceSocket, club, 'une fois', 'press-0002');
    await join(bobSocket, club);
    expect(pushed.map((m) => m.message)).toEqual(['une fois', 'une fois']);
  });

  it('answers a repeat with the stored message even once the quota is used up', async () => {
    for (let i = 0; i < CHAT_DAILY_LIMIT; i++)
      await alice.post('/api/chat', { groupId: club, message: `n° ${i}`, clientKey: `press-${i}-abcd` });
    expect(
      (await alice.post('/api/chat', { groupId: club, message: 'de trop', clientKey: 'press-x-abcd' })).status,
    ).toBe(429);
    const last = CHAT_DAILY_LIMIT - 1;
    const repeat = await alice.post('/api/chat', {
      groupId: club,
      message: `n° ${last}`,
      clientKey: `press-${last}-abcd`,
    });
    expect([repeat.status, repeat.body.message.message]).toEqual([200, `n° ${last}`]);
  });
});

describe('leaderboard updates', () => {
  it('reaches the rooms of every group of a player who completes', async () => {
    const carol = await server.signIn('Carol');
    const other = (await carol.post('/api/groups', { name: 'Autre' })).body.group;
    await alice.post('/api/groups/join', { code: other.code });
    const [bobSocket, carolSocket] = await Promise.all([bob.socket(), carol.socket()]);
    await join(bobSocket, club);
    await join(carolSocket, other.id);

    const { puzzle } = (await alice.get('/api/game/today?difficulty=hard')).body;
    const { solution } = (await server.store.findPuzzle(puzzle.date, 'hard'))!;
    const [toBob, toCarol] = [next(bobSocket, 'leaderboard:update'), next(carolSocket, 'leaderboard:update')];
    await server.startedAgo(alice, '2026-03-10', 3100);
    await alice.post('/api/game/complete', {
      date: '2026-03-10',
      difficulty: 'hard',
      scoreTime: 3100,
      pathData: solution,
      hintsUsed: 0,
    });

    const update: LeaderboardUpdate = await toBob;
    expect(update.date).toBe('2026-03-10');
    expect(update.entries).toEqual([
      expect.objectContaining({ userId: alice.user.id, rank: 1, completed: true, scoreTime: 3100 }),
      expect.objectContaining({ userId: bob.user.id, rank: null, completed: false }),
    ]);
    expect((await toCarol).entries.map((e) => e.username)).toEqual(['Alice', 'Carol']);
  });
});
