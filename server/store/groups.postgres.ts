// Groups and their members on PostgreSQL.
import { count, lockGroup, lockUser, type Postgres, type Query } from './postgresConnection';
import { type GroupRow, type SummaryRow, toGroup, toSummary } from './rows';
import type { AddMemberResult, CreateGroupResult, GroupStore } from './types';

const UNIQUE_VIOLATION = '23505';

const SUMMARY = `
  SELECT g.id, g.name, g.code,
    (SELECT COUNT(*) FROM members m WHERE m.group_id = g.id) AS member_count,
    (SELECT COUNT(*) FROM members m JOIN games x ON x.user_id = m.user_id AND x.date = $1
      WHERE m.group_id = g.id) AS played_today
  FROM groups g`;

export function postgresGroups({ query, transaction }: Postgres): GroupStore {
  const groupCountOf = (q: Query, userId: string) =>
    count(q, 'SELECT COUNT(*) AS n FROM members WHERE user_id = $1', [userId]);
  const memberCount = (q: Query, groupId: string) =>
    count(q, 'SELECT COUNT(*) AS n FROM members WHERE group_id = $1', [groupId]);

  return {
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
        if ((await lockGroup(q, groupId)).length === 0) return 'noGroup';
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
    async changeGroupCode(groupId, code) {
      try {
        return (await query('UPDATE groups SET code = $1 WHERE id = $2 RETURNING id', [code, groupId])).length > 0;
      } catch (error) {
        if ((error as { code?: string }).code === UNIQUE_VIOLATION) return false;
        throw error;
      }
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
  };
}
