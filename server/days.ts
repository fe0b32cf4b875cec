// UTC day keys (YYYY-MM-DD), shared with the app, and the rules that hang on them.
import { addDays, dayKeyOf, isDayKey } from '../core/format';
import { LATE_GRACE_HOURS } from '../core/rules';

export { addDays, isDayKey };

const DAY_MS = 24 * 60 * 60 * 1000;
let last = { day: NaN, key: '' };
/** The UTC day of an instant; asked on most requests, so the key is written once a day. */
export function dayKey(date: Date): string {
  const day = Math.floor(date.getTime() / DAY_MS);
  if (day !== last.day) last = { day, key: dayKeyOf(date) };
  return last.key;
}

/** The days whose game may still be played and finished at this instant: today, and yesterday early in the day. */
export function openDays(now: Date): string[] {
  const today = dayKey(now);
  return now.getUTCHours() < LATE_GRACE_HOURS ? [today, addDays(today, -1)] : [today];
}
