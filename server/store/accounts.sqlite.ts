// Accounts and the devices that are their sessions, on SQLite.
import type Database from 'better-sqlite3';

import { readExport } from './accountExport';
import { type DeviceGameRow, playerDayRange, toDeviceDay } from './rows';
import { immediate } from './sqliteTransaction';
import type { Account, AccountStore, AccountThrottles } from './types';

export function sqliteAccounts(db: Database.Database): AccountStore {
  const q = {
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
         g.hint_numbers, g.started_at, g.completed_at, g.streak
       FROM users u LEFT JOIN games g ON g.user_id = u.id AND g.date BETWEEN +? AND +?
       WHERE u.id = (SELECT user_id FROM devices WHERE device_hash = ?)`,
    ),
    setPushToken: db.prepare('UPDATE devices SET push_token = ? WHERE device_hash = ?'),
    setCode: db.prepare('UPDATE users SET code_hash = ? WHERE id = ?'),
    devicesOf: db.prepare<[number], { device_hash: string }>('SELECT device_hash FROM devices WHERE user_id = ?'),
    groupsOf: db.prepare<[number], { group_id: number }>('SELECT group_id FROM members WHERE user_id = ?'),
    deleteUser: db.prepare('DELETE FROM users WHERE id = ?'),
    // Games, practice, statistics, devices, memberships and messages go with the user (ON DELETE CASCADE).
    deleteIfEmpty: db.prepare(
      'DELETE FROM groups WHERE id = ? AND NOT EXISTS (SELECT 1 FROM members WHERE group_id = ?)',
    ),
    deleteThrottle: db.prepare('DELETE FROM limits WHERE key = ?'),
    deleteThrottlesFrom: db.prepare<{ prefix: string }>(
      'DELETE FROM limits WHERE substr(key, 1, length(@prefix)) = @prefix',
    ),
  };

  const changeCode = immediate(db, (userId: number, codeHash: string, keptDevice: string) => {
    q.setCode.run(codeHash, userId);
    const others = q.devicesOf
      .all(userId)
      .map((row) => row.device_hash)
      .filter((device) => device !== keptDevice);
    for (const device of others) q.unbindDevice.run(device);
    return others;
  });

  const deleteAccount = immediate(db, (userId: number, throttles: AccountThrottles) => {
    const devices = q.devicesOf.all(userId).map((row) => row.device_hash);
    const groups = q.groupsOf.all(userId).map((row) => row.group_id);
    q.deleteUser.run(userId);
    const groupsLeft = groups.filter((group) => q.deleteIfEmpty.run(group, group).changes === 0).map(String);
    for (const key of throttles.keys) q.deleteThrottle.run(key);
    for (const prefix of throttles.prefixes) q.deleteThrottlesFrom.run({ prefix });
    return { devices, groupsLeft };
  });

  const account = (username: string): Account | undefined => {
    const row = q.findAccount.get(username);
    return row && { id: String(row.id), username: row.username, codeHash: row.code_hash };
  };

  return {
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
    async exportAccount(userId, now) {
      return readExport(async (sql) => db.prepare<[number], object>(sql.replace('$1', '?')).all(Number(userId)), now);
    },
    async changeCode(userId, codeHash, keptDevice) {
      return changeCode(Number(userId), codeHash, keptDevice);
    },
    async deleteAccount(userId, throttles) {
      return deleteAccount(Number(userId), throttles);
    },
  };
}
