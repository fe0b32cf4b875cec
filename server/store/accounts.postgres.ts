// Accounts and the devices that are their sessions, on PostgreSQL.
import { readExport } from './accountExport';
import { lockGroup, lockUser, type Postgres } from './postgresConnection';
import { type DeviceGameRow, playerDayRange, toDeviceDay } from './rows';
import type { Account, AccountStore } from './types';

export function postgresAccounts({ query, transaction }: Postgres): AccountStore {
  const findAccount = async (username: string): Promise<Account | undefined> => {
    const [row] = await query<{ id: number; username: string; code_hash: string }>(
      'SELECT id, username, code_hash FROM users WHERE lower(username) = lower($1)',
      [username],
    );
    return row && { id: String(row.id), username: row.username, codeHash: row.code_hash };
  };

  return {
    findAccount,
    async createAccount(username, codeHash, now) {
      const inserted = await query(
        'INSERT INTO users (username, code_hash, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING RETURNING id',
        [username, codeHash, now.toISOString()],
      );
      return { account: (await findAccount(username))!, created: inserted.length > 0 };
    },
    async bindDevice(deviceHash, userId, platform, now) {
      await query(
        `INSERT INTO devices (device_hash, user_id, platform, bound_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (device_hash) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
           bound_at = excluded.bound_at, push_token = NULL`,
        [deviceHash, userId, platform, now.toISOString()],
      );
    },
    async unbindDevice(deviceHash) {
      await query('DELETE FROM devices WHERE device_hash = $1', [deviceHash]);
    },
    async userForDevice(deviceHash) {
      const [row] = await query<{ id: number; username: string }>(
        'SELECT u.id, u.username FROM devices d JOIN users u ON u.id = d.user_id WHERE d.device_hash = $1',
        [deviceHash],
      );
      return row && { id: String(row.id), username: row.username };
    },
    async deviceDay(deviceHash, today) {
      const rows = await query<DeviceGameRow>(
        `SELECT u.id AS user_id, u.username, g.date, g.difficulty, g.path_data, g.score_time, g.hints_used, g.hint_cells,
           g.hint_numbers, g.started_at, g.completed_at, g.streak
         FROM devices d JOIN users u ON u.id = d.user_id
         LEFT JOIN games g ON g.user_id = d.user_id AND g.date BETWEEN $2 AND $3
         WHERE d.device_hash = $1`,
        [deviceHash, ...playerDayRange(today)],
      );
      return toDeviceDay(rows, today);
    },
    async setPushToken(deviceHash, token) {
      await query('UPDATE devices SET push_token = $1 WHERE device_hash = $2', [token, deviceHash]);
    },
    async exportAccount(userId, now) {
      return transaction((q) => readExport((sql) => q(sql, [userId]), now));
    },
    async changeCode(userId, codeHash, keptDevice) {
      return transaction(async (q) => {
        await q('UPDATE users SET code_hash = $1 WHERE id = $2', [codeHash, userId]);
        const dropped = await q<{ device_hash: string }>(
          'DELETE FROM devices WHERE user_id = $1 AND device_hash <> $2 RETURNING device_hash',
          [userId, keptDevice],
        );
        return dropped.map((row) => row.device_hash);
      });
    },
    async deleteAccount(userId, throttles) {
      return transaction(async (q) => {
        const groups = (
          await q<{ group_id: string }>('SELECT group_id FROM members WHERE user_id = $1 ORDER BY group_id', [userId])
        ).map((row) => String(row.group_id));
        // Groups before the user, as in every other transaction, and in one order: no circle of waits.
        for (const group of groups) await lockGroup(q, group);
        await lockUser(q, userId);
        const devices = await q<{ device_hash: string }>('SELECT device_hash FROM devices WHERE user_id = $1', [
          userId,
        ]);
        // Games, practice, statistics, devices, memberships and messages go with the user (ON DELETE CASCADE).
        await q('DELETE FROM users WHERE id = $1', [userId]);
        const emptied = await q<{ id: string }>(
          `DELETE FROM groups g WHERE g.id = ANY($1::bigint[])
             AND NOT EXISTS (SELECT 1 FROM members m WHERE m.group_id = g.id) RETURNING g.id`,
          [groups],
        );
        await q(
          `DELETE FROM limits WHERE key = ANY($1::text[])
             OR EXISTS (SELECT 1 FROM unnest($2::text[]) AS p(prefix) WHERE starts_with(key, p.prefix))`,
          [throttles.keys, throttles.prefixes],
        );
        const deleted = new Set(emptied.map((row) => String(row.id)));
        return { devices: devices.map((row) => row.device_hash), groupsLeft: groups.filter((g) => !deleted.has(g)) };
      });
    },
  };
}
