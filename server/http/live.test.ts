import type { RaceUpdate, ReactionsUpdate, ServerToClientEvents } from '../../core/contract';
import { RACE_EVERY_MS } from '../domain/race';
import { generateDailyPuzzle } from '../puzzles';
import { type ClientSocket, type Player, startClub, startTestServer, type TestServer } from '../server.testutil';
import { openTestStore, testRedisUrl } from '../store/store.testutil';

const TODAY = '2026-03-10';
const { solution } = generateDailyPuzzle('test-secret-0123456789abcdefghijk', TODAY, 'hard');
const TOTAL = solution.length;

/** Joins and waits until the server has handled it: events of one connection are handled in order. */
async function join(socket: ClientSocket, groupId: string) {
  socket.emit('group:join', groupId);
  await new Promise((resolve) =>
    socket.emit('chat:send', { groupId: '0', message: '', clientKey: 'none-0000' }, resolve),
  );
}

/** Every event of this kind the socket hears from now on. */
function heard<E extends keyof ServerToClientEvents>(socket: ClientSocket, event: E) {
  const events: Parameters<ServerToClientEvents[E]>[0][] = [];
  socket.on(event, ((payload: never) => events.push(payload)) as never);
  const next = (count = events.length + 1) =>
    new Promise<void>((resolve) => {
      const check = () => (events.length >= count ? resolve() : setTimeout(check, 10));
      check();
    });
  return { events, next };
}

const quietFor = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function progress(player: Player, cells: number) {
  const answer = await player.post('/api/game/progress', {
    date: TODAY,
    pathData: solution.slice(0, cells),
    scoreTime: 500,
    hintsUsed: 0,
  });
  expect(answer.status).toBe(200);
}

/** A game already started keeps its start: a test that saves progress first calls `startedAgo` before. */
async function finish(server: TestServer, player: Player) {
  await server.startedAgo(player, TODAY, 20_000);
  const answer = await player.post('/api/game/complete', {
    date: TODAY,
    difficulty: 'hard',
    scoreTime: 9000,
    pathData: solution,
    hintsUsed: 0,
  });
  expect(answer.status).toBe(200);
}

describe('the live race and reactions', () => {
  let server: TestServer;
  let alice: Player;
  let bob: Player;
  let groupId: string;
  beforeEach(async () => {
    ({ server, alice, bob, groupId } = await startClub(`${TODAY}T12:00:00Z`));
  });
  afterEach(() => server.close());

  const race = (player: Player, date = TODAY) => player.get(`/api/game/race?groupId=${groupId}&date=${date}`);
  const react = (player: Player, target: string, emoji: unknown, date = TODAY) =>
    player.post('/api/reactions', { groupId, date, target, emoji });
  const reactions = (player: Player) => player.get(`/api/reactions?groupId=${groupId}&date=${TODAY}`);

  it('tells the group how many cells a member has drawn, at most once a second, and nothing after the finish', async () => {
    const socket = await bob.socket();
    await join(socket, groupId);
    const updates = heard(socket, 'race:progress');
    const board = heard(socket, 'leaderboard:update');
    await server.startedAgo(alice, TODAY, 20_000);

    await progress(alice, 3);
    await updates.next(1);
    expect(updates.events).toEqual<RaceUpdate[]>([{ date: TODAY, userId: alice.user.id, cells: 3, total: TOTAL }]);
    // Within the second only the last save counts, and it goes out when the second is up. (Saves that a
    // loaded machine spreads over more than a second each go out, as they should.)
    let windowOpened = Date.now();
    await progress(alice, 5);
    await progress(alice, 6);
    const paced = Date.now() - windowOpened < RACE_EVERY_MS;
    await quietFor(RACE_EVERY_MS + 200);
    expect(updates.events.map((update) => update.cells)).toEqual(paced ? [3, 6] : [3, 5, 6]);

    await server.startedAgo(bob, TODAY, 100);
    const { counts } = (await race(alice)).body;
    expect(counts).toHaveLength(2);
    expect(counts).toEqual(
      expect.arrayContaining([
        { userId: alice.user.id, cells: 6, total: TOTAL },
        { userId: bob.user.id, cells: 0, total: TOTAL },
      ]),
    );

    await quietFor(RACE_EVERY_MS);
    const before = updates.events.map((update) => update.cells);
    windowOpened = Date.now();
    await progress(alice, 10);
    await progress(alice, 11);
    await finish(server, alice);
    const finishedInTheSecond = Date.now() - windowOpened < RACE_EVERY_MS;
    await board.next(1);
    await quietFor(RACE_EVERY_MS + 200);
    // The count held back when the member finished is never told: their time is.
    if (finishedInTheSecond) expect(updates.events.map((update) => update.cells)).toEqual([...before, 10]);
    expect((await race(alice)).body.counts).toEqual([{ userId: bob.user.id, cells: 0, total: TOTAL }]);
  });

  it('serves the counts to members only, and none for another day', async () => {
    const carol = await server.signIn('Carol');
    await progress(alice, 4);
    expect((await race(carol)).status).toBe(403);
    expect((await race(bob, '2026-03-09')).body).toEqual({ counts: [] });
    expect((await race(bob)).body.counts).toEqual([{ userId: alice.user.id, cells: 4, total: TOTAL }]);
  });

  it('keeps one reaction per member and result, which they may change or take back, told to the room', async () => {
    await finish(server, alice);
    const socket = await alice.socket();
    await join(socket, groupId);
    const updates = heard(socket, 'reactions:update');

    const clap = { target: alice.user.id, userId: bob.user.id, username: 'Bob', emoji: '👏' };
    expect(await react(bob, alice.user.id, '👏')).toEqual({ status: 200, body: { reactions: [clap] } });
    await updates.next(1);
    expect(updates.events).toEqual<ReactionsUpdate[]>([{ date: TODAY, reactions: [clap] }]);

    expect((await react(bob, alice.user.id, '🔥')).body.reactions).toEqual([{ ...clap, emoji: '🔥' }]);
    expect((await reactions(alice)).body).toEqual({ reactions: [{ ...clap, emoji: '🔥' }] });
    expect((await react(bob, alice.user.id, null)).body).toEqual({ reactions: [] });
    await updates.next(3);
    expect(updates.events[2]).toEqual({ date: TODAY, reactions: [] });
    expect((await reactions(bob)).body).toEqual({ reactions: [] });
  });

  it('refuses reactions that are not a member’s answer to another’s finished result of today', async () => {
    await finish(server, alice);
    const carol = await server.signIn('Carol');
    const cases: [string, Player, string, unknown, string, number, string][] = [
      ['to one’s own result', alice, alice.user.id, '👏', TODAY, 400, 'Tu ne peux pas réagir à ton propre résultat.'],
      [
        'to a result not finished',
        alice,
        bob.user.id,
        '👏',
        TODAY,
        400,
        'Ce membre n’a pas terminé la grille de ce jour.',
      ],
      [
        'to a player outside the group',
        bob,
        carol.user.id,
        '👏',
        TODAY,
        400,
        'Ce membre n’a pas terminé la grille de ce jour.',
      ],
      ['to a malformed player', bob, '007', '👏', TODAY, 400, 'Ce membre n’a pas terminé la grille de ce jour.'],
      ['with another emoji', bob, alice.user.id, '💩', TODAY, 400, 'Réaction inconnue.'],
      ['on a past day', bob, alice.user.id, '👏', '2026-03-09', 400, 'On ne réagit qu’aux résultats du jour.'],
      ['from a stranger', carol, alice.user.id, '👏', TODAY, 403, 'Tu ne fais pas partie de ce groupe.'],
    ];
    for (const [, player, target, emoji, date, status, error] of cases) {
      expect(await react(player, target, emoji, date)).toEqual({ status, body: { error } });
    }
    expect((await reactions(carol)).status).toBe(403);
    expect((await reactions(alice)).body).toEqual({ reactions: [] });
  });

  it('leaves out the reactions given by, or to, a member who left', async () => {
    const carol = await server.signIn('Carol');
    const { code } = (await alice.get(`/api/groups/${groupId}`)).body.group;
    await carol.post('/api/groups/join', { code });
    await finish(server, alice);
    await react(bob, alice.user.id, '😮');
    await react(carol, alice.user.id, '😂');
    await bob.post(`/api/groups/${groupId}/leave`);
    expect((await reactions(alice)).body.reactions).toEqual([
      { target: alice.user.id, userId: carol.user.id, username: 'Carol', emoji: '😂' },
    ]);
  });
});

(testRedisUrl ? describe : describe.skip)('across two nodes', () => {
  it('carries the race and the reactions from one node to the sockets of the other', async () => {
    const store = await openTestStore();
    const redisChannel = `live-${process.pid}`;
    const [a, b] = await Promise.all([0, 1].map(() => startTestServer(`${TODAY}T12:00:00Z`, { store, redisChannel })));
    try {
      const [alice, bob] = await Promise.all([a.signIn('Alice'), a.signIn('Bob')]);
      const group = (await alice.post('/api/groups', { name: 'Club' })).body.group;
      await bob.post('/api/groups/join', { code: group.code });
      const onB = await b.connect(alice.deviceId);
      await join(onB, group.id);
      const race = heard(onB, 'race:progress');
      const reactions = heard(onB, 'reactions:update');
      await a.startedAgo(alice, TODAY, 20_000);

      await progress(alice, 7);
      await race.next(1);
      expect(race.events[0]).toMatchObject({ userId: alice.user.id, cells: 7 });
      await finish(a, alice);
      await bob.post('/api/reactions', { groupId: group.id, date: TODAY, target: alice.user.id, emoji: '🔥' });
      await reactions.next(1);
      expect(reactions.events[0].reactions).toEqual([
        { target: alice.user.id, userId: bob.user.id, username: 'Bob', emoji: '🔥' },
      ]);
    } finally {
      await Promise.all([a.close(), b.close()]);
      await store.close();
    }
  });
});
