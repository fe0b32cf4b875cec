import type { Account, Store } from '../store';
import { accountThrottles } from './signIn';

/** What a deletion tells the realtime side, on every node. */
export interface DeletionBroadcast {
  leaveGroup(userId: string, groupId: string): void;
  dropDevice(deviceHash: string): void;
}

/**
 * Deletes the account with everything it owns, whoever asks (the player or an operator): the groups it
 * stays in are told it left, and every connection of its devices closes.
 */
export async function deleteAccount(
  deps: { store: Store; broadcast: DeletionBroadcast },
  account: Account,
): Promise<void> {
  const { devices, groupsLeft } = await deps.store.deleteAccount(account.id, accountThrottles(account));
  for (const groupId of groupsLeft) deps.broadcast.leaveGroup(account.id, groupId);
  for (const device of devices) deps.broadcast.dropDevice(device);
}
