import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { log } from '../log';
import { colors } from '../ui/palette';
import { CHANNEL_ID } from './channel';

function pushProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const candidates = [extra?.eas?.projectId, Constants.easConfig?.projectId];
  return candidates.find((id): id is string => typeof id === 'string' && id !== '');
}

/** Android 13+ shows no permission prompt before a channel exists. */
export async function ensureChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Ruvo',
    importance: Notifications.AndroidImportance.DEFAULT,
    lightColor: colors.mark,
  });
}

/**
 * This installation's push token, or null when not granted or unavailable. Never fails. It never asks:
 * the groups screen says why before the system prompt (`askNotificationPermission`).
 */
export async function registerForPush(): Promise<string | null> {
  try {
    await ensureChannel();
    const { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') return null;
    const projectId = pushProjectId();
    const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    return token.data;
  } catch (error) {
    log.dropped('push.registerForPush', 'the app runs without push', error);
    return null;
  }
}
