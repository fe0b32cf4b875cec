// The groups' chat on SQLite.
import type Database from 'better-sqlite3';

import { VISIBLE_CHAT } from './moderationQueries';
import { type ChatRow, toChat } from './rows';
import { immediate } from './sqliteTransaction';
import type { ChatStore } from './types';

export function sqliteChat(db: Database.Database): ChatStore {
  const q = {
    chatMessages: db.prepare<{ group: number; day: string; viewer: number; hideAfter: number }, ChatRow>(VISIBLE_CHAT),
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

  const addChat = immediate(
    db,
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
    async chatMessages(groupId, day, viewerId, hideAfter) {
      return q.chatMessages.all({ group: Number(groupId), day, viewer: Number(viewerId), hideAfter }).map(toChat);
    },
    async chatUsed(groupId, userId, day) {
      return q.chatUsed.get(Number(groupId), Number(userId), day)!.n;
    },
    async addChatMessage(groupId, userId, day, message, now, limit, clientKey) {
      return addChat(Number(groupId), Number(userId), day, message, now.toISOString(), limit, clientKey);
    },
  };
}
