// The store's rules under calls raced from several processes on one database: SQLite's file, or the
// PostgreSQL of the test run. A store that read and wrote without locks fails each of these.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freshDatabaseUrl, testDatabaseUrl } from './store.testutil';
import { openTarget, RACE_DAY, startRacers, type RaceContext, type RaceTarget } from './race.testutil';
import type { Store } from './types';

const PROCESSES = 4;
const CALLS_EACH = 4;
const CALLS = PROCESSES * CALLS_EACH;
const NOW = new Date('2026-03-10T12:00:00Z');

jest.setTimeout(60_000);

let store: Store;
let racers: Awaited<ReturnType<typeof startRacers>>;
beforeAll(async () => {
  const target: RaceTarget = testDatabaseUrl
    ? { url: await freshDatabaseUrl(testDatabaseUrl) }
    : { file: join(mkdtempSync(join(tmpdir(), 'ruvo-race-')), 'race.db') };
  store = await openTarget(target);
  racers = await startRacers(target, PROCESSES, CALLS_EACH);
});
afterAll(async () => {
  racers?.stop();
  await store?.close();
});

let made = 0;
/** New players, and a group of the first `members` of them. */
async function context(players: number, members = 0): Promise<RaceContext> {
  made += 1;
  const users: string[] = [];
  for (let i = 0; i < players; i++) users.push((await store.createAccount(`racer_${made}_${i}`, 'x', NOW)).account.id);
  let group = '';
  if (members > 0) {
    const created = await store.createGroup('Club', String(10_000_000 + made), users[0], NOW, 50);
    group = 'group' in created ? created.group.id : '';
    for (const user of users.slice(1, members))
      await store.addMember(group, user, NOW, { maxMembers: 1000, maxGroupsPerPlayer: 50 });
  }
  return { users, group, key: String(20_000_000 + made) };
}

const tally = (answers: unknown[], value: unknown) => answers.filter((answer) => answer === value).length;

it('completes a game once', async () => {
  const c = await context(1);
  await store.ensureGame(c.users[0], RACE_DAY, 'hard', NOW);
  const answers = await racers.race('complete', c);
  expect([tally(answers, true), tally(answers, false)]).toEqual([1, CALLS - 1]);
  expect((await store.gamesSummary(c.users[0])).gamesFinished).toBe(1);
});

it('records one of several hints given on the same previous hints', async () => {
  const c = await context(1);
  await store.ensureGame(c.users[0], RACE_DAY, 'hard', NOW);
  const answers = await racers.race('hint', c);
  expect([tally(answers, true), tally(answers, false)]).toEqual([1, CALLS - 1]);
  expect((await store.findGame(c.users[0], RACE_DAY))!.hintCells).toHaveLength(1);
});

it('stores no more chat messages than the quota', async () => {
  const c = await context(1, 1);
  const answers = await racers.race('chat', c);
  expect([tally(answers, true), tally(answers, false)]).toEqual([10, CALLS - 10]);
  expect(await store.chatUsed(c.group, c.users[0], RACE_DAY)).toBe(10);
});

it('counts every attempt of a throttle whose counter did not exist yet', async () => {
  const c = await context(0);
  const answers = await racers.race('throttle', c);
  expect([...answers].sort((a, b) => Number(a) - Number(b))).toEqual(Array.from({ length: CALLS }, (_, i) => i + 1));
});

it('deletes the group when its last members leave at once', async () => {
  const c = await context(CALLS, CALLS);
  const answers = await racers.race('leave', c);
  expect([tally(answers, true), tally(answers, false)]).toEqual([1, CALLS - 1]);
  expect(await store.findGroup(c.group)).toBeUndefined();
});

it('lets no more players join than the group holds', async () => {
  const c = await context(CALLS, 1);
  // Racer 0 is the creator, already a member.
  const answers = await racers.race('join', c);
  expect(tally(answers, true)).toBe(2);
  expect(await store.groupSummary(c.group, RACE_DAY)).toMatchObject({ member_count: 3 });
});

it('answers every join racing the last member’s leave, and keeps the group only with its joiners', async () => {
  const c = await context(CALLS, 1);
  const answers = await racers.race('joinLeave', c);
  expect(answers.filter((answer) => typeof answer !== 'string')).toEqual([]);
  const joined = tally(answers, 'added');
  const group = await store.groupSummary(c.group, RACE_DAY);
  expect(group?.member_count ?? 0).toBe(group ? joined : 0);
  expect(tally(answers, group ? 'left' : 'deleted')).toBe(1);
});

it('gives a group code to one group', async () => {
  const c = await context(CALLS);
  const answers = await racers.race('code', c);
  expect([tally(answers, true), tally(answers, false)]).toEqual([1, CALLS - 1]);
});

it.each([
  ['the puzzle of a day', 'puzzle'],
  ['the generated puzzle secret', 'secret'],
] as const)('keeps %s first stored, and answers it to every writer', async (_case, step) => {
  const answers = await racers.race(step, await context(0));
  expect(new Set(answers).size).toBe(1);
  expect(answers[0]).not.toHaveProperty('error');
});
