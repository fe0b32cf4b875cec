// The queries of a player's export, the same text on both databases: each reads one list by the
// account's id, its one parameter, written `$1` (SQLite is given `?`).
import type { AccountExport } from '../../core/contract';

type Lists = Omit<AccountExport, 'exportedAt' | 'profile'>;

const PROFILE = `SELECT CAST(id AS TEXT) AS id, username, created_at AS "createdAt" FROM users WHERE id = $1`;

const LISTS: { [K in keyof Lists]: string } = {
  devices: `SELECT platform, bound_at AS "boundAt", push_token AS "pushToken" FROM devices WHERE user_id = $1
    ORDER BY bound_at`,
  groups: `SELECT CAST(g.id AS TEXT) AS id, g.name, g.code, m.joined_at AS "joinedAt"
    FROM members m JOIN groups g ON g.id = m.group_id WHERE m.user_id = $1 ORDER BY m.joined_at, g.id`,
  games: `SELECT date, difficulty, path_data AS "pathData", score_time AS "scoreTime", hints_used AS "hintsUsed",
      hint_cells AS "hintCells", started_at AS "startedAt", completed_at AS "completedAt", streak
    FROM games WHERE user_id = $1 ORDER BY date`,
  practice: `SELECT date, difficulty, best_time AS "bestTime", plays, updated_at AS "updatedAt"
    FROM practice_games WHERE user_id = $1 ORDER BY date, difficulty`,
  messages: `SELECT CAST(group_id AS TEXT) AS "groupId", day, message, created_at AS "createdAt"
    FROM chat_messages WHERE user_id = $1 ORDER BY id`,
  reactions: `SELECT CAST(group_id AS TEXT) AS "groupId", day, CAST(target_id AS TEXT) AS target, emoji,
      created_at AS "createdAt"
    FROM reactions WHERE user_id = $1 ORDER BY created_at, group_id, target_id`,
  reports: `SELECT CAST(r.message_id AS TEXT) AS "messageId", CAST(c.group_id AS TEXT) AS "groupId",
      r.created_at AS "reportedAt"
    FROM chat_reports r JOIN chat_messages c ON c.id = r.message_id WHERE r.reporter_id = $1 ORDER BY r.created_at, r.message_id`,
  blocks: `SELECT CAST(b.blocked_id AS TEXT) AS "userId", u.username, b.created_at AS "blockedAt"
    FROM blocks b JOIN users u ON u.id = b.blocked_id WHERE b.blocker_id = $1 ORDER BY b.created_at, b.blocked_id`,
  notifications: `SELECT switched_off AS "switchedOff", time_zone AS "timeZone" FROM push_prefs WHERE user_id = $1`,
};

/** Runs a query with the account's id as its one parameter. */
type Read = (sql: string) => Promise<object[]>;

export async function readExport(read: Read, now: Date): Promise<AccountExport> {
  const [profile] = (await read(PROFILE)) as AccountExport['profile'][];
  const lists = {} as Record<keyof Lists, object[]>;
  for (const [name, sql] of Object.entries(LISTS)) lists[name as keyof Lists] = await read(sql);
  return { exportedAt: now.toISOString(), profile, ...(lists as unknown as Lists) };
}
