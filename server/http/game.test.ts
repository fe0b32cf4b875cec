import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Cell, NumberMark } from '../../core/engine/types';
import { HINT_PENALTY_CS, HINTS_PER_DAY, LATE_GRACE_HOURS, MIN_CS_PER_CELL } from '../../core/rules';
import { START_SLACK_MS } from '../domain/honestTime';
import { openTestStore } from '../store/store.testutil';
import { startTestServer, type Player, type TestServer } from '../server.testutil';

let server: TestServer;
let alice: Player;
beforeEach(async () => {
  server = await startTestServer('2026-03-10T12:00:00Z');
  alice = await server.signIn('Alice');
});
afterEach(() => server.close());

const TODAY = '2026-03-10';
const HOUR_MS = 3_600_000;
/** The end of the next day's early hours, until which today may still be finished. */
const GRACE_END = Date.parse('2026-03-11T00:00:00Z') + LATE_GRACE_HOURS * HOUR_MS;
const beforeGraceEnd = (ms: number) => new Date(GRACE_END - ms).toISOString();

/** Today's puzzle as the player gets it, and its solution as the server keeps it. */
async function daily(player: Player) {
  const { body } = await player.get('/api/game/today?difficulty=hard');
  const stored = await server.store.findPuzzle(body.puzzle.date, 'hard');
  return { puzzle: body.puzzle, solution: stored!.solution };
}

const finish = (player: Player, date: string, pathData: Cell[], scoreTime = 4200, hintsUsed = 0) =>
  player.post('/api/game/complete', { date, difficulty: 'hard', scoreTime, pathData, hintsUsed });

/** Plays the day as a player does: the start recorded, the time claimed spent, then the completion. */
async function complete(player: Player, date: string, pathData: Cell[], scoreTime = 4200, hintsUsed = 0) {
  await server.startedAgo(player, date, scoreTime);
  return finish(player, date, pathData, scoreTime, hintsUsed);
}

const otherDifficulty = { status: 400, body: { error: 'Cette partie a été commencée dans une autre difficulté.' } };

describe('today', () => {
  it('has today’s and tomorrow’s puzzles stored soon after start, in every difficulty', async () => {
    const ahead = await startTestServer('2026-03-10T23:00:00Z', { puzzlesAhead: true });
    const stored = async () =>
      (
        await Promise.all(
          ['2026-03-10', '2026-03-11'].flatMap((date) =>
            ['easy', 'medium', 'hard'].map((d) => ahead.store.findPuzzle(date, d)),
          ),
        )
      ).every(Boolean);
    for (let wait = 0; !(await stored()) && wait < 100; wait++)
      await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await stored()).toBe(true);
    await ahead.close();
  });

  it('gives the day’s puzzle, no session yet and the streak', async () => {
    const { status, body } = await alice.get('/api/game/today?difficulty=hard');
    expect(status).toBe(200);
    expect(body).toEqual({
      puzzle: {
        date: TODAY,
        difficulty: 'hard',
        size: expect.any(Number),
        numbers: expect.any(Array),
        walls: expect.any(Array),
        numberCount: body.puzzle.numbers.length,
      },
      session: null,
      streak: { current: 0 },
    });
    expect(body.puzzle).not.toHaveProperty('solution');
  });

  it('keeps a stored puzzle for good, whatever the secret becomes', async () => {
    const store = await openTestStore(join(mkdtempSync(join(tmpdir(), 'ruvo-keep-')), 'keep.db'));
    const first = await startTestServer('2026-03-10T12:00:00Z', {
      store,
      puzzleSecret: 'first-secret-0123456789abcdefghijk',
    });
    const before = (await (await first.signIn('Alice')).get('/api/game/today?difficulty=hard')).body.puzzle;
    await first.close();
    const second = await startTestServer('2026-03-10T18:00:00Z', {
      store,
      puzzleSecret: 'other-secret-0123456789abcdefghijk',
    });
    expect((await (await second.signIn('Alice')).get('/api/game/today?difficulty=hard')).body.puzzle).toEqual(before);
    await second.close();
    await store.close();
  });

  it('refuses an unknown difficulty', async () => {
    expect(await alice.get('/api/game/today?difficulty=extreme')).toEqual({
      status: 400,
      body: { error: 'Difficulté inconnue.' },
    });
  });

  // One board a day, so one grid: a smaller grid's time would rank beside the day's.
  it.each([
    ['today', () => alice.get('/api/game/today?difficulty=easy')],
    ['start', () => alice.post('/api/game/start', { difficulty: 'medium' })],
    ['hint', () => alice.post('/api/game/hint', { date: TODAY, difficulty: 'easy', hintCells: [] })],
    [
      'complete',
      () =>
        alice.post('/api/game/complete', {
          date: TODAY,
          difficulty: 'easy',
          scoreTime: 5000,
          pathData: [],
          hintsUsed: 0,
        }),
    ],
  ])('refuses %s in a difficulty other than the day’s', async (_route, call) => {
    expect(await call()).toEqual({
      status: 400,
      body: { error: 'Le RUVO du jour ne se joue pas dans cette difficulté.' },
    });
    expect(await server.store.findGame(alice.user.id, TODAY)).toBeUndefined();
  });

  it('returns the progress last reported', async () => {
    await alice.post('/api/game/start', { difficulty: 'hard' });
    const path = [
      { r: 0, c: 0 },
      { r: 0, c: 1 },
    ];
    expect(
      (await alice.post('/api/game/progress', { date: TODAY, pathData: path, scoreTime: 1234, hintsUsed: 0 })).status,
    ).toBe(200);
    const { session } = (await alice.get('/api/game/today?difficulty=hard')).body;
    expect(session).toEqual({ is_completed: false, score_time: 1234, hints_used: 0, path_data: JSON.stringify(path) });
  });

  it.each([
    ['a path that is not a list', { date: TODAY, pathData: '[]', scoreTime: 1, hintsUsed: 0 }],
    ['a negative time', { date: TODAY, pathData: [], scoreTime: -5, hintsUsed: 0 }],
    ['a malformed date', { date: '10/03/2026', pathData: [], scoreTime: 1, hintsUsed: 0 }],
    ['a cell without a column', { date: TODAY, pathData: [{ r: 1 }], scoreTime: 1, hintsUsed: 0 }],
  ])('refuses progress with %s', async (_case, body) => {
    const answer = await alice.post('/api/game/progress', body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it.each([
    ['over', '2026-03-08'],
    ['not begun', '2026-03-11'],
  ])('stores no progress for a day that is %s', async (_case, date) => {
    const answer = await alice.post('/api/game/progress', { date, pathData: [], scoreTime: 100, hintsUsed: 0 });
    expect(answer).toEqual({ status: 400, body: { error: expect.any(String), reason: 'date' } });
    expect(await server.store.findGame(alice.user.id, date)).toBeUndefined();
  });
});

describe('hints', () => {
  it('adds the day’s waypoints along the solution, renumbered in path order, then no more', async () => {
    const { puzzle, solution } = await daily(alice);
    const position = (cell: Cell) => solution.findIndex((s) => s.r === cell.r && s.c === cell.c);
    let hintCells: Cell[] = [];
    for (let i = 1; i <= HINTS_PER_DAY; i++) {
      const { status, body } = await alice.post('/api/game/hint', { date: TODAY, difficulty: 'hard', hintCells });
      expect(status).toBe(200);
      expect(body).toMatchObject({ added: true, penaltyCs: HINT_PENALTY_CS });
      expect(body.hintCells).toHaveLength(i);
      expect(body.numbers).toHaveLength(puzzle.numbers.length + i);
      const sorted = [...body.numbers].sort((a: NumberMark, b: NumberMark) => a.value - b.value);
      expect(sorted.map((n) => n.value)).toEqual(sorted.map((_n, k) => k + 1));
      const positions = sorted.map((n) => position(n.cell));
      expect(positions.every((p, k) => p >= 0 && (k === 0 || p > positions[k - 1]))).toBe(true);
      hintCells = body.hintCells;
    }
    const spent = await alice.post('/api/game/hint', { date: TODAY, difficulty: 'hard', hintCells });
    expect(spent.body).toMatchObject({ added: false, hintCells });
    expect((await alice.get('/api/game/today?difficulty=hard')).body.session).toMatchObject({
      is_completed: false,
      hints_used: HINTS_PER_DAY,
    });
  });

  it('hands out the day’s distinct hints to more requests sent all at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: HINTS_PER_DAY + 5 }, () =>
        alice.post('/api/game/hint', { date: TODAY, difficulty: 'hard', hintCells: [] }),
      ),
    );
    const added = answers.filter((answer) => answer.body.added);
    expect(added).toHaveLength(HINTS_PER_DAY);
    expect(new Set(added.map((answer) => JSON.stringify(answer.body.hintCells.at(-1)))).size).toBe(HINTS_PER_DAY);
    expect((await alice.get('/api/game/today?difficulty=hard')).body.session).toMatchObject({
      hints_used: HINTS_PER_DAY,
    });
  });

  it('refuses hints for a finished game, one started in another difficulty or a day that is over', async () => {
    const hint = (date: string) => alice.post('/api/game/hint', { date, difficulty: 'hard', hintCells: [] });
    // Games recorded before the day had one grid may hold another difficulty.
    await server.store.ensureGame(alice.user.id, TODAY, 'easy', server.now());
    expect(await hint(TODAY)).toEqual(otherDifficulty);
    expect((await hint('2026-03-09')).body.reason).toBe('date');
    server.setTime('2026-03-11T12:00:00Z');
    await complete(alice, '2026-03-11', (await daily(alice)).solution);
    expect((await hint('2026-03-11')).status).toBe(409);
  });

  it('charges the penalty of a hint handed out but missed by the app’s clock', async () => {
    const { solution } = await daily(alice);
    await alice.post('/api/game/hint', { date: TODAY, difficulty: 'hard', hintCells: [] });
    await alice.post('/api/game/hint', { date: TODAY, difficulty: 'hard', hintCells: [] });
    server.setTime('2026-03-10T12:00:20Z');
    expect((await finish(alice, TODAY, solution, 3000, 1)).status).toBe(200);
    expect((await alice.get('/api/game/today?difficulty=hard')).body.session).toMatchObject({
      is_completed: true,
      score_time: 3000 + HINT_PENALTY_CS,
      hints_used: 2,
    });
  });
});

describe('completion', () => {
  it('records a solving path once and returns the streak', async () => {
    const { solution } = await daily(alice);
    expect(await complete(alice, TODAY, solution)).toEqual({ status: 200, body: { streak: { current: 1 } } });
    expect(await complete(alice, TODAY, solution)).toEqual({ status: 409, body: { error: expect.any(String) } });
    expect(
      (await alice.post('/api/game/progress', { date: TODAY, pathData: [], scoreTime: 1, hintsUsed: 0 })).status,
    ).toBe(409);
    server.setTime('2026-03-12T12:00:00Z');
    expect((await complete(alice, TODAY, solution)).status).toBe(409);
    server.setTime('2026-03-10T12:00:00Z');
    expect((await alice.get('/api/game/today?difficulty=hard')).body.session).toEqual({
      is_completed: true,
      score_time: 4200,
      hints_used: 0,
      path_data: JSON.stringify(solution),
    });
  });

  it.each<[string, (solution: Cell[], numbered: (cell: Cell) => boolean) => Cell[]]>([
    ['one cell short', (s) => s.slice(0, -1)],
    ['run backwards', (s) => [...s].reverse()],
    ['with a cell repeated', (s) => [...s.slice(0, -1), s[0]]],
    ['leaving the grid', (s) => [...s.slice(0, -1), { r: 50, c: 50 }]],
    // Numbers still met in order: only the walk itself is wrong, which the engine's own test does not see.
    [
      'jumping between two unnumbered cells',
      (s, numbered) => {
        const free = s.map((_cell, i) => i).filter((i) => !numbered(s[i]));
        const [i, j] = [free[0], free[free.length - 1]];
        const path = [...s];
        [path[i], path[j]] = [path[j], path[i]];
        return path;
      },
    ],
  ])('refuses a path %s with 400', async (_case, spoil) => {
    const { puzzle, solution } = await daily(alice);
    const numbered = (cell: Cell) => puzzle.numbers.some((n: NumberMark) => n.cell.r === cell.r && n.cell.c === cell.c);
    const answer = await complete(alice, TODAY, spoil(solution, numbered));
    expect(answer).toEqual({ status: 400, body: { error: 'Ce tracé ne résout pas la grille.', reason: 'path' } });
    expect((await complete(alice, TODAY, solution)).status).toBe(200);
  });

  it.each([
    ['yesterday in the last second of the early hours', beforeGraceEnd(1000), TODAY, 200],
    ['yesterday once the early hours are over', beforeGraceEnd(0), TODAY, 400],
    ['a day in the future', '2026-03-09T12:00:00Z', TODAY, 400],
  ])('judges a completion of %s', async (_case, at, date, status) => {
    const { solution } = await daily(alice);
    server.setTime(at);
    const answer = await complete(alice, date, solution);
    expect(answer.status).toBe(status);
    if (status === 400)
      expect(answer.body).toEqual({ error: 'La partie a expiré : le RUVO a changé à minuit (UTC).', reason: 'date' });
  });

  it('refuses a time that was never started, or that is faster than a hand or than the hints taken', async () => {
    const { puzzle, solution } = await daily(alice);
    const floor = puzzle.size * puzzle.size * MIN_CS_PER_CELL;
    expect(await finish(alice, TODAY, solution)).toEqual({
      status: 400,
      body: { error: 'Partie refusée : elle n’a jamais été commencée sur le serveur.', reason: 'start' },
    });
    await server.startedAgo(alice, TODAY, 60_000);
    const tooFast = {
      status: 400,
      body: { error: 'Temps refusé : plus court que ce qu’un joueur peut réaliser sur cette grille.', reason: 'time' },
    };
    expect(await finish(alice, TODAY, solution, 0)).toEqual(tooFast);
    expect(await finish(alice, TODAY, solution, floor - 1)).toEqual(tooFast);
    expect(await finish(alice, TODAY, solution, floor + HINT_PENALTY_CS - 1, 1)).toEqual(tooFast);
    expect((await finish(alice, TODAY, solution, floor)).status).toBe(200);
  });

  // Play time is the claimed time less its penalties; the slack is what the start notice may take to arrive.
  it.each([
    ['no longer than the game the server knows', 6000, 0, 6000 * 10 - START_SLACK_MS, 200],
    ['longer than the game the server knows', 6000, 0, 6000 * 10 - START_SLACK_MS - 10, 400],
    ['no longer once its hint penalties are set aside', 6000 + 2 * HINT_PENALTY_CS, 2, 6000 * 10 - START_SLACK_MS, 200],
    ['longer even once its hint penalties are set aside', 6000 + HINT_PENALTY_CS, 0, 6000 * 10, 400],
  ])('judges a claimed time %s', async (_case, scoreTime, hintsUsed, sinceStartMs, status) => {
    const { solution } = await daily(alice);
    await alice.post('/api/game/start', { difficulty: 'hard' });
    server.setTime(new Date(server.now().getTime() + sinceStartMs).toISOString());
    const answer = await finish(alice, TODAY, solution, scoreTime, hintsUsed);
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(answer.body).toEqual({
        error: 'Temps refusé\u00a0: plus long que la partie enregistrée sur le serveur.',
        reason: 'time',
      });
    }
  });

  it('accepts an honest score sent late from the offline queue, its start having been recorded before play', async () => {
    const { solution } = await daily(alice);
    await alice.post('/api/game/start', { difficulty: 'hard' });
    server.setTime(beforeGraceEnd(30 * 60_000));
    expect(await finish(alice, TODAY, solution, 61_234)).toEqual({ status: 200, body: { streak: { current: 1 } } });
  });

  it('lengthens today’s streak when yesterday is finished after today, in the early hours', async () => {
    const yesterday = (await daily(alice)).solution;
    await alice.post('/api/game/progress', { date: TODAY, pathData: [], scoreTime: 0, hintsUsed: 0 });
    server.setTime(beforeGraceEnd(HOUR_MS));
    expect((await complete(alice, '2026-03-11', (await daily(alice)).solution)).body.streak.current).toBe(1);
    expect((await finish(alice, TODAY, yesterday)).body.streak.current).toBe(2);
  });

  it('counts consecutive days and starts again after a missed one', async () => {
    const streakOn = async (day: string) => {
      server.setTime(`${day}T12:00:00Z`);
      const before = (await alice.get('/api/game/today?difficulty=hard')).body.streak.current;
      const after = (await complete(alice, day, (await daily(alice)).solution)).body.streak.current;
      return [before, after];
    };
    expect(await streakOn('2026-03-10')).toEqual([0, 1]);
    expect(await streakOn('2026-03-11')).toEqual([1, 2]);
    expect(await streakOn('2026-03-13')).toEqual([0, 1]);
  });
});

describe('leaderboard', () => {
  it('ranks finishers by time with ties sharing a rank, and lists the others without one', async () => {
    const [bob, carol, dave] = await Promise.all(['Bob', 'Carol', 'Dave'].map((name) => server.signIn(name)));
    const group = (await alice.post('/api/groups', { name: 'Club' })).body.group;
    for (const player of [bob, carol, dave]) await player.post('/api/groups/join', { code: group.code });
    const { solution } = await daily(alice);
    await complete(alice, TODAY, solution, 5000);
    await complete(bob, TODAY, solution, 5000, 1);
    await complete(carol, TODAY, solution, 4000);
    await dave.post('/api/game/start', { difficulty: 'hard' });

    const { body } = await dave.get(`/api/game/leaderboard?groupId=${group.id}&date=${TODAY}`);
    expect(body.entries).toEqual([
      { userId: carol.user.id, username: 'Carol', rank: 1, completed: true, scoreTime: 4000, hintsUsed: 0, streak: 1 },
      { userId: alice.user.id, username: 'Alice', rank: 2, completed: true, scoreTime: 5000, hintsUsed: 0, streak: 1 },
      { userId: bob.user.id, username: 'Bob', rank: 2, completed: true, scoreTime: 5000, hintsUsed: 1, streak: 1 },
      {
        userId: dave.user.id,
        username: 'Dave',
        rank: null,
        completed: false,
        scoreTime: null,
        hintsUsed: 0,
        streak: 0,
      },
    ]);
    expect(
      (await dave.get(`/api/game/leaderboard?groupId=${group.id}&date=2026-03-09`)).body.entries.every(
        (e: { rank: unknown }) => e.rank === null,
      ),
    ).toBe(true);
  });
});

describe('solution', () => {
  const ask = (player: Player, date: string) => player.get(`/api/game/solution?date=${date}&difficulty=hard`);

  it('stays hidden today until the player has finished', async () => {
    const { puzzle, solution } = await daily(alice);
    expect(await ask(alice, TODAY)).toEqual({
      status: 403,
      body: { error: 'La solution sera visible une fois la grille terminée ou la journée passée.' },
    });
    await complete(alice, TODAY, solution);
    const { size, numbers, walls } = puzzle;
    expect(await ask(alice, TODAY)).toEqual({
      status: 200,
      body: { date: TODAY, difficulty: 'hard', size, numbers, walls, solution },
    });
  });

  it('stays hidden today to who finished the day in another difficulty only', async () => {
    const { solution } = await daily(alice);
    await complete(alice, TODAY, solution);
    expect((await alice.get(`/api/game/solution?date=${TODAY}&difficulty=easy`)).status).toBe(403);
    // Games recorded before the day had one grid may hold another difficulty.
    const bob = await server.signIn('Bob');
    await server.store.ensureGame(bob.user.id, TODAY, 'easy', server.now());
    await server.store.completeGame(bob.user.id, TODAY, '[]', 125, 0, server.now());
    expect((await ask(bob, TODAY)).status).toBe(403);
  });

  it('opens a past day only once it can no longer be finished', async () => {
    const { solution } = await daily(alice);
    server.setTime(beforeGraceEnd(HOUR_MS));
    expect((await ask(alice, TODAY)).status).toBe(403);
    server.setTime(beforeGraceEnd(0));
    expect((await ask(alice, TODAY)).body.solution).toEqual(solution);
    expect((await ask(alice, '2026-03-12')).status).toBe(403);
    expect(await ask(alice, '2026-01-01')).toEqual({ status: 404, body: { error: 'Aucune grille pour ce jour.' } });
  });
});
