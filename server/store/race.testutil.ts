// Store calls raced from several processes at once, each with its own connection to one database:
// the rules must hold by the database's locks, since no process sees the others' calls.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

import { openPostgresStore, openStore, type Store } from '.';
import { testDatabaseSettings } from './store.testutil';

/** Where the racers connect: a SQLite file or a PostgreSQL address. */
export type RaceTarget = { file: string } | { url: string };

export interface RaceContext {
  users: string[];
  group: string;
  key: string;
}

export const RACE_DAY = '2026-03-10';
const NOW = new Date('2026-03-10T12:00:00Z');
const puzzleMadeBy = (racer: number) => ({
  puzzle: { date: RACE_DAY, difficulty: 'hard', size: 5, numbers: [], walls: [], numberCount: racer },
  solution: [],
});

/** One call of each race; racer numbers run from 0 over every call of every process. */
export const RACE_STEPS = {
  complete: async (store: Store, c: RaceContext) =>
    (await store.completeGame(c.users[0], RACE_DAY, '[]', 5000, 0, NOW)) !== null,
  hint: (store: Store, c: RaceContext, racer: number) =>
    store.saveHint(c.users[0], RACE_DAY, [], [{ r: 0, c: racer }], []),
  chat: async (store: Store, c: RaceContext, racer: number) =>
    (await store.addChatMessage(c.group, c.users[0], RACE_DAY, `message ${racer}`, NOW, 10, null)) !== null,
  throttle: async (store: Store, c: RaceContext) =>
    (
      await store.updateThrottle(c.key, (previous) => ({
        count: (previous?.count ?? 0) + 1,
        at: 0,
        expiresAt: 2 ** 50,
      }))
    ).count,
  leave: async (store: Store, c: RaceContext, racer: number) =>
    (await store.removeMember(c.group, c.users[racer])).groupDeleted,
  join: async (store: Store, c: RaceContext, racer: number) =>
    (await store.addMember(c.group, c.users[racer], NOW, { maxMembers: 3, maxGroupsPerPlayer: 50 })) === 'added',
  // Racer 0 is the group's only member.
  joinLeave: async (store: Store, c: RaceContext, racer: number) =>
    racer === 0
      ? (await store.removeMember(c.group, c.users[0])).groupDeleted
        ? 'deleted'
        : 'left'
      : store.addMember(c.group, c.users[racer], NOW, { maxMembers: 1000, maxGroupsPerPlayer: 50 }),
  code: async (store: Store, c: RaceContext, racer: number) =>
    'group' in (await store.createGroup('Rival', c.key, c.users[racer], NOW, 50)),
  puzzle: async (store: Store, _c: RaceContext, racer: number) =>
    (await store.savePuzzle(puzzleMadeBy(racer), NOW)).puzzle.numberCount,
  secret: (store: Store, _c: RaceContext, racer: number) => store.keepMeta('puzzle_secret', `secret-${racer}`),
};
export type RaceStep = keyof typeof RACE_STEPS;

export const openTarget = async (target: RaceTarget) =>
  'url' in target ? openPostgresStore(target.url, testDatabaseSettings) : openStore(target.file);

/** Processes that each run `callsEach` calls of a step at once, whenever told to. */
export async function startRacers(target: RaceTarget, processes: number, callsEach: number) {
  const racers = Array.from({ length: processes }, () => {
    const child: ChildProcess = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/store/raceWorker.testutil.ts', JSON.stringify(target)],
      {
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
    const next = async () => JSON.parse((await lines.next()).value as string);
    return { child, next };
  });
  await Promise.all(racers.map((racer) => racer.next()));
  return {
    /** Every call's answer, or `{ error }` for a call that failed. */
    async race(step: RaceStep, context: RaceContext): Promise<unknown[]> {
      for (const [index, { child }] of racers.entries()) {
        child.stdin!.write(`${JSON.stringify({ step, context, first: index * callsEach, calls: callsEach })}\n`);
      }
      return (await Promise.all(racers.map((racer) => racer.next()))).flat();
    },
    stop() {
      for (const { child } of racers) child.kill();
    },
  };
}
