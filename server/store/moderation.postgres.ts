// Reports and blocks on PostgreSQL.
import {
  BLOCK,
  BLOCKED,
  DELETE_MESSAGE,
  DISMISS,
  HIDDEN_FROM,
  MESSAGE_ORIGIN,
  PLAYER_EXISTS,
  positional,
  REPORT,
  REPORTED,
  type ReportedRow,
  UNBLOCK,
} from './moderationQueries';
import type { Postgres } from './postgresConnection';
import { toReported } from './rows';
import type { ModerationStore } from './types';

type Id = number | string;

export function postgresModeration({ query, execute }: Postgres): ModerationStore {
  const run = <R extends object>(sql: string, params: Record<string, unknown>) => query<R>(...positional(sql, params));
  /** How many rows a statement changed. */
  const changed = (sql: string, params: Record<string, unknown>) => execute(...positional(sql, params));
  const origin = async (message: string) => (await run<{ group_id: Id; user_id: Id }>(MESSAGE_ORIGIN, { message }))[0];

  return {
    async messageOrigin(messageId) {
      const row = await origin(messageId);
      return row && { groupId: String(row.group_id), authorId: String(row.user_id) };
    },
    async reportMessage(messageId, reporterId, now) {
      await run(REPORT, { message: messageId, reporter: reporterId, now: now.toISOString() });
      return (await origin(messageId)) !== undefined;
    },
    async blockPlayer(blockerId, blockedId, now) {
      await run(BLOCK, { blocker: blockerId, blocked: blockedId, now: now.toISOString() });
      return (await run(PLAYER_EXISTS, { player: blockedId })).length > 0;
    },
    async unblockPlayer(blockerId, blockedId) {
      await run(UNBLOCK, { blocker: blockerId, blocked: blockedId });
    },
    async blockedPlayers(blockerId) {
      const rows = await run<{ id: Id; username: string }>(BLOCKED, { blocker: blockerId });
      return rows.map((row) => ({ userId: String(row.id), username: row.username }));
    },
    async hiddenFrom(groupId, authorId, hideAfter) {
      const rows = await run<{ user_id: Id }>(HIDDEN_FROM, { group: groupId, author: authorId, hideAfter });
      return rows.map((row) => String(row.user_id));
    },
    async reportedMessages() {
      return (await run<ReportedRow>(REPORTED, {})).map(toReported);
    },
    async deleteChatMessage(messageId) {
      return (await changed(DELETE_MESSAGE, { message: messageId })) > 0;
    },
    async dismissReports(groupId, authorId) {
      return changed(DISMISS, { group: groupId, author: authorId });
    },
  };
}
