export { browserPushState, enableBrowserPush } from './browserPush';
export type { BrowserPush } from './browserPush.types';
export { installNotificationPolicy, registerForPush } from './push';
export { usePushTaps } from './pushTaps';
export { scheduleDailyReminders } from './reminders';
export { useNotificationsSetup } from './useNotificationsSetup';
export { useNotificationPermission } from './useNotificationPermission';
