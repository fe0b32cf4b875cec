// Browsers get neither reminders nor push messages from this app: there is nothing to ask for.
import type { NotificationPermission } from './permission.types';

export async function readNotificationPermission(): Promise<NotificationPermission> {
  return 'none';
}

export async function askNotificationPermission(): Promise<NotificationPermission> {
  return 'none';
}

export function openNotificationSettings(): void {}
