// The live side of a group's day on PostgreSQL.
import type { Postgres } from './postgresConnection';
import { type ReactionRow, toReaction } from './rows';
import type { LiveStore } from './types';

export function postgresLive({ query }: Postgres): LiveStore {
  return {
    async raceCells(groupId, date) {
      const rows = await query<{ user_id: number; cells: number }>(
        `SELECT g.user_id, COALESCE(json_array_length(NULLIF(g.path_data, '')::json), 0) AS cells
         FROM members m JOIN games g ON g.user_id = m.user_id AND g.date = $1
         WHERE m.group_id = $2 AND g.completed_at IS NULL ORDER BY g.user_id`,
        [date, groupId],
      );
      return rows.map((row) => ({ userId: String(row.user_id), cells: row.cells }));
    },
    async dayReactions(groupId, day) {
      const rows = await query<ReactionRow>(
        `SELECT r.target_id, r.user_id, u.username, r.emoji FROM reactions r JOIN users u ON u.id = r.user_id
         WHERE r.group_id = $1 AND r.day = $2
           AND EXISTS (SELECT 1 FROM members m WHERE m.group_id = r.group_id AND m.user_id = r.user_id)
           AND EXISTS (SELECT 1 FROM members m WHERE m.group_id = r.group_id AND m.user_id = r.target_id)
         ORDER BY r.created_at, r.user_id`,
        [groupId, day],
      );
      return rows.map(toReaction);
    },
    async setReaction(groupId, day, target, userId, emoji, now) {
      if (emoji === null) {
        await query('DELETE FROM reactions WHERE group_id = $1 AND day = $2 AND target_id = $3 AND user_id = $4', [
          groupId,
          day,
          target,
          userId,
        ]);
        return;
      }
      await query(
        `INSERT INTO reactions (group_id, day, target_id, user_id, emoji, created_at) VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (group_id, day, target_id, user_id) DO UPDATE SET emoji = excluded.emoji`,
        [groupId, day, target, userId, emoji, now.toISOString()],
      );
    },
  };
}
