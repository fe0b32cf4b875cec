import type { ChatMessage } from '../../core/contract';
import { openTestStore, testRedisUrl } from '../store/store.testutil';
import { type ClientSocket, type Player, startClub, startTestServer, type TestServer } from '../server.testutil';

const TODAY = '2026-03-10';

let server: TestServer;
let alice: Player;
let bob: Player;
let club: string;
beforeEach(async () => {
  ({ server, alice, bob, groupId: club } = await startClub(`${TODAY}T12:00:00Z`));
});
afterEach(() => server.close());

let keys = 0;
const say = async (player: Player, message: string, groupId = club) =>
  (await player.post('/api/chat', { groupId, message, clientKey: `key-${(keys += 1)}-abcdef` })).body
    .message as ChatMessage;
const seen = async (player: Player, groupId = club) =>
  ((await player.get(`/api/chat?groupId=${groupId}&date=${TODAY}`)).body.messages as ChatMessage[]).map(
    (m) => m.message,
  );
const report = (player: Player, message: ChatMessage) => player.post('/api/chat/report', { messageId: message.id });

/** Members who joined the club, each signed in. */
async function members(...names: string[]): Promise<Player[]> {
  const code = (await alice.get(`/api/groups/${club}`)).body.group.code;
  return Promise.all(
    names.map(async (name) => {
      const player = await server.signIn(name);
      await player.post('/api/groups/join', { code });
      return player;
    }),
  );
}

/** A connection in the club's room: the event after the join is handled after it. */
async function listening(player: Player, groupId = club): Promise<ClientSocket> {
  const socket = await player.socket();
  socket.emit('group:join', groupId);
  await new Promise((resolve) => socket.emit('chat:send', { groupId: '0', message: '', clientKey: 'x' }, resolve));
  return socket;
}
const nextMessage = (socket: ClientSocket) =>
  new Promise<string>((resolve) => socket.once('chat:new', (message) => resolve(message.message)));

describe('reporting a message', () => {
  it('hides it for the reporter at once and for no one else', async () => {
    const rude = await say(bob, 'grossier');
    await say(bob, 'poli');
    expect(await report(alice, rude)).toEqual({ status: 200, body: {} });
    // Reporting again changes nothing.
    expect((await report(alice, rude)).status).toBe(200);
    expect(await seen(alice)).toEqual(['poli']);
    expect(await seen(bob)).toEqual(['grossier', 'poli']);
    expect(await server.store.reportedMessages()).toEqual([
      expect.objectContaining({ messageId: String(rude.id), author: 'Bob', message: 'grossier', reports: 1 }),
    ]);
  });

  it('is for members of the message’s group only, and never for one’s own message', async () => {
    const message = await say(bob, 'salut');
    const carol = await server.signIn('Carol');
    expect(await report(carol, message)).toEqual({
      status: 403,
      body: { error: 'Tu ne fais pas partie de ce groupe.' },
    });
    expect(await report(bob, message)).toEqual({
      status: 400,
      body: { error: 'Tu ne peux pas signaler ton propre message.' },
    });
    expect(await alice.post('/api/chat/report', { messageId: 999999 })).toEqual({
      status: 404,
      body: { error: 'Ce message n’existe plus.' },
    });
    for (const messageId of ['1; DROP TABLE users', -1, null])
      expect((await alice.post('/api/chat/report', { messageId })).status).toBe(400);
    expect((await server.client().post('/api/chat/report', { messageId: message.id })).status).toBe(401);
    expect(await server.store.reportedMessages()).toEqual([]);
  });

  it('hides an author from the whole group once enough members reported them, until an operator acts', async () => {
    const [carol, dan] = await members('Carol', 'Dan');
    const first = await say(bob, 'un');
    const second = await say(bob, 'deux');
    const [aliceSocket, danSocket, bobSocket] = await Promise.all([listening(alice), listening(dan), listening(bob)]);
    // Two reporters, one of them twice: below the default three.
    await report(alice, first);
    await report(carol, first);
    await report(carol, second);
    expect(await seen(dan)).toEqual(['un', 'deux']);

    await report(dan, second);
    for (const member of [alice, carol, dan]) expect(await seen(member)).not.toContain('deux');
    expect(await seen(dan)).toEqual([]);
    // Their new messages reach no other member, live or later; they still see their own.
    const [toAlice, toDan, toBob] = [nextMessage(aliceSocket), nextMessage(danSocket), nextMessage(bobSocket)];
    await say(bob, 'trois');
    await say(carol, 'de Carol');
    expect(await Promise.all([toAlice, toDan, toBob])).toEqual(['de Carol', 'de Carol', 'trois']);
    expect(await seen(bob)).toEqual(['un', 'deux', 'trois', 'de Carol']);

    // The operator finds nothing to act on: Bob shows again, but for what each reported.
    expect(await server.store.dismissReports(club, bob.user.id)).toBe(4);
    expect(await seen(dan)).toEqual(['un', 'deux', 'trois', 'de Carol']);
    await Promise.all([report(alice, first), report(carol, first), report(dan, first)]);
    expect(await seen(dan)).toEqual(['de Carol']);
    // Deleting the message takes its reports with it.
    expect(await server.store.deleteChatMessage(String(first.id))).toBe(true);
    expect(await server.store.deleteChatMessage(String(first.id))).toBe(false);
    expect(await seen(dan)).toEqual(['deux', 'trois', 'de Carol']);
    expect(await server.store.reportedMessages()).toEqual([]);
  });

  it('follows the configured number of reporters', async () => {
    await server.close();
    ({ server, alice, bob, groupId: club } = await startClub(`${TODAY}T12:00:00Z`, { limits: { reportsToHide: 1 } }));
    const [carol] = await members('Carol');
    await report(alice, await say(bob, 'un'));
    expect(await seen(carol)).toEqual([]);
  });
});

describe('blocking a player', () => {
  it('hides their messages for the blocker in every group, live and in history, until unblocked', async () => {
    const other = (await alice.post('/api/groups', { name: 'Autre' })).body.group;
    await bob.post('/api/groups/join', { code: other.code });
    const [carol] = await members('Carol');
    await say(bob, 'avant');
    expect(await alice.post('/api/blocks', { userId: bob.user.id })).toEqual({ status: 200, body: {} });
    expect((await alice.post('/api/blocks', { userId: bob.user.id })).status).toBe(200);
    expect((await alice.get('/api/blocks')).body).toEqual({ blocked: [{ userId: bob.user.id, username: 'Bob' }] });
    expect(await seen(alice)).toEqual([]);
    expect(await seen(carol)).toEqual(['avant']);

    const [inClub, inOther, carolSocket] = await Promise.all([
      listening(alice),
      listening(alice, other.id),
      listening(carol),
    ]);
    const [toClub, toOther, toCarol] = [nextMessage(inClub), nextMessage(inOther), nextMessage(carolSocket)];
    await say(bob, 'caché');
    await say(bob, 'caché aussi', other.id);
    await say(carol, 'de Carol');
    await say(alice, 'dans l’autre', other.id);
    expect(await Promise.all([toClub, toOther, toCarol])).toEqual(['de Carol', 'dans l’autre', 'caché']);
    // Bob is not told and still sees Alice.
    expect(await seen(bob)).toEqual(['avant', 'caché', 'de Carol']);

    expect(await alice.post('/api/blocks/remove', { userId: bob.user.id })).toEqual({ status: 200, body: {} });
    expect((await alice.get('/api/blocks')).body).toEqual({ blocked: [] });
    expect(await seen(alice)).toEqual(['avant', 'caché', 'de Carol']);
  });

  it('refuses oneself, an unknown player and a stranger', async () => {
    expect(await alice.post('/api/blocks', { userId: alice.user.id })).toEqual({
      status: 400,
      body: { error: 'Tu ne peux pas te bloquer toi-même.' },
    });
    expect(await alice.post('/api/blocks', { userId: '999999' })).toEqual({
      status: 404,
      body: { error: 'Ce joueur n’existe pas.' },
    });
    expect((await alice.post('/api/blocks', { userId: 'abc' })).status).toBe(400);
    expect((await server.client().post('/api/blocks', { userId: bob.user.id })).status).toBe(401);
    expect((await server.client().get('/api/blocks')).status).toBe(401);
  });
});

(testRedisUrl ? it : it.skip)('keeps a blocked player’s messages from the blocker on every node', async () => {
  const store = await openTestStore();
  const redisChannel = `blocks-${process.pid}`;
  const [a, b] = await Promise.all([0, 1].map(() => startTestServer(`${TODAY}T12:00:00Z`, { store, redisChannel })));
  try {
    const [ana, ben, cleo] = await Promise.all(['Ana', 'Ben', 'Cleo'].map((name) => a.signIn(name)));
    const group = (await ana.post('/api/groups', { name: 'Nœuds' })).body.group;
    await Promise.all([ben, cleo].map((player) => player.post('/api/groups/join', { code: group.code })));
    await ana.post('/api/blocks', { userId: ben.user.id });
    const [anaOnB, cleoOnB] = await Promise.all([b.connect(ana.deviceId), b.connect(cleo.deviceId)]);
    for (const socket of [anaOnB, cleoOnB]) {
      socket.emit('group:join', group.id);
      await new Promise((resolve) => socket.emit('chat:send', { groupId: '0', message: '', clientKey: 'x' }, resolve));
    }
    const [toAna, toCleo] = [nextMessage(anaOnB), nextMessage(cleoOnB)];
    await ben.post('/api/chat', { groupId: group.id, message: 'de Ben', clientKey: 'ben-key-1' });
    await cleo.post('/api/chat', { groupId: group.id, message: 'de Cleo', clientKey: 'cleo-key-1' });
    expect(await Promise.all([toAna, toCleo])).toEqual(['de Cleo', 'de Ben']);
  } finally {
    await Promise.all([a.close(), b.close()]);
    await store.close();
  }
});
