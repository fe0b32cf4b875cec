import type { StatsAnswer } from '../../core/contract';
import { DEFAULT_DIFFICULTY, LATE_GRACE_HOURS } from '../../core/rules';
import { addDays } from '../days';
import { startTestServer, type Player, type TestServer } from '../server.testutil';

const TODAY = '2026-03-10';
const MIN = 6000;
/** Today's last early hour, while yesterday may still be finished. */
const EARLY_HOURS = new Date(Date.parse(TODAY) + (LATE_GRACE_HOURS - 1) * 3_600_000).toISOString();

let server: TestServer;
let alice: Player;
beforeEach(async () => {
  // The server's first puzzle is from four weeks before today: the archive starts there.
  server = await startTestServer(`${addDays(TODAY, -28)}T12:00:00Z`);
  alice = await server.signIn('Alice');
  await alice.get(`/api/game/today?difficulty=${DEFAULT_DIFFICULTY}`);
  server.setTime(`${TODAY}T12:00:00Z`);
});
afterEach(() => server.close());

/** Finished daily games written straight to the store: days ago → [time, hints]. */
async function seed(player: Player, games: Record<number, [number, number]>) {
  for (const [ago, [time, hints]] of Object.entries(games)) {
    const date = addDays(TODAY, -Number(ago));
    await server.store.ensureGame(player.user.id, date, DEFAULT_DIFFICULTY, new Date(`${date}T08:00:00Z`));
    await server.store.completeGame(player.user.id, date, '[]', time, hints, new Date(`${date}T08:05:00Z`));
  }
}

const solutionOf = async (date: string) => (await server.store.findPuzzle(date, DEFAULT_DIFFICULTY))!.solution;

describe('statistics of a player’s finished games', () => {
  it.each<[string, Record<number, [number, number]>, Record<string, unknown>]>([
    [
      'no game at all',
      {},
      {
        gamesFinished: 0,
        currentStreak: 0,
        bestStreak: 0,
        bestTime: null,
        medianTime: null,
        averageHints: null,
        cleanFinished: 0,
      },
    ],
    [
      'an odd count, a run still open until today is played',
      { 9: [9000, 0], 2: [3000, 1], 1: [6000, 2] },
      {
        gamesFinished: 3,
        currentStreak: 2,
        bestStreak: 2,
        bestTime: 3000,
        medianTime: 6000,
        averageHints: 1,
        cleanFinished: 1,
      },
    ],
    [
      'an even count, a longer run in the past, nothing since the day before yesterday',
      { 20: [100, 0], 19: [200, 0], 18: [301, 0], 2: [400, 1] },
      {
        gamesFinished: 4,
        currentStreak: 0,
        bestStreak: 3,
        bestTime: 100,
        medianTime: 251,
        averageHints: 0.25,
        cleanFinished: 3,
      },
    ],
    ['today played', { 1: [500, 0], 0: [700, 0] }, { currentStreak: 2, bestStreak: 2, medianTime: 600 }],
  ])('%s', async (_case, games, expected) => {
    await seed(alice, games);
    expect((await alice.get('/api/stats')).body).toMatchObject(expected);
  });

  it('counts times into their buckets, each edge in the upper one', async () => {
    const times = [0, MIN - 1, MIN, 2 * MIN + 1, 3 * MIN, 5 * MIN, 10 * MIN, 60 * MIN];
    await seed(alice, Object.fromEntries(times.map((t, i) => [i + 1, [t, 0]])));
    const { distribution } = (await alice.get('/api/stats')).body as StatsAnswer;
    expect(distribution.map((b) => [b.fromCs / MIN, b.toCs === null ? null : b.toCs / MIN, b.count])).toEqual([
      [0, 1, 2],
      [1, 2, 1],
      [2, 3, 1],
      [3, 5, 1],
      [5, 10, 1],
      [10, null, 2],
    ]);
  });
});

describe('GET /api/stats', () => {
  it('gives the signed-in player’s own figures over weeks of games, missed days and hints included', async () => {
    // Three weeks: a run of 6 days long ago, gaps, then a current run of 4 ending yesterday.
    await seed(alice, {
      20: [9000, 0],
      19: [12000, 1],
      18: [4500, 0],
      17: [30000, 3],
      16: [8000, 0],
      15: [7000, 0],
      12: [65000, 2],
      10: [15000, 0],
      4: [5000, 1],
      3: [6000, 0],
      2: [2500, 0],
      1: [11000, 1],
    });
    const bob = await server.signIn('Bob');
    await seed(bob, { 5: [100, 0], 0: [200, 0] });

    const { status, body } = await alice.get('/api/stats');
    expect(status).toBe(200);
    expect(body).toMatchObject({
      today: TODAY,
      firstDay: addDays(TODAY, -28),
      gamesFinished: 12,
      currentStreak: 4,
      bestStreak: 6,
      bestTime: 2500,
      medianTime: 8500,
      averageHints: 0.67,
    });
    expect(body.lastDays).toHaveLength(30);
    expect(body.lastDays[0].date).toBe(addDays(TODAY, -29));
    expect(body.lastDays.at(-1)).toEqual({ date: TODAY, scoreTime: null, hintsUsed: 0, practiceTime: null });
    expect(body.lastDays.at(-2)).toEqual({
      date: addDays(TODAY, -1),
      scoreTime: 11000,
      hintsUsed: 1,
      practiceTime: null,
    });
    expect(body.lastDays.filter((d: { scoreTime: number | null }) => d.scoreTime === null)).toHaveLength(30 - 12);
    expect(body.distribution.map((b: { count: number }) => b.count)).toEqual([3, 5, 2, 0, 1, 1]);
  });

  it('counts a game finished through another node in the next answer of this one', async () => {
    await seed(alice, { 2: [9000, 0], 1: [3000, 1] });
    expect((await alice.get('/api/stats')).body).toMatchObject({
      gamesFinished: 2,
      currentStreak: 2,
      medianTime: 6000,
    });
    const other = await startTestServer(`${TODAY}T12:00:00Z`, { store: server.store });
    try {
      const elsewhere = other.client(alice.deviceId);
      await elsewhere.get(`/api/game/today?difficulty=${DEFAULT_DIFFICULTY}`);
      await other.startedAgo(alice, TODAY, 12000);
      const pathData = await solutionOf(TODAY);
      const finished = await elsewhere.post('/api/game/complete', {
        date: TODAY,
        difficulty: DEFAULT_DIFFICULTY,
        scoreTime: 12000,
        pathData,
        hintsUsed: 0,
      });
      expect(finished.status).toBe(200);
    } finally {
      await other.close();
    }

    const { body } = await alice.get('/api/stats');
    expect(body).toMatchObject({
      gamesFinished: 3,
      currentStreak: 3,
      bestStreak: 3,
      bestTime: 3000,
      medianTime: 9000,
      averageHints: 0.33,
    });
    expect(body.distribution.map((b: { count: number }) => b.count)).toEqual([1, 1, 1, 0, 0, 0]);
    expect(body.lastDays.at(-1)).toEqual({ date: TODAY, scoreTime: 12000, hintsUsed: 0, practiceTime: null });
  });

  it('shows an empty history to a new player and asks for a session', async () => {
    const { body } = await (await server.signIn('Carol')).get('/api/stats');
    expect(body).toMatchObject({
      gamesFinished: 0,
      bestTime: null,
      medianTime: null,
      averageHints: null,
      currentStreak: 0,
    });
    expect((await server.client().get('/api/stats')).status).toBe(401);
  });
});

describe('the archive', () => {
  const past = addDays(TODAY, -9);

  it('gives a closed day’s puzzle without its solution, generating a day nobody asked for', async () => {
    expect(await server.store.findPuzzle(past, DEFAULT_DIFFICULTY)).toBeUndefined();
    const { status, body } = await alice.get(`/api/archive/puzzle?date=${past}&difficulty=${DEFAULT_DIFFICULTY}`);
    expect(status).toBe(200);
    expect(body.best).toBeNull();
    expect(body.puzzle).toMatchObject({ date: past, difficulty: DEFAULT_DIFFICULTY });
    expect(body.puzzle).not.toHaveProperty('solution');
    expect((await server.store.findPuzzle(past, DEFAULT_DIFFICULTY))?.puzzle).toEqual(body.puzzle);
  });

  it.each([
    ['today', `${TODAY}T12:00:00Z`, TODAY, 403],
    ['yesterday while it may still be finished', EARLY_HOURS, addDays(TODAY, -1), 403],
    ['a day to come', `${TODAY}T12:00:00Z`, addDays(TODAY, 1), 403],
    ['a day before the server’s first', `${TODAY}T12:00:00Z`, addDays(TODAY, -29), 404],
  ])('refuses %s', async (_case, now, date, status) => {
    server.setTime(now);
    expect((await alice.get(`/api/archive/puzzle?date=${date}`)).status).toBe(status);
    const answer = await alice.post('/api/archive/complete', {
      date,
      difficulty: DEFAULT_DIFFICULTY,
      scoreTime: 5000,
      pathData: [],
    });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('keeps the best practice time of a day, and never touches leaderboards, streaks or games', async () => {
    const group = (await alice.post('/api/groups', { name: 'Club' })).body.group;
    await alice.get(`/api/archive/puzzle?date=${past}`);
    const pathData = await solutionOf(past);
    const practise = (scoreTime: number, path = pathData) =>
      alice.post('/api/archive/complete', { date: past, difficulty: DEFAULT_DIFFICULTY, scoreTime, pathData: path });

    expect(await practise(9000)).toEqual({ status: 200, body: { best: 9000, improved: true } });
    expect(await practise(12000)).toEqual({ status: 200, body: { best: 9000, improved: false } });
    expect(await practise(7000)).toEqual({ status: 200, body: { best: 7000, improved: true } });
    expect((await practise(1000, pathData.slice(0, -1))).body.reason).toBe('path');
    expect((await practise(10)).body.reason).toBe('time');
    expect((await alice.get(`/api/archive/puzzle?date=${past}`)).body.best).toBe(7000);

    const stats = (await alice.get('/api/stats')).body;
    expect(stats).toMatchObject({ gamesFinished: 0, currentStreak: 0 });
    expect(stats.lastDays.find((d: { date: string }) => d.date === past)).toEqual({
      date: past,
      scoreTime: null,
      hintsUsed: 0,
      practiceTime: 7000,
    });
    const board = (await alice.get(`/api/game/leaderboard?groupId=${group.id}&date=${past}`)).body.entries;
    expect(board).toEqual([expect.objectContaining({ completed: false, rank: null, scoreTime: null })]);
  });
});
