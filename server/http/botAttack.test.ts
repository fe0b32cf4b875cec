// A program playing the daily game against the real server: it fetches the puzzle, records a start,
// solves the grid at once and claims the fastest time the rules allow. Prints the best time it gets accepted.
import type { Cell } from '../../core/engine/types';
import { MIN_CS_PER_CELL } from '../../core/rules';
import { START_SLACK_MS } from '../domain/honestTime';
import { findSolutions } from '../puzzles';
import { startTestServer, type Player, type TestServer } from '../server.testutil';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer('2026-03-10T12:00:00Z');
});
afterAll(() => server.close());

const claim = (bot: Player, date: string, scoreTime: number, pathData: Cell[]) =>
  bot.post('/api/game/complete', { date, difficulty: 'hard', scoreTime, pathData, hintsUsed: 0 });

/** A bot's game up to the claim: the puzzle fetched, the start recorded, the grid solved by the server's own solver. */
async function botGame(name: string) {
  const bot = await server.signIn(name);
  const { puzzle } = (await bot.get('/api/game/today')).body;
  expect((await bot.post('/api/game/start', { difficulty: 'hard' })).status).toBe(200);
  const solvedAt = performance.now();
  const [solution] = findSolutions(puzzle, 1);
  return { bot, puzzle, solution, solveMs: performance.now() - solvedAt, startedAt: server.now().getTime() };
}

describe('a bot', () => {
  it('is refused the floor claimed at once, and beats no hand', async () => {
    const wait = (ms: number, from: number) => server.setTime(new Date(from + ms).toISOString());

    const quick = await botGame('Robot_1');
    const floor = quick.puzzle.size * quick.puzzle.size * MIN_CS_PER_CELL;
    wait(Math.ceil(quick.solveMs), quick.startedAt);
    expect(await claim(quick.bot, quick.puzzle.date, floor, quick.solution)).toMatchObject({
      status: 400,
      body: { reason: 'time' },
    });

    const under = await botGame('Robot_2');
    wait(3_600_000, under.startedAt);
    expect((await claim(under.bot, under.puzzle.date, floor - 1, under.solution)).body.reason).toBe('time');

    // The least wait after its start at which the floor passes.
    const patient = await botGame('Robot_3');
    const leastWaitMs = floor * 10 - START_SLACK_MS;
    wait(leastWaitMs - 10, patient.startedAt);
    expect((await claim(patient.bot, patient.puzzle.date, floor, patient.solution)).status).toBe(400);
    wait(leastWaitMs, patient.startedAt);
    expect((await claim(patient.bot, patient.puzzle.date, floor, patient.solution)).status).toBe(200);
    console.log(
      `bot on a ${quick.puzzle.size}×${quick.puzzle.size} grid: solved in ${quick.solveMs.toFixed(1)} ms; the floor claimed at once refused; ` +
        `best time accepted ${(floor / 100).toFixed(2)} s (the floor), and only ${(leastWaitMs / 1000).toFixed(2)} s after its recorded start`,
    );
  });
});
