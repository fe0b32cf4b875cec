// Reports and blocks on SQLite.
import type Database from 'better-sqlite3';

import {
  BLOCK,
  BLOCKED,
  DELETE_MESSAGE,
  DISMISS,
  HIDDEN_FROM,
  MESSAGE_ORIGIN,
  PLAYER_EXISTS,
  REPORT,
  REPORTED,
  type ReportedRow,
  UNBLOCK,
} from './moderationQueries';
import { toReported } from './rows';
import type { ModerationStore } from './types';

type Id = number | string;

export function sqliteModeration(db: Database.Database): ModerationStore {
  const q = {
    messageOrigin: db.prepare<{ message: number }, { group_id: Id; user_id: Id }>(MESSAGE_ORIGIN),
    report: db.prepare<{ message: number; reporter: number; now: string }>(REPORT),
    playerExists: db.prepare<{ player: number }, { found: number }>(PLAYER_EXISTS),
    block: db.prepare<{ blocker: number; blocked: number; now: string }>(BLOCK),
    unblock: db.prepare<{ blocker: number; blocked: number }>(UNBLOCK),
    blocked: db.prepare<{ blocker: number }, { id: Id; username: string }>(BLOCKED),
    hiddenFrom: db.prepare<{ group: number; author: number; hideAfter: number }, { user_id: Id }>(HIDDEN_FROM),
    reported: db.prepare<[], ReportedRow>(REPORTED),
    deleteMessage: db.prepare<{ message: number }>(DELETE_MESSAGE),
    dismiss: db.prepare<{ group: number; author: number }>(DISMISS),
  };

  return {
    async messageOrigin(messageId) {
      const row = q.messageOrigin.get({ message: Number(messageId) });
      return row && { groupId: String(row.group_id), authorId: String(row.user_id) };
    },
    async reportMessage(messageId, reporterId, now) {
      const message = Number(messageId);
      q.report.run({ message, reporter: Number(reporterId), now: now.toISOString() });
      return q.messageOrigin.get({ message }) !== undefined;
    },
    async blockPlayer(blockerId, blockedId, now) {
      const blocked = Number(blockedId);
      q.block.run({ blocker: Number(blockerId), blocked, now: now.toISOString() });
      return q.playerExists.get({ player: blocked }) !== undefined;
    },
    async unblockPlayer(blockerId, blockedId) {
      q.unblock.run({ blocker: Number(blockerId), blocked: Number(blockedId) });
    },
    async blockedPlayers(blockerId) {
      return q.blocked
        .all({ blocker: Number(blockerId) })
        .map((row) => ({ userId: String(row.id), username: row.username }));
    },
    async hiddenFrom(groupId, authorId, hideAfter) {
      return q.hiddenFrom
        .all({ group: Number(groupId), author: Number(authorId), hideAfter })
        .map((row) => String(row.user_id));
    },
    async reportedMessages() {
      return q.reported.all().map(toReported);
    },
    async deleteChatMessage(messageId) {
      return q.deleteMessage.run({ message: Number(messageId) }).changes > 0;
    },
    async dismissReports(groupId, authorId) {
      return q.dismiss.run({ group: Number(groupId), author: Number(authorId) }).changes;
    },
  };
}
