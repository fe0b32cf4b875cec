import { useEffect } from 'react';

import { todayUTC } from '../../core/format';
import { type FinishedDayMark, readFinishedDayMark } from '../config/finishedDayMark';
import { log } from '../log';
import { api } from '../net/api';
import type { UserId } from '../../core/contract';
import { registerForPush } from './push';
import { scheduleDailyReminders } from './reminders';
import { deviceTimeZone } from './timeZone';

/** Registers for push and re-plans the reminders. Background work: never fails, never blocks. */
export async function setUpNotifications(): Promise<void> {
  const token = await registerForPush();
  if (token) {
    api
      .setPushToken(token, deviceTimeZone())
      .catch((error) => log.dropped('notifications.setUp', 'the token is sent again at the next start', error));
  }
  let mark: FinishedDayMark | null;
  try {
    mark = await readFinishedDayMark();
  } catch (error) {
    log.dropped('notifications.setUp', 'the reminders planned before stay', error);
    return;
  }
  await scheduleDailyReminders(mark?.day === todayUTC());
}

/** Runs the setup each time a (new) user is signed in; signing out keeps the reminders already planned. */
export function useNotificationsSetup(userId: UserId | null | undefined): void {
  useEffect(() => {
    if (userId) void setUpNotifications();
  }, [userId]);
}
