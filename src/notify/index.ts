export { installNotificationPolicy, registerForPush } from './push';
export { scheduleDailyReminders } from './reminders';
export { useNotificationsSetup } from './useNotificationsSetup';
