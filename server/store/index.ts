// The one door to persistent data. Routes receive a Store and never see SQL, so another database can
// replace SQLite behind the same asynchronous interface. Every statement is parameterised.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import type { Cell, NumberMark } from '../../src/engine/types';
import type { ChatMessage, UserId } from '../../src/net/contract';
import type { DailyPuzzle } from '../puzzles';
import { SCHEMA } from './schema';

export type { DailyPuzzle };

export interface UserRecord {
  id: UserId;
  username: string;
}

export interface Account extends UserRecord {
  codeHash: string;
}

export interface GroupRecord {
  id: string;
  name: string;
  code: string;
}

export interface GroupSummary extends GroupRecord {
  member_count: number;
  played_today: number;
}


export interface GameRecord {
  date: string;
  difficulty: string | null;
  /** JSON text of the last reported path, '' when none. */
  pathData: string;
  scoreTime: number;
  hintsUsed: number;
  /** Waypoints handed out by the hint route, in order. */
  hintCells: Cell[];
  /** The puzzle's numbers after the last hint, or null before any. */
  hintNumbers: NumberMark[] | null;
  completed: boolean;
}

/** A member of a group with their game of one day, if any. */
export interface MemberResult {
  userId: UserId;
  username: string;
  played: boolean;
  completed: boolean;
  scoreTime: number;
  hintsUsed: number;
}

export interface Throttle {
  failures: number;
  lastAt: number;
  lockedUntil: number | null;
}

export interface Store {
  close(): Promise<void>;
  /** Stores the value unless the key already has one; returns the stored value. */
  keepMeta(key: string, value: string): Promise<string>;

  findAccount(username: string): Promise<Account | undefined>;
  /** Creates the account unless the name (in any case) exists; returns the stored one. */
  createAccount(username: string, codeHash: string, now: Date): Promise<{ account: Account; created: boolean }>;
  bindDevice(deviceHash: string, userId: UserId, platform: string, now: Date): Promise<void>;
  unbindDevice(deviceHash: string): Promise<void>;
  userForDevice(deviceHash: string): Promise<UserRecord | undefined>;
  setPushToken(deviceHash: string, token: string): Promise<void>;

  /** Reads and rewrites a throttle as one atomic step, so parallel attempts are all counted. */
  updateThrottle(key: string, change: (previous: Throttle | undefined) => Throttle): Promise<Throttle>;
  clearThrottle(key: string): Promise<void>;

  /** Undefined when the code is already taken. */
  createGroup(name: string, code: string, creator: UserId, now: Date): Promise<GroupRecord | undefined>;
  findGroup(groupId: string): Promise<GroupRecord | undefined>;
  findGroupByCode(code: string): Promise<GroupRecord | undefined>;
  isMember(groupId: string, userId: UserId): Promise<boolean>;
  addMember(groupId: string, userId: UserId, now: Date): Promise<void>;
  /** The last member leaving deletes the group with its chat. */
  removeMember(groupId: string, userId: UserId): Promise<{ groupDeleted: boolean }>;
  renameGroup(groupId: string, name: string): Promise<void>;
  groupSummaries(userId: UserId, today: string): Promise<GroupSummary[]>;
  groupSummary(groupId: string, today: string): Promise<GroupSummary | undefined>;
  groupIdsOf(userId: UserId): Promise<string[]>;

  findPuzzle(date: string, difficulty: string): Promise<DailyPuzzle | undefined>;
  /** Keeps the first puzzle stored for a day and difficulty; returns the stored one. */
  savePuzzle(daily: DailyPuzzle, now: Date): Promise<DailyPuzzle>;

  findGame(userId: UserId, date: string): Promise<GameRecord | undefined>;
  /** Creates the game if missing and records its difficulty if not yet known. */
  ensureGame(userId: UserId, date: string, difficulty: string | null, now: Date): Promise<GameRecord>;
  saveProgress(userId: UserId, date: string, pathData: string, scoreTime: number, hintsUsed: number): Promise<void>;
  saveHint(userId: UserId, date: string, hintCells: Cell[], hintNumbers: NumberMark[]): Promise<void>;
  /** False when the game was already completed. */
  completeGame(userId: UserId, date: string, pathData: string, scoreTime: number, hintsUsed: number, now: Date): Promise<boolean>;
  /** Days of the player's completed games, latest first. */
  completedDays(userId: UserId): Promise<string[]>;
  memberResults(groupId: string, date: string): Promise<MemberResult[]>;

  chatMessages(groupId: string, day: string): Promise<ChatMessage[]>;
  chatUsed(groupId: string, userId: UserId, day: string): Promise<number>;
  /** Null when the author already sent `limit` messages in this group on this day. */
  addChatMessage(groupId: string, userId: UserId, day: string, message: string, now: Date, limit: number): Promise<ChatMessage | null>;
}

interface GameRow {
  date: string;
  difficulty: string | null;
  path_data: string;
  score_time: number;
  hints_used: number;
  hint_cells: string;
  hint_numbers: string | null;
  completed_at: string | null;
}

interface ChatRow {
  id: number;
  user_id: number;
  username: string;
  message: string;
  created_at: string;
}

function toGame(row: GameRow): GameRecord {
  return {
    date: row.date,
    difficulty: row.difficulty,
    pathData: row.path_data,
    scoreTime: row.score_time,
    hintsUsed: row.hints_used,
    hintCells: JSON.parse(row.hint_cells),
    hintNumbers: row.hint_numbers === null ? null : JSON.parse(row.hint_numbers),
    completed: row.completed_at !== null,
  };
}

function toDaily(row: { puzzle: string; solution: string }): DailyPuzzle {
  return { puzzle: JSON.parse(row.puzzle), solution: JSON.parse(row.solution) };
}

function toChat(row: ChatRow): ChatMessage {
  return { id: row.id, user_id: String(row.user_id), username: row.username, message: row.message, created_at: row.created_at };
}

const SUMMARY = `
  SELECT g.id, g.name, g.code,
    (SELECT COUNT(*) FROM members m WHERE m.group_id = g.id) AS member_count,
    (SELECT COUNT(*) FROM members m JOIN games x ON x.user_id = m.user_id AND x.date = @today
      WHERE m.group_id = g.id) AS played_today
  FROM groups g`;

interface SummaryRow {
  id: number;
  name: string;
  code: string;
  member_count: number;
  played_today: number;
}

const toSummary = (row: SummaryRow): GroupSummary => ({ ...row, id: String(row.id) });

/** Opens (and on first use creates) the database; ':memory:' gives a private one. */
export function openStore(file: string): Store {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);

  const q = {
    getMeta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
    insertMeta: db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING'),
    findAccount: db.prepare<[string], { id: number; username: string; code_hash: string }>(
      'SELECT id, username, code_hash FROM users WHERE username = ?',
    ),
    insertAccount: db.prepare('INSERT INTO users (username, code_hash, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
    bindDevice: db.prepare(
      `INSERT INTO devices (device_hash, user_id, platform, bound_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (device_hash) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         bound_at = excluded.bound_at, push_token = NULL`,
    ),
    unbindDevice: db.prepare('DELETE FROM devices WHERE device_hash = ?'),
    userForDevice: db.prepare<[string], { id: number; username: string }>(
      'SELECT u.id, u.username FROM devices d JOIN users u ON u.id = d.user_id WHERE d.device_hash = ?',
    ),
    setPushToken: db.prepare('UPDATE devices SET push_token = ? WHERE device_hash = ?'),
    getThrottle: db.prepare<[string], { failures: number; last_at: number; locked_until: number | null }>(
      'SELECT failures, last_at, locked_until FROM throttles WHERE key = ?',
    ),
    putThrottle: db.prepare(
      `INSERT INTO throttles (key, failures, last_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at, locked_until = excluded.locked_until`,
    ),
    clearThrottle: db.prepare('DELETE FROM throttles WHERE key = ?'),
    insertGroup: db.prepare('INSERT INTO groups (name, code, created_at) VALUES (?, ?, ?) ON CONFLICT (code) DO NOTHING'),
    findGroup: db.prepare<[number], { id: number; name: string; code: string }>('SELECT id, name, code FROM groups WHERE id = ?'),
    findGroupByCode: db.prepare<[string], { id: number; name: string; code: string }>(
      'SELECT id, name, code FROM groups WHERE code = ?',
    ),
    isMember: db.prepare<[number, number], { one: number }>('SELECT 1 AS one FROM members WHERE group_id = ? AND user_id = ?'),
    addMember: db.prepare('INSERT INTO members (group_id, user_id, joined_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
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
    insertGame: db.prepare('INSERT INTO games (user_id, date, difficulty, started_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING'),
    setDifficulty: db.prepare('UPDATE games SET difficulty = ? WHERE user_id = ? AND date = ? AND difficulty IS NULL'),
    saveProgress: db.prepare(
      `UPDATE games SET path_data = ?, score_time = ?, hints_used = ?
       WHERE user_id = ? AND date = ? AND completed_at IS NULL`,
    ),
    saveHint: db.prepare('UPDATE games SET hint_cells = ?, hint_numbers = ? WHERE user_id = ? AND date = ?'),
    complete: db.prepare(
      `UPDATE games SET path_data = ?, score_time = ?, hints_used = ?, completed_at = ?
       WHERE user_id = ? AND date = ? AND completed_at IS NULL`,
    ),
    completedDays: db.prepare<[number], { date: string }>(
      'SELECT date FROM games WHERE user_id = ? AND completed_at IS NOT NULL ORDER BY date DESC',
    ),
    memberResults: db.prepare<
      [string, number],
      { user_id: number; username: string; played: number; completed: number; score_time: number | null; hints_used: number | null }
    >(
      `SELECT u.id AS user_id, u.username, x.user_id IS NOT NULL AS played, x.completed_at IS NOT NULL AS completed,
         x.score_time, x.hints_used
       FROM members m JOIN users u ON u.id = m.user_id
       LEFT JOIN games x ON x.user_id = m.user_id AND x.date = ?
       WHERE m.group_id = ? ORDER BY m.joined_at, u.id`,
    ),
    chatMessages: db.prepare<[number, string], ChatRow>(
      `SELECT c.id, c.user_id, u.username, c.message, c.created_at
       FROM chat_messages c JOIN users u ON u.id = c.user_id WHERE c.group_id = ? AND c.day = ? ORDER BY c.id`,
    ),
    chatUsed: db.prepare<[number, number, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM chat_messages WHERE group_id = ? AND user_id = ? AND day = ?',
    ),
    insertChat: db.prepare('INSERT INTO chat_messages (group_id, user_id, day, message, created_at) VALUES (?, ?, ?, ?, ?)'),
    chatById: db.prepare<[number | bigint], ChatRow>(
      `SELECT c.id, c.user_id, u.username, c.message, c.created_at
       FROM chat_messages c JOIN users u ON u.id = c.user_id WHERE c.id = ?`,
    ),
  };

  const account = (username: string): Account | undefined => {
    const row = q.findAccount.get(username);
    return row && { id: String(row.id), username: row.username, codeHash: row.code_hash };
  };
  const group = (row: { id: number; name: string; code: string } | undefined): GroupRecord | undefined =>
    row && { id: String(row.id), name: row.name, code: row.code };

  const removeMember = db.transaction((groupId: number, userId: number) => {
    q.removeMember.run(groupId, userId);
    if (q.memberCount.get(groupId)!.n > 0) return { groupDeleted: false };
    q.deleteGroup.run(groupId);
    return { groupDeleted: true };
  });
  const createGroup = db.transaction((name: string, code: string, creator: number, now: string) => {
    const { changes, lastInsertRowid } = q.insertGroup.run(name, code, now);
    if (changes === 0) return undefined;
    q.addMember.run(lastInsertRowid, creator, now);
    return group(q.findGroup.get(Number(lastInsertRowid)));
  });
  const updateThrottle = db.transaction((key: string, change: (previous: Throttle | undefined) => Throttle) => {
    const row = q.getThrottle.get(key);
    const next = change(row && { failures: row.failures, lastAt: row.last_at, lockedUntil: row.locked_until });
    q.putThrottle.run(key, next.failures, next.lastAt, next.lockedUntil);
    return next;
  });
  const ensureGame = db.transaction((userId: number, date: string, difficulty: string | null, now: string) => {
    q.insertGame.run(userId, date, difficulty, now);
    if (difficulty !== null) q.setDifficulty.run(difficulty, userId, date);
    return toGame(q.findGame.get(userId, date)!);
  });
  const addChat = db.transaction(
    (groupId: number, userId: number, day: string, message: string, now: string, limit: number) => {
      if (q.chatUsed.get(groupId, userId, day)!.n >= limit) return null;
      const { lastInsertRowid } = q.insertChat.run(groupId, userId, day, message, now);
      return toChat(q.chatById.get(lastInsertRowid)!);
    },
  );

  return {
    async close() {
      db.close();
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
    async setPushToken(deviceHash, token) {
      q.setPushToken.run(token, deviceHash);
    },

    async updateThrottle(key, change) {
      return updateThrottle(key, change);
    },
    async clearThrottle(key) {
      q.clearThrottle.run(key);
    },

    async createGroup(name, code, creator, now) {
      return createGroup(name, code, Number(creator), now.toISOString());
    },
    async findGroup(groupId) {
      return group(q.findGroup.get(Number(groupId)));
    },
    async findGroupByCode(code) {
      return group(q.findGroupByCode.get(code));
    },
    async isMember(groupId, userId) {
      return q.isMember.get(Number(groupId), Number(userId)) !== undefined;
    },
    async addMember(groupId, userId, now) {
      q.addMember.run(Number(groupId), Number(userId), now.toISOString());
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
      q.insertPuzzle.run(date, difficulty, JSON.stringify(daily.puzzle), JSON.stringify(daily.solution), now.toISOString());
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
    async saveHint(userId, date, hintCells, hintNumbers) {
      q.saveHint.run(JSON.stringify(hintCells), JSON.stringify(hintNumbers), Number(userId), date);
    },
    async completeGame(userId, date, pathData, scoreTime, hintsUsed, now) {
      return q.complete.run(pathData, scoreTime, hintsUsed, now.toISOString(), Number(userId), date).changes > 0;
    },
    async completedDays(userId) {
      return q.completedDays.all(Number(userId)).map((row) => row.date);
    },
    async memberResults(groupId, date) {
      return q.memberResults.all(date, Number(groupId)).map((row) => ({
        userId: String(row.user_id),
        username: row.username,
        played: row.played === 1,
        completed: row.completed === 1,
        scoreTime: row.score_time ?? 0,
        hintsUsed: row.hints_used ?? 0,
      }));
    },

    async chatMessages(groupId, day) {
      return q.chatMessages.all(Number(groupId), day).map(toChat);
    },
    async chatUsed(groupId, userId, day) {
      return q.chatUsed.get(Number(groupId), Number(userId), day)!.n;
    },
    async addChatMessage(groupId, userId, day, message, now, limit) {
      return addChat(Number(groupId), Number(userId), day, message, now.toISOString(), limit);
    },
  };
}
