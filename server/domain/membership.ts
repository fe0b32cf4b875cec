import { AppError, TEXTS } from '../errors';
import type { GroupRecord, Store } from '../store';

/**
 * Group identifiers exactly as the server writes them: "007" would name group 7 in the database but
 * another room, so its events would miss the members.
 */
export const isGroupId = (groupId: unknown): groupId is string =>
  typeof groupId === 'string' && /^[1-9]\d{0,14}$/.test(groupId);

/** The group, when it exists and the user belongs to it: 404 for no such group, 403 for a non-member. */
export async function requireMember(store: Store, groupId: unknown, userId: string): Promise<GroupRecord> {
  const group = isGroupId(groupId) ? await store.findGroup(groupId) : undefined;
  if (!group) throw new AppError(404, TEXTS.noSuchGroup);
  if (!(await store.isMember(group.id, userId))) throw new AppError(403, TEXTS.notMember);
  return group;
}
