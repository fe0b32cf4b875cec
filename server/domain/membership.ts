import { AppError, TEXTS } from '../errors';
import type { GroupRecord, Store } from '../store';

/** The group, when it exists and the user belongs to it: 404 for no such group, 403 for a non-member. */
export async function requireMember(store: Store, groupId: unknown, userId: string): Promise<GroupRecord> {
  const group = typeof groupId === 'string' && /^\d{1,15}$/.test(groupId) ? await store.findGroup(groupId) : undefined;
  if (!group) throw new AppError(404, TEXTS.noSuchGroup);
  if (!(await store.isMember(group.id, userId))) throw new AppError(403, TEXTS.notMember);
  return group;
}
