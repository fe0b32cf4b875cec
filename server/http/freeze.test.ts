import type { StatsAnswer } from '../../core/contract';
import { DEFAULT_DIFFICULTY } from '../../core/rules';
import { addDays } from '../days';
import { runsOf, streakState } from '../domain/freeze';
import { startTestServer, type Player, type TestServer } from '../server.testutil';

const TODAY = '2026-03-10';
const ago = (n: number) => addDays(TODAY, -n);
/** Days ago from `from` down to `to`, both played. */
const played = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

let server: TestServer;
let alice: Player;
beforeEach(async () => {
  server = await startTestServer(`${ago(40)}T12:00:00Z`);
  alice = await server.signIn('Alice');
  server.setTime(`${TODAY}T12:00:00Z`);
});
afterEach(() => server.close());

/** Finished games written straight to the store, oldest first. */
async function seed(player: Player, daysAgo: number[]) {
  for (const n of [...daysAgo].sort((a, b) => b - a)) {
    const date = ago(n);
    await server.store.ensureGame(player.user.id, date, DEFAULT_DIFFICULTY, new Date(`${date}T08:00:00Z`));
    await server.store.completeGame(player.user.id, date, '[]', 9000, 0, new Date(`${date}T08:05:00Z`));
  }
}

describe('freezes', () => {
  it.each<[string, number[], { current: number; best: number; frozen: number[] }]>([
    [
      'earned by 7 days played, it keeps the streak over a missed day',
      [...played(9, 3), 1],
      {
        current: 8,
        best: 8,
        frozen: [2],
      },
    ],
    [
      'none is held after 6 days: a missed day breaks the streak',
      [...played(8, 3), 1],
      {
        current: 1,
        best: 6,
        frozen: [],
      },
    ],
    [
      'one held is spent on the first of two missed days, and the second breaks the streak',
      [...played(10, 4), 1],
      {
        current: 1,
        best: 7,
        frozen: [3],
      },
    ],
    [
      'two held after 14 days keep it over two missed days, today still open',
      played(16, 3),
      {
        current: 14,
        best: 14,
        frozen: [2, 1],
      },
    ],
    [
      'no more than two are held: 21 days, then three missed days break it',
      played(24, 4),
      {
        current: 0,
        best: 21,
        frozen: [3, 2],
      },
    ],
    [
      'one spent is earned again by 7 more days',
      [...played(20, 14), ...played(12, 6), ...played(4, 0)],
      {
        current: 19,
        best: 19,
        frozen: [13, 5],
      },
    ],
  ])('%s', async (_case, days, expected) => {
    await seed(alice, days);
    const stats = (await alice.get<StatsAnswer>('/api/stats')).body;
    expect({
      current: stats.currentStreak,
      best: stats.bestStreak,
      frozen: stats.lastDays.filter((d) => d.frozen).map((d) => d.date),
    }).toEqual({ ...expected, frozen: expected.frozen.map(ago) });
    expect((await alice.get(`/api/game/today?difficulty=${DEFAULT_DIFFICULTY}`)).body.streak).toEqual({
      current: expected.current,
    });
    // The runs the store chains give the same streak as every finished day does.
    expect(streakState(runsOf(await server.store.finishedDays(alice.user.id)), TODAY, true).streak).toBe(
      expected.current,
    );
  });

  it('shows on a past board who a freeze kept, with the streak it kept', async () => {
    const bob = await server.signIn('Bob');
    const { code, id: groupId } = (await alice.post('/api/groups', { name: 'Club' })).body.group;
    await bob.post('/api/groups/join', { code });
    await seed(alice, [...played(9, 3), 1]);
    await seed(bob, [2]);
    const board = async (date: string) =>
      (await bob.get(`/api/game/leaderboard?groupId=${groupId}&date=${date}`)).body.entries;
    expect(await board(ago(2))).toEqual([
      expect.objectContaining({ username: 'Bob', completed: true, streak: 0 }),
      expect.objectContaining({ username: 'Alice', completed: false, frozen: true, streak: 8 }),
    ]);
    expect((await board(ago(1))).find((e: { username: string }) => e.username === 'Alice')).not.toHaveProperty(
      'frozen',
    );
  });

  it('completing today answers the streak the freezes kept', async () => {
    await seed(alice, played(9, 2));
    await alice.get(`/api/game/today?difficulty=${DEFAULT_DIFFICULTY}`);
    await server.startedAgo(alice, TODAY, 60_000);
    const { solution } = (await server.store.findPuzzle(TODAY, DEFAULT_DIFFICULTY))!;
    const done = await alice.post('/api/game/complete', {
      date: TODAY,
      difficulty: DEFAULT_DIFFICULTY,
      scoreTime: 50_000,
      pathData: solution,
      hintsUsed: 0,
    });
    expect(done.body).toEqual({ streak: { current: 9 } });
  });

  it('yesterday finished after today gives back the freeze that today spent on it', async () => {
    await seed(alice, [...played(9, 2), 0]);
    const board = async () => (await alice.get(`/api/game/today?difficulty=${DEFAULT_DIFFICULTY}`)).body.streak;
    expect(await board()).toEqual({ current: 9 });
    const yesterday = ago(1);
    await server.store.ensureGame(alice.user.id, yesterday, DEFAULT_DIFFICULTY, new Date(`${yesterday}T08:00:00Z`));
    expect(
      await server.store.completeGame(alice.user.id, yesterday, '[]', 9000, 0, new Date(`${TODAY}T01:00:00Z`)),
    ).toBe(10);
    expect(await board()).toEqual({ current: 10 });
    // The freeze earned on the 7th day is held again: a missed day now keeps the streak.
    server.setTime(`${addDays(TODAY, 2)}T12:00:00Z`);
    expect(await board()).toEqual({ current: 10 });
  });
});
