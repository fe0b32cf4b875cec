// Accounts and the devices that are their sessions, on PostgreSQL.
import { type Postgres } from './postgresConnection';
import { type DeviceGameRow, playerDayRange, toDeviceDay } from './rows';
import type { Account, AccountStore } from './types';

export function postgresAccounts({ query }: Postgres): AccountStore {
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
  };
}
