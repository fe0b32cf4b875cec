import * as Notifications from 'expo-notifications';

import { sequence } from '../config/sequence';
import { log } from '../log';
import { CHANNEL_ID } from './channel';
import { planReminders } from './reminderPlan';

const REMINDER_CONTENT: Notifications.NotificationContentInput = {
  title: 'Ruvo',
  body: 'Le RUVO du jour t’attend. Ta série compte sur toi 🔥',
  sound: true,
};

async function replacePlan(doneToday: boolean): Promise<void> {
  try {
    await Notifications.cancelAllScheduledNotificationsAsync();
    for (const date of planReminders(new Date(), doneToday)) {
      await Notifications.scheduleNotificationAsync({
        content: REMINDER_CONTENT,
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date, channelId: CHANNEL_ID },
      });
    }
  } catch (error) {
    log.dropped('reminders.replacePlan', 'a courtesy: whatever was scheduled before the failure stays', error);
  }
}

const runs = sequence();

/**
 * Replaces the scheduled reminders with the plan from now on. Runs one at a time, so a run started
 * after a finished game cannot be interleaved with (and undone by) an earlier one still scheduling.
 */
export function scheduleDailyReminders(doneToday: boolean): Promise<void> {
  return runs(() => replacePlan(doneToday));
}
