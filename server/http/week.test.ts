import type { WeekAnswer, WeekEntry } from '../../core/contract';
import { DEFAULT_DIFFICULTY } from '../../core/rules';
import { addDays } from '../days';
import { startTestServer, type Player, type TestServer } from '../server.testutil';

/** A Thursday: its week began on Monday the 9th. */
const TODAY = '2026-03-12';
const MONDAY = '2026-03-09';
const NAMES = ['Alice', 'Bob', 'Carol', 'Dan'] as const;
type Name = (typeof NAMES)[number];

let server: TestServer;
let players: Record<Name, Player>;
let groupId: string;
beforeEach(async () => {
  server = await startTestServer(`${addDays(MONDAY, -7)}T08:00:00Z`);
  // One after the other: members who joined at the same time are listed in the order of their accounts.
  players = {} as Record<Name, Player>;
  for (const name of NAMES) players[name] = await server.signIn(name);
  const group = (await players.Alice.post('/api/groups', { name: 'Club' })).body.group;
  groupId = group.id;
  await players.Bob.post('/api/groups/join', { code: group.code });
  await players.Carol.post('/api/groups/join', { code: group.code });
  // Dan joins in the middle of the week.
  server.setTime(`${addDays(MONDAY, 2)}T09:00:00Z`);
  await players.Dan.post('/api/groups/join', { code: group.code });
  server.setTime(`${TODAY}T12:00:00Z`);
});
afterEach(() => server.close());

/** Games written straight to the store: day → name → time, or null for a game started and never finished. */
async function seed(games: Record<string, Partial<Record<Name, number | null>>>) {
  for (const [date, times] of Object.entries(games)) {
    for (const [name, time] of Object.entries(times)) {
      const { id } = players[name as Name].user;
      await server.store.ensureGame(id, date, DEFAULT_DIFFICULTY, new Date(`${date}T08:00:00Z`));
      if (time !== null) await server.store.completeGame(id, date, '[]', time, 0, new Date(`${date}T08:05:00Z`));
    }
  }
}

const day = (n: number) => addDays(MONDAY, n);
const row = (e: WeekEntry) => [e.username, e.rank, e.points, e.daysFinished, e.totalTime];

describe('the week of a group', () => {
  it.each<[string, Parameters<typeof seed>[0], unknown[][], string | null]>([
    [
      'equal times share the better rank; a member without a finish has no rank',
      { [day(0)]: { Alice: 100, Bob: 100, Carol: 200 } },
      [
        ['Alice', 1, 10, 1, 100],
        ['Bob', 1, 10, 1, 100],
        ['Carol', 3, 6, 1, 200],
        ['Dan', null, 0, 0, 0],
      ],
      null,
    ],
    [
      'equal points go to the lesser total time',
      { [day(0)]: { Alice: 100, Bob: 200 }, [day(1)]: { Bob: 100, Alice: 300 } },
      [
        ['Bob', 1, 18, 2, 300],
        ['Alice', 2, 18, 2, 400],
        ['Carol', null, 0, 0, 0],
        ['Dan', null, 0, 0, 0],
      ],
      null,
    ],
    [
      'a day without finishers scores nothing; last week counts only for its winner',
      {
        [day(-1)]: { Bob: 50, Carol: 60 },
        [day(0)]: { Alice: 100 },
        [day(1)]: { Dan: null },
        [day(7)]: { Carol: 10 },
      },
      [
        ['Alice', 1, 10, 1, 100],
        ['Bob', null, 0, 0, 0],
        ['Carol', null, 0, 0, 0],
        ['Dan', null, 0, 0, 0],
      ],
      'Bob',
    ],
    [
      'a member who joined on Wednesday scores every day they finished, as the daily boards rank them',
      { [day(0)]: { Dan: 100, Alice: 200 }, [day(3)]: { Alice: 100 } },
      [
        ['Alice', 1, 18, 2, 300],
        ['Dan', 2, 10, 1, 100],
        ['Bob', null, 0, 0, 0],
        ['Carol', null, 0, 0, 0],
      ],
      null,
    ],
  ])('%s', async (_case, games, expected, lastWinner) => {
    await seed(games);
    const { status, body } = await players.Carol.get<WeekAnswer>(`/api/game/week?groupId=${groupId}`);
    expect(status).toBe(200);
    expect(body.start).toBe(MONDAY);
    expect(body.entries.map(row)).toEqual(expected);
    expect(body.lastWinner?.username ?? null).toBe(lastWinner);
  });

  it('names last week’s winner in the groups list', async () => {
    await seed({ [day(-3)]: { Carol: 300, Alice: 200 }, [day(-2)]: { Carol: 100, Alice: 400 } });
    // Both 18 points: Carol in less time overall.
    const { body } = await players.Bob.get('/api/groups');
    expect(body.groups).toEqual([expect.objectContaining({ id: groupId, last_week_winner: 'Carol' })]);
    server.setTime(`${addDays(MONDAY, 7)}T12:00:00Z`);
    expect((await players.Bob.get('/api/groups')).body.groups[0]).not.toHaveProperty('last_week_winner');
  });

  it('is refused to a stranger and for an unknown group', async () => {
    const eve = await server.signIn('Eve');
    expect((await eve.get(`/api/game/week?groupId=${groupId}`)).status).toBe(403);
    expect((await eve.get('/api/game/week?groupId=999999')).status).toBe(404);
    expect((await server.client().get(`/api/game/week?groupId=${groupId}`)).status).toBe(401);
  });
});
