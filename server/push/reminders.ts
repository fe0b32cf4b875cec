// The daily reminder of the browsers, which plan none themselves: queued by every node at the hours the
// phone's reminders keep, in the player's zone, once per player and hour whichever node queues it first.
import { REMINDER_HOURS } from '../../core/rules';
import type { Store } from '../store';
import { zoneDay } from './quietHours';

export async function queueReminders(store: Store, now: Date): Promise<void> {
  const pushes = [];
  for (const { userId, timeZone } of await store.webPushUsers()) {
    const { day, hour } = zoneDay(now, timeZone);
    if (!REMINDER_HOURS.includes(hour)) continue;
    pushes.push({ key: `reminder:${day}:${hour}:${userId}`, userId, kind: 'reminder', payload: '{"kind":"reminder"}' });
  }
  if (pushes.length > 0) await store.queuePushes(pushes, now.getTime());
}
