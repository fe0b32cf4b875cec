// The store of several nodes: one PostgreSQL database shared by every server process. Rules that one
// process could keep alone are held here by constraints, row locks and advisory locks, since other
// processes write at the same time.
import pg from 'pg';

import { addDays } from '../days';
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
import { addToSummary, postgresHistory } from './history.postgres';
import { POSTGRES_STEPS } from './postgresSchema';
import type { Account, AddMemberResult, CreateGroupResult, Store, Throttle } from './types';

type Query = <R extends object = Record<string, unknown>>(sql: string, values?: unknown[]) => Promise<R[]>;

/** Any constant of this application's own: the lock that makes one node migrate while the others wait. */
const MIGRATION_LOCK = 0x52555630;
/** Deadlocks and serialisation failures are the database asking to try again. */
const RETRIED = new Set(['40P01', '40001']);
const ATTEMPTS = 5;

// COUNT(*) and BIGINT columns arrive as text by default; every value of ours fits a double.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const SUMMARY = `
  SELECT g.id, g.name, g.code,
    (SELECT COUNT(*) FROM members m WHERE m.group_id = g.id) AS member_count,
    (SELECT COUNT(*) FROM members m JOIN games x ON x.user_id = m.user_id AND x.date = $1
      WHERE m.group_id = g.id) AS played_today
  FROM groups g`;

const CHAT =
  'SELECT c.id, c.user_id, u.username, c.message, c.created_at FROM chat_messages c JOIN users u ON u.id = c.user_id';

/**
 * Every statement of the store is prepared once per connection, under a name given to its text:
 * PostgreSQL then neither parses nor plans it again, which was most of its work on the small queries
 * of the routes (about 130 µs of its time per query, 45 µs prepared).
 */
const names = new Map<string, string>();
function prepared(text: string, values?: unknown[]): pg.QueryConfig {
  let name = names.get(text);
  if (name === undefined) names.set(text, (name = `ruvo_${names.size}`));
  return { name, text, values };
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const rows = (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows;
      const version = rows[0]?.version ?? 0;
      if (version > POSTGRES_STEPS.length)
        throw new Error(`the database was made by a newer version (schema ${version})`);
      for (const [index, step] of POSTGRES_STEPS.entries()) {
        if (index < version) continue;
        await client.query('BEGIN');
        await client.query(step);
        await client.query('DELETE FROM schema_version');
        await client.query('INSERT INTO schema_version (version) VALUES ($1)', [index + 1]);
        await client.query('COMMIT');
      }
    } catch (error) {
      // A failed step leaves its transaction open: it is undone, and the schema stays at the last whole step.
      await client.query('ROLLBACK');
      throw error;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}

/** Connects to the database at this address and brings its schema up to date. */
export async function openPostgresStore(url: string): Promise<Store> {
  // Pipelined connections send a statement without waiting for the answer to the one before.
  const pool = new pg.Pool({ connectionString: url, types, max: 20, pipeline: true });
  // An idle connection that breaks is dropped by the pool; without a listener its error would end the process.
  pool.on('error', () => undefined);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }

  const query: Query = async (sql, values) => (await pool.query(prepared(sql, values))).rows;

  /**
   * One transaction on one connection, tried again when the database chose it to break a deadlock.
   * BEGIN and the statements that the step sends before it first waits leave in one write: each
   * write to the database costs this process more than the statement itself.
   */
  async function transaction<T>(step: (query: Query) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await pool.connect();
      const inClient: Query = async (sql, values) => (await client.query(prepared(sql, values))).rows;
      try {
        const { stream } = client.connection;
        stream.cork();
        const begun = client.query('BEGIN');
        let stepped: Promise<T>;
        try {
          stepped = step(inClient);
        } finally {
          stream.uncork();
        }
        // A failed BEGIN fails every statement behind it too: the step's own error is the one thrown.
        const [, result] = await Promise.all([begun, stepped]);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        if (attempt >= ATTEMPTS || !RETRIED.has((error as { code?: string }).code ?? '')) throw error;
      } finally {
        client.release();
      }
    }
  }
  /** Serialises transactions on one key, even one whose row does not exist yet. */
  const lockKey = (q: Query, key: string) => q('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]);
  // NO KEY UPDATE: rows locked so still accept the key-share locks of foreign keys (a chat message, a game).
  const lockUser = (q: Query, userId: string) => q('SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE', [userId]);
  const lockGroup = (q: Query, groupId: string) => q('SELECT 1 FROM groups WHERE id = $1 FOR NO KEY UPDATE', [groupId]);
  const count = async (q: Query, sql: string, values: unknown[]) => (await q<{ n: number }>(sql, values))[0].n;
  const groupCountOf = (q: Query, userId: string) =>
    count(q, 'SELECT COUNT(*) AS n FROM members WHERE user_id = $1', [userId]);
  const memberCount = (q: Query, groupId: string) =>
    count(q, 'SELECT COUNT(*) AS n FROM members WHERE group_id = $1', [groupId]);
  const chatUsed = (q: Query, groupId: string, userId: string, day: string) =>
    count(q, 'SELECT COUNT(*) AS n FROM chat_messages WHERE group_id = $1 AND user_id = $2 AND day = $3', [
      groupId,
      userId,
      day,
    ]);
  const completedStreak = async (q: Query, userId: string, date: string) =>
    (
      await q<{ streak: number }>(
        'SELECT streak FROM games WHERE user_id = $1 AND date = $2 AND completed_at IS NOT NULL',
        [userId, date],
      )
    )[0]?.streak;
  const findGame = async (q: Query, userId: string, date: string) => {
    const [row] = await q<GameRow>(
      `SELECT date, difficulty, path_data, score_time, hints_used, hint_cells, hint_numbers, completed_at
       FROM games WHERE user_id = $1 AND date = $2`,
      [userId, date],
    );
    return row && toGame(row);
  };
  const findAccount = async (username: string): Promise<Account | undefined> => {
    const [row] = await query<{ id: number; username: string; code_hash: string }>(
      'SELECT id, username, code_hash FROM users WHERE lower(username) = lower($1)',
      [username],
    );
    return row && { id: String(row.id), username: row.username, codeHash: row.code_hash };
  };
  const findPuzzle = async (date: string, difficulty: string) => {
    const [row] = await query<{ puzzle: string; solution: string }>(
      'SELECT puzzle, solution FROM puzzles WHERE date = $1 AND difficulty = $2',
      [date, difficulty],
    );
    return row && toDaily(row);
  };

  return {
    ...postgresHistory(pool),
    async close() {
      await pool.end();
    },
    async ping() {
      await query('SELECT 1');
    },
    async keepMeta(key, value) {
      await query('INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING', [key, value]);
      return (await query<{ value: string }>('SELECT value FROM meta WHERE key = $1', [key]))[0].value;
    },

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
           g.hint_numbers, g.completed_at, g.streak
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

    async updateThrottle(key, change) {
      return transaction(async (q) => {
        await lockKey(q, `limits:${key}`);
        const [previous] = await q<Throttle>('SELECT count, at, expires_at AS "expiresAt" FROM limits WHERE key = $1', [
          key,
        ]);
        const next = change(previous);
        await q(
          `INSERT INTO limits (key, count, at, expires_at) VALUES ($1, $2, $3, $4)
           ON CONFLICT (key) DO UPDATE SET count = excluded.count, at = excluded.at, expires_at = excluded.expires_at`,
          [key, next.count, next.at, next.expiresAt],
        );
        return next;
      });
    },
    async clearThrottle(key) {
      await query('DELETE FROM limits WHERE key = $1', [key]);
    },
    async pruneThrottles(now) {
      return (await pool.query(prepared('DELETE FROM limits WHERE expires_at <= $1', [now]))).rowCount ?? 0;
    },

    async createGroup(name, code, creator, now, maxGroupsPerPlayer) {
      return transaction(async (q): Promise<CreateGroupResult> => {
        await lockUser(q, creator);
        if ((await groupCountOf(q, creator)) >= maxGroupsPerPlayer) return { refused: 'tooManyGroups' };
        const [row] = await q<GroupRow>(
          'INSERT INTO groups (name, code, created_at) VALUES ($1, $2, $3) ON CONFLICT (code) DO NOTHING RETURNING id, name, code',
          [name, code, now.toISOString()],
        );
        if (!row) return { refused: 'codeTaken' };
        await q('INSERT INTO members (group_id, user_id, joined_at) VALUES ($1, $2, $3)', [
          row.id,
          creator,
          now.toISOString(),
        ]);
        return { group: toGroup(row)! };
      });
    },
    async findGroup(groupId) {
      return toGroup((await query<GroupRow>('SELECT id, name, code FROM groups WHERE id = $1', [groupId]))[0]);
    },
    async findGroupByCode(code) {
      return toGroup((await query<GroupRow>('SELECT id, name, code FROM groups WHERE code = $1', [code]))[0]);
    },
    async isMember(groupId, userId) {
      return (await query('SELECT 1 FROM members WHERE group_id = $1 AND user_id = $2', [groupId, userId])).length > 0;
    },
    async addMember(groupId, userId, now, bounds) {
      // Always the group before the user, as everywhere else: two joins never wait on each other in a circle.
      return transaction(async (q): Promise<AddMemberResult> => {
        await lockGroup(q, groupId);
        await lockUser(q, userId);
        if ((await q('SELECT 1 FROM members WHERE group_id = $1 AND user_id = $2', [groupId, userId])).length > 0)
          return 'alreadyMember';
        if ((await memberCount(q, groupId)) >= bounds.maxMembers) return 'groupFull';
        if ((await groupCountOf(q, userId)) >= bounds.maxGroupsPerPlayer) return 'tooManyGroups';
        await q('INSERT INTO members (group_id, user_id, joined_at) VALUES ($1, $2, $3)', [
          groupId,
          userId,
          now.toISOString(),
        ]);
        return 'added';
      });
    },
    async removeMember(groupId, userId) {
      return transaction(async (q) => {
        await lockGroup(q, groupId);
        await q('DELETE FROM members WHERE group_id = $1 AND user_id = $2', [groupId, userId]);
        if ((await memberCount(q, groupId)) > 0) return { groupDeleted: false };
        await q('DELETE FROM groups WHERE id = $1', [groupId]);
        return { groupDeleted: true };
      });
    },
    async renameGroup(groupId, name) {
      await query('UPDATE groups SET name = $1 WHERE id = $2', [name, groupId]);
    },
    async groupSummaries(userId, today) {
      const rows = await query<SummaryRow>(
        `${SUMMARY} JOIN members me ON me.group_id = g.id AND me.user_id = $2 ORDER BY me.joined_at, g.id`,
        [today, userId],
      );
      return rows.map(toSummary);
    },
    async groupSummary(groupId, today) {
      const [row] = await query<SummaryRow>(`${SUMMARY} WHERE g.id = $2`, [today, groupId]);
      return row && toSummary(row);
    },
    async groupIdsOf(userId) {
      return (await query<{ group_id: number }>('SELECT group_id FROM members WHERE user_id = $1', [userId])).map(
        (row) => String(row.group_id),
      );
    },

    findPuzzle,
    async savePuzzle(daily, now) {
      const { date, difficulty } = daily.puzzle;
      // The key decides between nodes generating the same day: the first stored stays, every node reads it.
      await query(
        'INSERT INTO puzzles (date, difficulty, puzzle, solution, created_at) VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING',
        [date, difficulty, JSON.stringify(daily.puzzle), JSON.stringify(daily.solution), now.toISOString()],
      );
      return (await findPuzzle(date, difficulty))!;
    },

    async findGame(userId, date) {
      return findGame(query, userId, date);
    },
    async ensureGame(userId, date, difficulty, now) {
      await query(
        'INSERT INTO games (user_id, date, difficulty, started_at) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING',
        [userId, date, difficulty, now.toISOString()],
      );
      if (difficulty !== null) {
        await query('UPDATE games SET difficulty = $1 WHERE user_id = $2 AND date = $3 AND difficulty IS NULL', [
          difficulty,
          userId,
          date,
        ]);
      }
      return (await findGame(query, userId, date))!;
    },
    async saveProgress(userId, date, pathData, scoreTime, hintsUsed) {
      await query(
        'UPDATE games SET path_data = $1, score_time = $2, hints_used = $3 WHERE user_id = $4 AND date = $5 AND completed_at IS NULL',
        [pathData, scoreTime, hintsUsed, userId, date],
      );
    },
    async saveHint(userId, date, previous, hintCells, hintNumbers) {
      const { rowCount } = await pool.query(
        prepared(
          `UPDATE games SET hint_cells = $1, hint_numbers = $2
           WHERE user_id = $3 AND date = $4 AND hint_cells = $5 AND completed_at IS NULL`,
          [JSON.stringify(hintCells), JSON.stringify(hintNumbers), userId, date, JSON.stringify(previous)],
        ),
      );
      return (rowCount ?? 0) > 0;
    },
    async completeGame(userId, date, pathData, scoreTime, hintsUsed, now) {
      // The player's row is locked: a late yesterday and today finished at once still chain their streaks.
      return transaction(async (q) => {
        // Sent together; the database runs the update once it holds the lock, with a view taken then.
        const locked = lockUser(q, userId);
        // The day before and the day after are read in the same statement, under the lock.
        const [[done]] = await Promise.all([
          q<{ streak: number; next: boolean }>(
            `UPDATE games SET path_data = $1, score_time = $2, hints_used = $3, completed_at = $4,
             streak = COALESCE((SELECT p.streak FROM games p WHERE p.user_id = $5 AND p.date = $7 AND p.completed_at IS NOT NULL), 0) + 1
           WHERE user_id = $5 AND date = $6 AND completed_at IS NULL
           RETURNING streak, EXISTS (SELECT 1 FROM games n WHERE n.user_id = $5 AND n.date = $8 AND n.completed_at IS NOT NULL) AS next`,
            [pathData, scoreTime, hintsUsed, now.toISOString(), userId, date, addDays(date, -1), addDays(date, 1)],
          ),
          locked,
        ]);
        if (!done) return null;
        let streak = done.streak + 1;
        let day = addDays(date, 1);
        // Yesterday finished after today: the days after it lengthen too.
        if (done.next) {
          do {
            await q('UPDATE games SET streak = $1 WHERE user_id = $2 AND date = $3', [streak, userId, day]);
            day = addDays(day, 1);
            streak += 1;
          } while ((await completedStreak(q, userId, day)) !== undefined);
        }
        // The run of the last day set is the longest this completion made.
        await addToSummary(q, userId, scoreTime, hintsUsed, streak - 1);
        return streak - 1;
      });
    },
    async memberResults(groupId, date, today) {
      const rows = await query<MemberRow & { joined_at: string }>(
        `SELECT u.id AS user_id, u.username, x.user_id IS NOT NULL AS played, x.completed_at IS NOT NULL AS completed,
           x.score_time, x.hints_used, COALESCE(t.streak, y.streak) AS streak, m.joined_at
         FROM members m JOIN users u ON u.id = m.user_id
         LEFT JOIN games x ON x.user_id = m.user_id AND x.date = $1
         LEFT JOIN games t ON t.user_id = m.user_id AND t.date = $3 AND t.completed_at IS NOT NULL
         LEFT JOIN games y ON y.user_id = m.user_id AND y.date = $4 AND y.completed_at IS NOT NULL
         WHERE m.group_id = $2`,
        [date, groupId, today, addDays(today, -1)],
      );
      // In the order of joining, as SQLite gives it. Sorted here: the database's text sort took most of
      // a large board's time, and ISO times compare as plain strings.
      rows.sort((a, b) => (a.joined_at === b.joined_at ? a.user_id - b.user_id : a.joined_at < b.joined_at ? -1 : 1));
      return rows.map(toMember);
    },

    async chatMessages(groupId, day) {
      return (await query<ChatRow>(`${CHAT} WHERE c.group_id = $1 AND c.day = $2 ORDER BY c.id`, [groupId, day])).map(
        toChat,
      );
    },
    async chatUsed(groupId, userId, day) {
      return chatUsed(query, groupId, userId, day);
    },
    async addChatMessage(groupId, userId, day, message, now, limit, clientKey) {
      // One author's messages in one group are counted one at a time, whichever node receives them.
      return transaction(async (q) => {
        await lockKey(q, `chat:${groupId}:${userId}`);
        if (clientKey !== null) {
          const [stored] = await q<ChatRow>(`${CHAT} WHERE c.group_id = $1 AND c.user_id = $2 AND c.client_key = $3`, [
            groupId,
            userId,
            clientKey,
          ]);
          if (stored) return { message: toChat(stored), created: false };
        }
        if ((await chatUsed(q, groupId, userId, day)) >= limit) return null;
        const [{ id }] = await q<{ id: number }>(
          'INSERT INTO chat_messages (group_id, user_id, day, message, created_at, client_key) VALUES ($1, $2, $3, $4, $5, $6) RETURNING id',
          [groupId, userId, day, message, now.toISOString(), clientKey],
        );
        return { message: toChat((await q<ChatRow>(`${CHAT} WHERE c.id = $1`, [id]))[0]), created: true };
      });
    },
  };
}
