// The live side of a group's day on SQLite.
import type Database from 'better-sqlite3';

import { type ReactionRow, toReaction } from './rows';
import type { LiveStore } from './types';

export function sqliteLive(db: Database.Database): LiveStore {
  const q = {
    raceCells: db.prepare<[string, number], { user_id: number; cells: number }>(
      `SELECT g.user_id, CASE WHEN g.path_data = '' THEN 0 ELSE json_array_length(g.path_data) END AS cells
       FROM members m JOIN games g ON g.user_id = m.user_id AND g.date = ?
       WHERE m.group_id = ? AND g.completed_at IS NULL ORDER BY g.user_id`,
    ),
    dayReactions: db.prepare<[number, string], ReactionRow>(
      `SELECT r.target_id, r.user_id, u.username, r.emoji FROM reactions r JOIN users u ON u.id = r.user_id
       WHERE r.group_id = ? AND r.day = ?
         AND EXISTS (SELECT 1 FROM members m WHERE m.group_id = r.group_id AND m.user_id = r.user_id)
         AND EXISTS (SELECT 1 FROM members m WHERE m.group_id = r.group_id AND m.user_id = r.target_id)
       ORDER BY r.created_at, r.user_id`,
    ),
    upsert: db.prepare(
      `INSERT INTO reactions (group_id, day, target_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (group_id, day, target_id, user_id) DO UPDATE SET emoji = excluded.emoji`,
    ),
    remove: db.prepare('DELETE FROM reactions WHERE group_id = ? AND day = ? AND target_id = ? AND user_id = ?'),
  };

  return {
    async raceCells(groupId, date) {
      return q.raceCells.all(date, Number(groupId)).map((row) => ({ userId: String(row.user_id), cells: row.cells }));
    },
    async dayReactions(groupId, day) {
      return q.dayReactions.all(Number(groupId), day).map(toReaction);
    },
    async setReaction(groupId, day, target, userId, emoji, now) {
      const key = [Number(groupId), day, Number(target), Number(userId)] as const;
      if (emoji === null) q.remove.run(...key);
      else q.upsert.run(...key, emoji, now.toISOString());
    },
  };
}
