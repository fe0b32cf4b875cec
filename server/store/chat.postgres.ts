// The groups' chat on PostgreSQL.
import { count, lockKey, type Postgres, type Query } from './postgresConnection';
import { positional, VISIBLE_CHAT } from './moderationQueries';
import { type ChatRow, toChat } from './rows';
import type { ChatStore } from './types';

const CHAT =
  'SELECT c.id, c.user_id, u.username, c.message, c.created_at FROM chat_messages c JOIN users u ON u.id = c.user_id';

export function postgresChat({ query, transaction }: Postgres): ChatStore {
  const chatUsed = (q: Query, groupId: string, userId: string, day: string) =>
    count(q, 'SELECT COUNT(*) AS n FROM chat_messages WHERE group_id = $1 AND user_id = $2 AND day = $3', [
      groupId,
      userId,
      day,
    ]);

  return {
    async chatMessages(groupId, day, viewerId, hideAfter) {
      return (
        await query<ChatRow>(...positional(VISIBLE_CHAT, { group: groupId, day, viewer: viewerId, hideAfter }))
      ).map(toChat);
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
