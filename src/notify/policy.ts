import * as Notifications from 'expo-notifications';

/** Notifications arriving while the app is open are shown and heard, and leave the badge alone. */
export function installNotificationPolicy(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}
