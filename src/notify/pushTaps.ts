import * as Notifications from 'expo-notifications';
import { useEffect } from 'react';

import { log } from '../log';
import { type PushTarget, pushTargetOf } from './pushTaps.types';

/**
 * While a player is signed in, a tap on one of the server's pushes opens its screen: the tap that
 * started the app, then each tap while it runs. A tap followed once is forgotten.
 */
export function usePushTaps(signedIn: boolean, open: PushTarget): void {
  useEffect(() => {
    if (!signedIn) return;
    const follow = (response: Notifications.NotificationResponse | null) => {
      if (!response) return;
      Notifications.clearLastNotificationResponse();
      const target = pushTargetOf(response.notification.request.content.data);
      if (target !== undefined) open(target);
    };
    Notifications.getLastNotificationResponseAsync()
      .then(follow)
      .catch((error) => log.dropped('pushTaps', 'the app opens where it would', error));
    const subscription = Notifications.addNotificationResponseReceivedListener(follow);
    return () => subscription.remove();
  }, [signedIn, open]);
}
