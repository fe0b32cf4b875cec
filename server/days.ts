// UTC day keys (YYYY-MM-DD), shared with the app, and the rules that hang on them.
import { addDays, dayKeyOf as dayKey, isDayKey } from '../src/config/format';
import { LATE_GRACE_HOURS } from '../src/rules';

export { addDays, dayKey, isDayKey };

/** The days whose game may still be played and finished at this instant: today, and yesterday early in the day. */
export function openDays(now: Date): string[] {
  const today = dayKey(now);
  return now.getUTCHours() < LATE_GRACE_HOURS ? [today, addDays(today, -1)] : [today];
}
