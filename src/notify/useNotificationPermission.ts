import { useCallback, useEffect, useRef, useState } from 'react';
import { focusManager } from '@tanstack/react-query';

import { askNotificationPermission, openNotificationSettings, readNotificationPermission } from './permission';
import type { NotificationPermission } from './permission.types';
import { setUpNotifications } from './useNotificationsSetup';

export interface NotificationPermissionState {
  permission: NotificationPermission;
  /** The system prompt, after the app has said why. */
  ask: () => Promise<void>;
  openSettings: () => void;
}

/**
 * The notification permission as it stands, read again whenever the app comes back to the foreground
 * (from the system settings, say). Granted at last, the device registers for push at once rather than
 * at the next start.
 */
export function useNotificationPermission(): NotificationPermissionState {
  const [permission, setPermission] = useState<NotificationPermission>('none');
  const known = useRef<NotificationPermission | null>(null);
  const take = useCallback((next: NotificationPermission) => {
    if (next === 'granted' && known.current !== null && known.current !== 'granted') void setUpNotifications();
    known.current = next;
    setPermission(next);
  }, []);

  useEffect(() => {
    let live = true;
    const refresh = () =>
      void readNotificationPermission().then((next) => {
        if (live) take(next);
      });
    refresh();
    // The app's one signal of coming back to the foreground, which the server data follows too.
    const unsubscribe = focusManager.subscribe((focused) => {
      if (focused) refresh();
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [take]);

  return {
    permission,
    ask: async () => take(await askNotificationPermission()),
    openSettings: openNotificationSettings,
  };
}
