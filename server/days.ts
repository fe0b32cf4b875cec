// UTC day keys (YYYY-MM-DD) and the rules that hang on them.

/** A finished game of yesterday is still accepted until this hour (UTC). */
export const LATE_GRACE_HOURS = 3;

export function dayKey(instant: Date): string {
  return instant.toISOString().slice(0, 10);
}

export function addDays(day: string, n: number): string {
  const instant = new Date(`${day}T00:00:00Z`);
  instant.setUTCDate(instant.getUTCDate() + n);
  return dayKey(instant);
}

/** True for a well-formed key of a real calendar day. */
export function isDayKey(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const instant = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(instant.getTime()) && dayKey(instant) === text;
}

/** The days whose game may still be played and finished at this instant: today, and yesterday early in the day. */
export function openDays(now: Date): string[] {
  const today = dayKey(now);
  return now.getUTCHours() < LATE_GRACE_HOURS ? [today, addDays(today, -1)] : [today];
}
