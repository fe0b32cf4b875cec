import { REMINDER_HOURS } from '../config/settings';

const PLANNED_DAYS = 3;

/** The local dates of the reminders still ahead of `now` over today and the next two days. */
export function planReminders(now: Date, doneToday: boolean): Date[] {
  const dates: Date[] = [];
  for (let offset = 0; offset < PLANNED_DAYS; offset += 1) {
    if (offset === 0 && doneToday) continue;
    for (const hour of REMINDER_HOURS) {
      // The Date constructor rolls a day past the month's end into the next month (and year).
      const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, 0, 0, 0);
      if (date.getTime() > now.getTime()) dates.push(date);
    }
  }
  return dates;
}
