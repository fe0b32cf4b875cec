// Reports and blocks, the same text on both databases: parameters are named `@name`, as SQLite binds
// them; `positional` numbers them for PostgreSQL.

/** The members who reported an author's messages in a group: from `hideAfter` of them, the author is hidden there. */
const REPORTERS_OF_AUTHOR = (group: string, author: string) =>
  `(SELECT COUNT(DISTINCT r.reporter_id) FROM chat_reports r JOIN chat_messages rm ON rm.id = r.message_id
     WHERE rm.group_id = ${group} AND rm.user_id = ${author})`;

/**
 * A day of a group's chat as one member sees it: without the messages they reported, those of the
 * players they blocked, and those of an author enough members reported (but to that author).
 */
export const VISIBLE_CHAT = `SELECT c.id, c.user_id, u.username, c.message, c.created_at
  FROM chat_messages c JOIN users u ON u.id = c.user_id
  WHERE c.group_id = @group AND c.day = @day
    AND NOT EXISTS (SELECT 1 FROM chat_reports r WHERE r.message_id = c.id AND r.reporter_id = @viewer)
    AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = @viewer AND b.blocked_id = c.user_id)
    AND (c.user_id = @viewer OR ${REPORTERS_OF_AUTHOR('c.group_id', 'c.user_id')} < @hideAfter)
  ORDER BY c.id`;

/** The other members of a group who must not receive a new message of the author, by the same rules. */
export const HIDDEN_FROM = `SELECT m.user_id FROM members m
  WHERE m.group_id = @group AND m.user_id <> @author
    AND (EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = m.user_id AND b.blocked_id = @author)
      OR ${REPORTERS_OF_AUTHOR('@group', '@author')} >= @hideAfter)`;

export const MESSAGE_ORIGIN = 'SELECT group_id, user_id FROM chat_messages WHERE id = @message';

// WHERE before ON CONFLICT: SQLite's grammar needs it after an INSERT's SELECT.
export const REPORT = `INSERT INTO chat_reports (message_id, reporter_id, created_at)
  SELECT id, CAST(@reporter AS BIGINT), @now FROM chat_messages WHERE id = @message
  ON CONFLICT DO NOTHING`;

export const PLAYER_EXISTS = 'SELECT 1 AS found FROM users WHERE id = @player';

export const BLOCK = `INSERT INTO blocks (blocker_id, blocked_id, created_at)
  SELECT CAST(@blocker AS BIGINT), id, @now FROM users WHERE id = @blocked
  ON CONFLICT DO NOTHING`;

export const UNBLOCK = 'DELETE FROM blocks WHERE blocker_id = @blocker AND blocked_id = @blocked';

export const BLOCKED = `SELECT u.id, u.username FROM blocks b JOIN users u ON u.id = b.blocked_id
  WHERE b.blocker_id = @blocker ORDER BY lower(u.username)`;

/** Every reported message with its count of reports, and whether its author is hidden in the group for it. */
export const REPORTED = `SELECT c.id, c.group_id, g.name AS group_name, c.user_id, u.username, c.day, c.message,
    COUNT(*) AS reports, MIN(r.created_at) AS first_report,
    ${REPORTERS_OF_AUTHOR('c.group_id', 'c.user_id')} AS author_reporters
  FROM chat_reports r JOIN chat_messages c ON c.id = r.message_id
    JOIN groups g ON g.id = c.group_id JOIN users u ON u.id = c.user_id
  GROUP BY c.id, c.group_id, g.name, c.user_id, u.username, c.day, c.message
  ORDER BY MIN(r.created_at), c.id`;

// Its reports go with it (ON DELETE CASCADE).
export const DELETE_MESSAGE = 'DELETE FROM chat_messages WHERE id = @message';

export const DISMISS = `DELETE FROM chat_reports WHERE message_id IN
  (SELECT id FROM chat_messages WHERE group_id = @group AND user_id = @author)`;

export interface ReportedRow {
  id: number | string;
  group_id: number | string;
  group_name: string;
  user_id: number | string;
  username: string;
  day: string;
  message: string;
  reports: number | string;
  first_report: string;
  author_reporters: number | string;
}

/** The statement with `@name` parameters numbered in order of first use, and the values in that order. */
export function positional(sql: string, params: Record<string, unknown>): [string, unknown[]] {
  const names: string[] = [];
  const text = sql.replace(/@(\w+)/g, (_, name: string) => {
    const at = names.indexOf(name);
    return `$${at < 0 ? names.push(name) : at + 1}`;
  });
  return [text, names.map((name) => params[name])];
}
