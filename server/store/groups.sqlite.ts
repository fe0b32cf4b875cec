// Groups and their members on SQLite.
import type Database from 'better-sqlite3';

import { type GroupRow, type SummaryRow, toGroup, toSummary } from './rows';
import { immediate } from './sqliteTransaction';
import type { AddMemberResult, CreateGroupResult, GroupBounds, GroupStore } from './types';

// Values hidden from the planner by a unary plus (see history.sqlite.ts): with table statistics, a
// value it could weigh makes it plan the statement again on every run.
const SUMMARY = `
  SELECT g.id, g.name, g.code,
    (SELECT COUNT(*) FROM members m WHERE m.group_id = g.id) AS member_count,
    (SELECT COUNT(*) FROM members m JOIN games x ON x.user_id = m.user_id AND x.date = +@today
      WHERE m.group_id = g.id) AS played_today
  FROM groups g`;

export function sqliteGroups(db: Database.Database): GroupStore {
  const q = {
    insertGroup: db.prepare(
      'INSERT INTO groups (name, code, created_at) VALUES (?, ?, ?) ON CONFLICT (code) DO NOTHING',
    ),
    findGroup: db.prepare<[number], GroupRow>('SELECT id, name, code FROM groups WHERE id = ?'),
    findGroupByCode: db.prepare<[string], GroupRow>('SELECT id, name, code FROM groups WHERE code = ?'),
    isMember: db.prepare<[number, number], { one: number }>(
      'SELECT 1 AS one FROM members WHERE group_id = ? AND user_id = ?',
    ),
    addMember: db.prepare('INSERT INTO members (group_id, user_id, joined_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
    groupCountOf: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM members WHERE user_id = ?'),
    removeMember: db.prepare('DELETE FROM members WHERE group_id = ? AND user_id = ?'),
    memberCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM members WHERE group_id = ?'),
    deleteGroup: db.prepare('DELETE FROM groups WHERE id = ?'),
    renameGroup: db.prepare('UPDATE groups SET name = ? WHERE id = ?'),
    changeGroupCode: db.prepare('UPDATE OR IGNORE groups SET code = ? WHERE id = ?'),
    summariesOf: db.prepare<{ user: number; today: string }, SummaryRow>(
      `${SUMMARY} JOIN members me ON me.group_id = g.id AND me.user_id = +@user ORDER BY me.joined_at, g.id`,
    ),
    summary: db.prepare<{ group: number; today: string }, SummaryRow>(`${SUMMARY} WHERE g.id = @group`),
    groupIdsOf: db.prepare<[number], { group_id: number }>('SELECT group_id FROM members WHERE user_id = +?'),
  };

  const removeMember = immediate(db, (groupId: number, userId: number) => {
    q.removeMember.run(groupId, userId);
    if (q.memberCount.get(groupId)!.n > 0) return { groupDeleted: false };
    q.deleteGroup.run(groupId);
    return { groupDeleted: true };
  });

  const createGroup = immediate(
    db,
    (name: string, code: string, creator: number, now: string, maxGroups: number): CreateGroupResult => {
      if (q.groupCountOf.get(creator)!.n >= maxGroups) return { refused: 'tooManyGroups' };
      const { changes, lastInsertRowid } = q.insertGroup.run(name, code, now);
      if (changes === 0) return { refused: 'codeTaken' };
      q.addMember.run(lastInsertRowid, creator, now);
      return { group: toGroup(q.findGroup.get(Number(lastInsertRowid)))! };
    },
  );

  const addMember = immediate(
    db,
    (groupId: number, userId: number, now: string, bounds: GroupBounds): AddMemberResult => {
      if (!q.findGroup.get(groupId)) return 'noGroup';
      if (q.isMember.get(groupId, userId)) return 'alreadyMember';
      if (q.memberCount.get(groupId)!.n >= bounds.maxMembers) return 'groupFull';
      if (q.groupCountOf.get(userId)!.n >= bounds.maxGroupsPerPlayer) return 'tooManyGroups';
      q.addMember.run(groupId, userId, now);
      return 'added';
    },
  );

  return {
    async createGroup(name, code, creator, now, maxGroupsPerPlayer) {
      return createGroup(name, code, Number(creator), now.toISOString(), maxGroupsPerPlayer);
    },
    async findGroup(groupId) {
      return toGroup(q.findGroup.get(Number(groupId)));
    },
    async findGroupByCode(code) {
      return toGroup(q.findGroupByCode.get(code));
    },
    async isMember(groupId, userId) {
      return q.isMember.get(Number(groupId), Number(userId)) !== undefined;
    },
    async addMember(groupId, userId, now, bounds) {
      return addMember(Number(groupId), Number(userId), now.toISOString(), bounds);
    },
    async removeMember(groupId, userId) {
      return removeMember(Number(groupId), Number(userId));
    },
    async renameGroup(groupId, name) {
      q.renameGroup.run(name, Number(groupId));
    },
    async changeGroupCode(groupId, code) {
      return q.changeGroupCode.run(code, Number(groupId)).changes > 0;
    },
    async groupSummaries(userId, today) {
      return q.summariesOf.all({ user: Number(userId), today }).map(toSummary);
    },
    async groupSummary(groupId, today) {
      const row = q.summary.get({ group: Number(groupId), today });
      return row && toSummary(row);
    },
    async groupIdsOf(userId) {
      return q.groupIdsOf.all(Number(userId)).map((row) => String(row.group_id));
    },
  };
}
