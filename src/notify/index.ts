export { browserPushState, enableBrowserPush } from './browserPush';
export type { BrowserPush } from './browserPush.types';
export { installNotificationPolicy } from './policy';
export { registerForPush } from './push';
export { usePushTaps } from './pushTaps';
export { scheduleDailyReminders } from './reminders';
export { useNotificationsSetup } from './useNotificationsSetup';
