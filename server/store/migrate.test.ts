import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { addDays } from '../days';
import { freshDatabaseUrl, testDatabaseUrl } from './store.testutil';
import { openStore, type Store } from '.';
import { openTarget, type RaceTarget } from './race.testutil';

const freshTarget = async (): Promise<RaceTarget> =>
  testDatabaseUrl
    ? { url: await freshDatabaseUrl(testDatabaseUrl) }
    : { file: join(mkdtempSync(join(tmpdir(), 'ruvo-new-')), 'ruvo.db') };

/** Takes the database back to the schema before the players' summaries: that step and the later ones run again on open. */
async function dropSummaries(target: RaceTarget): Promise<void> {
  const drop =
    'DROP TABLE chat_reports; DROP TABLE blocks; DROP TABLE player_time_buckets; DROP TABLE player_stats; DROP INDEX games_finished_by_day; ' +
    'ALTER TABLE games DROP COLUMN chain_streak; ALTER TABLE games DROP COLUMN freezes_held;';
  if ('url' in target) {
    const client = new pg.Client({ connectionString: target.url });
    await client.connect();
    await client.query(`${drop} UPDATE schema_version SET version = 2;`);
    await client.end();
  } else {
    const db = new Database(target.file);
    db.exec(drop);
    db.pragma('user_version = 2');
    db.close();
  }
}

/** A database as the first release wrote it: no streaks, no chat keys, the old throttle table. */
function firstReleaseDatabase(): string {
  const file = join(mkdtempSync(join(tmpdir(), 'ruvo-old-')), 'ruvo.db');
  const db = new Database(file);
  db.exec(`
    CREATE TABLE users (id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE COLLATE NOCASE, code_hash TEXT NOT NULL, created_at TEXT NOT NULL);
    CREATE TABLE groups (id INTEGER PRIMARY KEY, name TEXT NOT NULL, code TEXT NOT NULL UNIQUE, created_at TEXT NOT NULL);
    CREATE TABLE throttles (key TEXT PRIMARY KEY, failures INTEGER NOT NULL, last_at INTEGER NOT NULL, locked_until INTEGER);
    CREATE TABLE games (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, date TEXT NOT NULL, difficulty TEXT,
      path_data TEXT NOT NULL DEFAULT '', score_time INTEGER NOT NULL DEFAULT 0, hints_used INTEGER NOT NULL DEFAULT 0,
      hint_cells TEXT NOT NULL DEFAULT '[]', hint_numbers TEXT, started_at TEXT NOT NULL, completed_at TEXT,
      PRIMARY KEY (user_id, date));
    CREATE TABLE chat_messages (
      id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, day TEXT NOT NULL, message TEXT NOT NULL, created_at TEXT NOT NULL);
    INSERT INTO users VALUES (1, 'Alice', 'x', '2026-03-01');
    INSERT INTO groups VALUES (1, 'Club', '12345678', '2026-03-01');
    INSERT INTO throttles VALUES ('login:alice', 3, 0, NULL);
    INSERT INTO chat_messages VALUES (1, 1, 1, '2026-03-10', 'ancien', '2026-03-10T08:00:00Z');
  `);
  for (const day of ['2026-03-05', '2026-03-07', '2026-03-08', '2026-03-09']) {
    db.prepare("INSERT INTO games (user_id, date, started_at, completed_at) VALUES (1, ?, 'x', 'x')").run(day);
  }
  db.prepare("INSERT INTO games (user_id, date, started_at) VALUES (1, '2026-03-10', 'x')").run();
  db.close();
  return file;
}

it('opens a database of the first release: streaks filled in, chat keys added, old throttles dropped', async () => {
  const file = firstReleaseDatabase();
  const store = openStore(file);
  const streakOn = async (s: Store, day: string) => (await s.deviceDay('device-1', day))!.streak;
  await store.bindDevice('device-1', '1', 'android', new Date('2026-03-10T08:00:00Z'));
  expect(await streakOn(store, '2026-03-10')).toBe(3);
  expect(await streakOn(store, '2026-03-12')).toBe(0);
  const stored = await store.addChatMessage(
    '1',
    '1',
    '2026-03-10',
    'nouveau',
    new Date('2026-03-10T09:00:00Z'),
    10,
    'press-0001',
  );
  expect(stored).toMatchObject({ created: true, message: { message: 'nouveau' } });
  expect(await store.chatUsed('1', '1', '2026-03-10')).toBe(2);
  await store.close();

  // Opening it again changes nothing.
  const again = openStore(file);
  expect(await streakOn(again, '2026-03-10')).toBe(3);
  await again.close();
  const raw = new Database(file, { readonly: true });
  expect(
    raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('throttles', 'limits')").all(),
  ).toEqual([{ name: 'limits' }]);
  raw.close();
});

it('migrates an empty database once when several nodes open it at the same moment', async () => {
  const target = await freshTarget();
  const stores = await Promise.all(Array.from({ length: 8 }, () => openTarget(target)));
  expect(await Promise.all(stores.map((store) => store.keepMeta('puzzle_secret', 'first')))).toEqual(
    Array(8).fill('first'),
  );
  await Promise.all(stores.map((store) => store.close()));
});

it('fills the players’ summaries and chains from the games already finished, as the completions kept them', async () => {
  const target = await freshTarget();
  const store = await openTarget(target);
  const today = '2026-03-10';
  const at = new Date(`${today}T12:00:00Z`);
  const [alice, bob, carol, dan] = await Promise.all(
    ['Alice', 'Bob', 'Carol', 'Dan'].map(async (name) => (await store.createAccount(name, 'x', at)).account.id),
  );
  const finish = async (user: string, ago: number, time: number, hints = 0) => {
    const date = addDays(today, -ago);
    await store.ensureGame(user, date, 'hard', at);
    return store.completeGame(user, date, '[]', time, hints, at);
  };
  // Alice finishes today before yesterday, which joins both to the run before: five days, kept on today's game.
  for (const [ago, time, hints] of [
    [9, 70_000, 2],
    [4, 5_000, 0],
    [3, 12_000, 1],
    [2, 500, 0],
    [0, 6_000, 3],
    [1, 30_000, 0],
  ]) {
    await finish(alice, ago, time, hints);
  }
  expect(await finish(alice, 1, 100)).toBeNull();
  await finish(bob, 3, 25_000, 1);
  await store.ensureGame(carol, today, 'hard', at);
  // Dan's week earns a freeze, spent on a missed day; the streak goes on through yesterday.
  for (const ago of [10, 9, 8, 7, 6, 5, 4, 2, 1]) await finish(dan, ago, 9_000);

  const summaries = (s: Store) => Promise.all([alice, bob, carol].map((user) => s.gamesSummary(user)));
  const kept = await summaries(store);
  expect(kept[0]).toEqual({
    gamesFinished: 6,
    hintsUsed: 6,
    bestTime: 500,
    bestStreak: 5,
    middleTimes: [6_000, 12_000],
    bucketGames: new Map([
      [0, 2],
      [6_000, 1],
      [12_000, 1],
      [30_000, 1],
      [60_000, 1],
    ]),
  });
  expect(kept[1]).toMatchObject({ gamesFinished: 1, bestStreak: 1, middleTimes: [25_000] });
  expect(kept[2]).toEqual({
    gamesFinished: 0,
    hintsUsed: 0,
    bestTime: null,
    bestStreak: 0,
    middleTimes: [],
    bucketGames: new Map(),
  });

  const chains = (s: Store) => s.lastChains([alice, bob, carol, dan], addDays(today, -3), today);
  const keptChains = await chains(store);
  expect(keptChains).toEqual(
    new Map([
      [alice, { date: today, chain: { streak: 5, freezes: 0 } }],
      [bob, { date: addDays(today, -3), chain: { streak: 1, freezes: 0 } }],
      [dan, { date: addDays(today, -1), chain: { streak: 9, freezes: 0 } }],
    ]),
  );
  await store.close();

  await dropSummaries(target);
  const migrated = await openTarget(target);
  expect(await summaries(migrated)).toEqual(kept);
  expect(await chains(migrated)).toEqual(keptChains);
  await migrated.close();
});
