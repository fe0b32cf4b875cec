// The embedded store: one SQLite file, the default when no PostgreSQL address is set. Several
// processes may share the file: every read-then-write transaction is immediate, so it takes the
// write lock before it reads and never fails with SQLITE_BUSY halfway.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { addDays } from '../days';
import { historyStore, summaryWriter } from './history.sqlite';
import {
  type ChatRow,
  type GameRow,
  type DeviceGameRow,
  type GroupRow,
  type MemberRow,
  playerDayRange,
  type SummaryRow,
  toChat,
  toDeviceDay,
  toDaily,
  toGame,
  toGroup,
  toMember,
  toSummary,
} from './rows';
import { SQLITE_STEPS } from './sqliteSchema';
import type { Account, AddMemberResult, CreateGroupResult, GroupBounds, Store, Throttle } from './types';

const SUMMARY = `
  SELECT g.id, g.name, g.code,
    (SELECT COUNT(*) FROM members m WHERE m.group_id = g.id) AS member_count,
    (SELECT COUNT(*) FROM members m JOIN games x ON x.user_id = m.user_id AND x.date = @today
      WHERE m.group_id = g.id) AS played_today
  FROM groups g`;

/** The version is read inside the write lock: of several processes opening one file, one migrates. */
function migrate(db: Database.Database): void {
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > SQLITE_STEPS.length) throw new Error(`the database was made by a newer version (schema ${version})`);
    for (const step of SQLITE_STEPS.slice(version)) step(db);
    db.pragma(`user_version = ${SQLITE_STEPS.length}`);
  }).immediate();
}

/** Opens (and on first use creates) the database; ':memory:' gives a private one. */
export function openStore(file: string): Store {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  // Chosen on every open: in WAL mode SQLite would otherwise fall back to NORMAL, which may lose the
  // last acknowledged completions or messages on a power cut.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  const immediate = <F extends (...args: any[]) => unknown>(step: F) => db.transaction(step).immediate;

  // A parameter compared straight to a column of a query over several tables makes this SQLite
  // plan the statement again on every run (about 7 µs): hot queries read one table or use a subquery.
  const q = {
    ping: db.prepare('SELECT 1'),
    getMeta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
    insertMeta: db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING'),
    findAccount: db.prepare<[string], { id: number; username: string; code_hash: string }>(
      'SELECT id, username, code_hash FROM users WHERE username = ?',
    ),
    insertAccount: db.prepare(
      'INSERT INTO users (username, code_hash, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    bindDevice: db.prepare(
      `INSERT INTO devices (device_hash, user_id, platform, bound_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (device_hash) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         bound_at = excluded.bound_at, push_token = NULL`,
    ),
    unbindDevice: db.prepare('DELETE FROM devices WHERE device_hash = ?'),
    userForDevice: db.prepare<[string], { id: number; username: string }>(
      'SELECT id, username FROM users WHERE id = (SELECT user_id FROM devices WHERE device_hash = ?)',
    ),
    // The device's user found by a subquery, and the range hidden from the planner by a unary plus (see
    // history.sqlite.ts): both keep the plan made once, with or without statistics.
    deviceDay: db.prepare<[string, string, string], DeviceGameRow>(
      `SELECT u.id AS user_id, u.username, g.date, g.difficulty, g.path_data, g.score_time, g.hints_used, g.hint_cells,
         g.hint_numbers, g.completed_at, g.streak
       FROM users u LEFT JOIN games g ON g.user_id = u.id AND g.date BETWEEN +? AND +?
       WHERE u.id = (SELECT user_id FROM devices WHERE device_hash = ?)`,
    ),
    setPushToken: db.prepare('UPDATE devices SET push_token = ? WHERE device_hash = ?'),
    getThrottle: db.prepare<[string], Throttle>('SELECT count, at, expires_at AS expiresAt FROM limits WHERE key = ?'),
    putThrottle: db.prepare(
      `INSERT INTO limits (key, count, at, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET count = excluded.count, at = excluded.at, expires_at = excluded.expires_at`,
    ),
    clearThrottle: db.prepare('DELETE FROM limits WHERE key = ?'),
    pruneThrottles: db.prepare('DELETE FROM limits WHERE expires_at <= ?'),
    insertGroup: db.prepare(
      'INSERT INTO groups (name, code, created_at) VALUES (?, ?, ?) ON CONFLICT (code) DO NOTHING',
    ),
    findGroup: db.prepare<[number], GroupRow>('SELECT id, name, code FROM groups WHERE id = ?'),
    findGroupByCode: db.prepare<[string], GroupRow>('SELECT id, name, code FROM groups WHERE code = ?'),
    isMember: db.prepare<[number, number], { one: number }>(
      'SELECT 1 AS one FROM members WHERE group_id = ? AND user_id = ?',
    ),
    addMember: db.prepare('INSERT INTO members (group_id, user_id, joined_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
    groupCountOf: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM members WHERE user_id = ?'),
    removeMember: db.prepare('DELETE FROM members WHERE group_id = ? AND user_id = ?'),
    memberCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM members WHERE group_id = ?'),
    deleteGroup: db.prepare('DELETE FROM groups WHERE id = ?'),
    renameGroup: db.prepare('UPDATE groups SET name = ? WHERE id = ?'),
    summariesOf: db.prepare<{ user: number; today: string }, SummaryRow>(
      `${SUMMARY} JOIN members me ON me.group_id = g.id AND me.user_id = @user ORDER BY me.joined_at, g.id`,
    ),
    summary: db.prepare<{ group: number; today: string }, SummaryRow>(`${SUMMARY} WHERE g.id = @group`),
    groupIdsOf: db.prepare<[number], { group_id: number }>('SELECT group_id FROM members WHERE user_id = ?'),
    findPuzzle: db.prepare<[string, string], { puzzle: string; solution: string }>(
      'SELECT puzzle, solution FROM puzzles WHERE date = ? AND difficulty = ?',
    ),
    insertPuzzle: db.prepare(
      'INSERT INTO puzzles (date, difficulty, puzzle, solution, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    findGame: db.prepare<[number, string], GameRow>(
      `SELECT date, difficulty, path_data, score_time, hints_used, hint_cells, hint_numbers, completed_at
       FROM games WHERE user_id = ? AND date = ?`,
    ),
    insertGame: db.prepare(
      'INSERT INTO games (user_id, date, difficulty, started_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    setDifficulty: db.prepare('UPDATE games SET difficulty = ? WHERE user_id = ? AND date = ? AND difficulty IS NULL'),
    saveProgress: db.prepare(
      `UPDATE games SET path_data = ?, score_time = ?, hints_used = ?
       WHERE user_id = ? AND date = ? AND completed_at IS NULL`,
    ),
    saveHint: db.prepare(
      `UPDATE games SET hint_cells = ?, hint_numbers = ?
       WHERE user_id = ? AND date = ? AND hint_cells = ? AND completed_at IS NULL`,
    ),
    complete: db.prepare(
      `UPDATE games SET path_data = ?, score_time = ?, hints_used = ?, completed_at = ?
       WHERE user_id = ? AND date = ? AND completed_at IS NULL`,
    ),
    completedStreak: db.prepare<[number, string], { streak: number }>(
      'SELECT streak FROM games WHERE user_id = ? AND date = ? AND completed_at IS NOT NULL',
    ),
    setStreak: db.prepare('UPDATE games SET streak = ? WHERE user_id = ? AND date = ?'),
    memberResults: db.prepare<{ date: string; group: number; today: string; yesterday: string }, MemberRow>(
      `SELECT u.id AS user_id, u.username, x.user_id IS NOT NULL AS played, x.completed_at IS NOT NULL AS completed,
         x.score_time, x.hints_used,
         (SELECT s.streak FROM games s WHERE s.user_id = m.user_id AND s.date IN (@today, @yesterday)
            AND s.completed_at IS NOT NULL ORDER BY s.date DESC LIMIT 1) AS streak
       FROM members m JOIN users u ON u.id = m.user_id
       LEFT JOIN games x ON x.user_id = m.user_id AND x.date = @date
       WHERE m.group_id = @group ORDER BY m.joined_at, u.id`,
    ),
    chatMessages: db.prepare<[number, string], ChatRow>(
      `SELECT c.id, c.user_id, u.username, c.message, c.created_at
       FROM chat_messages c JOIN users u ON u.id = c.user_id WHERE c.group_id = ? AND c.day = ? ORDER BY c.id`,
    ),
    chatUsed: db.prepare<[number, number, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM chat_messages WHERE group_id = ? AND user_id = ? AND day = ?',
    ),
    insertChat: db.prepare(
      'INSERT INTO chat_messages (group_id, user_id, day, message, created_at, client_key) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    chatByKey: db.prepare<[number, number, string], ChatRow>(
      `SELECT c.id, c.user_id, u.username, c.message, c.created_at
       FROM chat_messages c JOIN users u ON u.id = c.user_id WHERE c.group_id = ? AND c.user_id = ? AND c.client_key = ?`,
    ),
    chatById: db.prepare<[number | bigint], ChatRow>(
      `SELECT c.id, c.user_id, u.username, c.message, c.created_at
       FROM chat_messages c JOIN users u ON u.id = c.user_id WHERE c.id = ?`,
    ),
  };

  const account = (username: string): Account | undefined => {
    const row = q.findAccount.get(username);
    return row && { id: String(row.id), username: row.username, codeHash: row.code_hash };
  };

  const removeMember = immediate((groupId: number, userId: number) => {
    q.removeMember.run(groupId, userId);
    if (q.memberCount.get(groupId)!.n > 0) return { groupDeleted: false };
    q.deleteGroup.run(groupId);
    return { groupDeleted: true };
  });
  const createGroup = immediate(
    (name: string, code: string, creator: number, now: string, maxGroups: number): CreateGroupResult => {
      if (q.groupCountOf.get(creator)!.n >= maxGroups) return { refused: 'tooManyGroups' };
      const { changes, lastInsertRowid } = q.insertGroup.run(name, code, now);
      if (changes === 0) return { refused: 'codeTaken' };
      q.addMember.run(lastInsertRowid, creator, now);
      return { group: toGroup(q.findGroup.get(Number(lastInsertRowid)))! };
    },
  );
  const addMember = immediate((groupId: number, userId: number, now: string, bounds: GroupBounds): AddMemberResult => {
    if (q.isMember.get(groupId, userId)) return 'alreadyMember';
    if (q.memberCount.get(groupId)!.n >= bounds.maxMembers) return 'groupFull';
    if (q.groupCountOf.get(userId)!.n >= bounds.maxGroupsPerPlayer) return 'tooManyGroups';
    q.addMember.run(groupId, userId, now);
    return 'added';
  });
  const updateThrottle = immediate((key: string, change: (previous: Throttle | undefined) => Throttle) => {
    const next = change(q.getThrottle.get(key));
    q.putThrottle.run(key, next.count, next.at, next.expiresAt);
    return next;
  });
  const addToSummary = summaryWriter(db);
  const completeGame = immediate(
    (userId: number, date: string, pathData: string, scoreTime: number, hintsUsed: number, now: string) => {
      if (q.complete.run(pathData, scoreTime, hintsUsed, now, userId, date).changes === 0) return null;
      // Yesterday may be finished after today (until the late grace ends): the days after it lengthen too.
      let streak = (q.completedStreak.get(userId, addDays(date, -1))?.streak ?? 0) + 1;
      let day = date;
      do {
        q.setStreak.run(streak, userId, day);
        day = addDays(day, 1);
        streak += 1;
      } while (q.completedStreak.get(userId, day));
      // The run of the last day set is the longest this completion made.
      addToSummary(userId, scoreTime, hintsUsed, streak - 1);
      return streak - 1;
    },
  );
  const ensureGame = immediate((userId: number, date: string, difficulty: string | null, now: string) => {
    q.insertGame.run(userId, date, difficulty, now);
    if (difficulty !== null) q.setDifficulty.run(difficulty, userId, date);
    return toGame(q.findGame.get(userId, date)!);
  });
  const addChat = immediate(
    (
      groupId: number,
      userId: number,
      day: string,
      message: string,
      now: string,
      limit: number,
      clientKey: string | null,
    ) => {
      const stored = clientKey === null ? undefined : q.chatByKey.get(groupId, userId, clientKey);
      if (stored) return { message: toChat(stored), created: false };
      if (q.chatUsed.get(groupId, userId, day)!.n >= limit) return null;
      const { lastInsertRowid } = q.insertChat.run(groupId, userId, day, message, now, clientKey);
      return { message: toChat(q.chatById.get(lastInsertRowid)!), created: true };
    },
  );

  return {
    ...historyStore(db),
    async close() {
      db.close();
    },
    async ping() {
      q.ping.get();
    },
    async keepMeta(key, value) {
      q.insertMeta.run(key, value);
      return q.getMeta.get(key)!.value;
    },

    async findAccount(username) {
      return account(username);
    },
    async createAccount(username, codeHash, now) {
      const { changes } = q.insertAccount.run(username, codeHash, now.toISOString());
      return { account: account(username)!, created: changes > 0 };
    },
    async bindDevice(deviceHash, userId, platform, now) {
      q.bindDevice.run(deviceHash, Number(userId), platform, now.toISOString());
    },
    async unbindDevice(deviceHash) {
      q.unbindDevice.run(deviceHash);
    },
    async userForDevice(deviceHash) {
      const row = q.userForDevice.get(deviceHash);
      return row && { id: String(row.id), username: row.username };
    },
    async deviceDay(deviceHash, today) {
      return toDeviceDay(q.deviceDay.all(...playerDayRange(today), deviceHash), today);
    },
    async setPushToken(deviceHash, token) {
      q.setPushToken.run(token, deviceHash);
    },

    async updateThrottle(key, change) {
      return updateThrottle(key, change);
    },
    async clearThrottle(key) {
      q.clearThrottle.run(key);
    },
    async pruneThrottles(now) {
      return q.pruneThrottles.run(now).changes;
    },

    async createGroup(name, code, creator, now, maxGroupsPerPlayer) {
      return createGroup(name, code, Number(creator), now.toISOString(), maxGroupsPerPlayer);
    },
    async findGroup(groupId) {
      return toGroup(q.findGroup.get(Number(groupId)));
    },
    async findGroupByCode(code) {
      return toGroup(q.findGroupByCode.get(code));
    },
    async isMember(groupId, userId) {
      return q.isMember.get(Number(groupId), Number(userId)) !== undefined;
    },
    async addMember(groupId, userId, now, bounds) {
      return addMember(Number(groupId), Number(userId), now.toISOString(), bounds);
    },
    async removeMember(groupId, userId) {
      return removeMember(Number(groupId), Number(userId));
    },
    async renameGroup(groupId, name) {
      q.renameGroup.run(name, Number(groupId));
    },
    async groupSummaries(userId, today) {
      return q.summariesOf.all({ user: Number(userId), today }).map(toSummary);
    },
    async groupSummary(groupId, today) {
      const row = q.summary.get({ group: Number(groupId), today });
      return row && toSummary(row);
    },
    async groupIdsOf(userId) {
      return q.groupIdsOf.all(Number(userId)).map((row) => String(row.group_id));
    },

    async findPuzzle(date, difficulty) {
      const row = q.findPuzzle.get(date, difficulty);
      return row && toDaily(row);
    },
    async savePuzzle(daily, now) {
      const { date, difficulty } = daily.puzzle;
      q.insertPuzzle.run(
        date,
        difficulty,
        JSON.stringify(daily.puzzle),
        JSON.stringify(daily.solution),
        now.toISOString(),
      );
      return toDaily(q.findPuzzle.get(date, difficulty)!);
    },

    async findGame(userId, date) {
      const row = q.findGame.get(Number(userId), date);
      return row && toGame(row);
    },
    async ensureGame(userId, date, difficulty, now) {
      return ensureGame(Number(userId), date, difficulty, now.toISOString());
    },
    async saveProgress(userId, date, pathData, scoreTime, hintsUsed) {
      q.saveProgress.run(pathData, scoreTime, hintsUsed, Number(userId), date);
    },
    async saveHint(userId, date, previous, hintCells, hintNumbers) {
      const stored = q.saveHint.run(
        JSON.stringify(hintCells),
        JSON.stringify(hintNumbers),
        Number(userId),
        date,
        JSON.stringify(previous),
      );
      return stored.changes > 0;
    },
    async completeGame(userId, date, pathData, scoreTime, hintsUsed, now) {
      return completeGame(Number(userId), date, pathData, scoreTime, hintsUsed, now.toISOString());
    },
    async memberResults(groupId, date, today) {
      const rows = q.memberResults.all({ date, group: Number(groupId), today, yesterday: addDays(today, -1) });
      return rows.map(toMember);
    },

    async chatMessages(groupId, day) {
      return q.chatMessages.all(Number(groupId), day).map(toChat);
    },
    async chatUsed(groupId, userId, day) {
      return q.chatUsed.get(Number(groupId), Number(userId), day)!.n;
    },
    async addChatMessage(groupId, userId, day, message, now, limit, clientKey) {
      return addChat(Number(groupId), Number(userId), day, message, now.toISOString(), limit, clientKey);
    },
  };
}
