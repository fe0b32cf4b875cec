// Quiet hours on the player's own clock: nothing but what they asked for arrives at night.
const QUIET_FROM_HOUR = 22;
const QUIET_UNTIL_HOUR = 8;
const MINUTE_MS = 60_000;

/** The date, hour and minute of an instant on a zone's clock. */
function localTime(at: Date, timeZone: string): { day: string; hour: number; minute: number } {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  })
    .formatToParts(at)
    .reduce<Record<string, string>>((all, part) => ({ ...all, [part.type]: part.value }), {});
  return { day: `${parts.year}-${parts.month}-${parts.day}`, hour: Number(parts.hour), minute: Number(parts.minute) };
}

export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * When the quiet hours that hold at `now` end, or null outside them. Players whose app sent no zone
 * (earlier versions) are on UTC. A change of clock that night moves the end by its hour.
 */
export function quietUntil(now: Date, timeZone: string | null): Date | null {
  const { hour, minute } = localTime(now, timeZone ?? 'UTC');
  if (hour < QUIET_FROM_HOUR && hour >= QUIET_UNTIL_HOUR) return null;
  const minutesLeft = (((QUIET_UNTIL_HOUR - hour) * 60 - minute + 24 * 60) % (24 * 60)) - now.getUTCSeconds() / 60;
  return new Date(now.getTime() + Math.ceil(minutesLeft * MINUTE_MS));
}

/** The day and hour on the player's clock (UTC without a zone), for what is planned in their time. */
export const zoneDay = (at: Date, timeZone: string | null) => localTime(at, timeZone ?? 'UTC');
