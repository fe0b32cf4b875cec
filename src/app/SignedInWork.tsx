import { useCallback } from 'react';

import type { UserId } from '../../core/contract';
import { useOfflineFlush } from '../net/offlineQueue';
import { useNotificationsSetup, usePushTaps } from '../notify';
import { useApp } from '../session/session';

/**
 * What runs while a player is signed in, beside the screen: the games played offline sent, the
 * notifications set up, a tapped push followed. With the signed-in screens, so the sign-in page
 * loads none of it.
 */
export function SignedInWork({ userId }: { userId: UserId }) {
  const { navigate } = useApp();
  useOfflineFlush(userId);
  useNotificationsSetup(userId);
  const openPush = useCallback(
    (groupId: string | null) => navigate(groupId ? { name: 'hub', groupId } : { name: 'groups' }),
    [navigate],
  );
  usePushTaps(true, openPush);
  return null;
}
