import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';

import { log } from '../log';
import { ensureChannel } from './push';
import type { NotificationPermission } from './permission.types';

const permissionOf = ({ status }: { status: string }): NotificationPermission =>
  status === 'granted' ? 'granted' : status === 'undetermined' ? 'ask' : 'refused';

/** Reads the permission without asking. Never fails: an unreadable one counts as not to be asked for. */
export async function readNotificationPermission(): Promise<NotificationPermission> {
  try {
    return permissionOf(await Notifications.getPermissionsAsync());
  } catch (error) {
    log.dropped('permission.read', 'the groups screen shows nothing about notifications', error);
    return 'none';
  }
}

/** Shows the system prompt, once the app has said why. Never fails. */
export async function askNotificationPermission(): Promise<NotificationPermission> {
  try {
    await ensureChannel();
    return permissionOf(await Notifications.requestPermissionsAsync());
  } catch (error) {
    log.dropped('permission.ask', 'the player can ask again', error);
    return readNotificationPermission();
  }
}

/** The app's page of the system settings, where a refusal is lifted. */
export function openNotificationSettings(): void {
  Linking.openSettings().catch((error) => log.dropped('permission.openSettings', 'the player can press again', error));
}
