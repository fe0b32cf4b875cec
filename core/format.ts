// Game times, day keys and the French labels built from them. Day keys are UTC dates "YYYY-MM-DD".

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Centiseconds as "MM:SS:CC" (minutes uncapped), or "--:--:--" for anything that is not a finite number. */
export function formatScore(centiseconds: unknown): string {
  if (typeof centiseconds !== 'number' || !Number.isFinite(centiseconds)) return '--:--:--';
  const t = Math.max(0, Math.round(centiseconds));
  return [Math.floor(t / 6000), Math.floor((t % 6000) / 100), t % 100].map(pad2).join(':');
}

/** A game time as a screen reader says it: "2 min 55 s", "42 s"; hundredths are left out. */
export function spokenScore(centiseconds: number): string {
  const seconds = Math.floor(Math.max(0, centiseconds) / 100);
  const minutes = Math.floor(seconds / 60);
  return minutes > 0 ? `${minutes} min ${seconds % 60} s` : `${seconds} s`;
}

/** The UTC day of an instant. */
export function dayKeyOf(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** Midnight UTC of a day key, or null when the text is not one. */
function parseDayKey(day: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const date = new Date(`${day}T00:00:00Z`);
  // Some engines roll a day past the month's end (30 February) over into the next month.
  return !Number.isNaN(date.getTime()) && dayKeyOf(date) === day ? date : null;
}

/** True for a well-formed key of a real calendar day. */
export function isDayKey(text: string): boolean {
  return parseDayKey(text) !== null;
}

export function todayUTC(): string {
  return dayKeyOf(new Date());
}

/** The day key `n` calendar days away; text that is no day key comes back unchanged. */
export function addDays(day: string, n: number): string {
  const date = parseDayKey(day);
  if (!date) return day;
  date.setUTCDate(date.getUTCDate() + n);
  return dayKeyOf(date);
}

/** The given day and the six before it, newest first. */
export function lastSevenDays(day: string = todayUTC()): string[] {
  return Array.from({ length: 7 }, (_, i) => addDays(day, -i));
}

const WEEKDAYS = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'];

/** "mar. 5": weekday abbreviation and day of the month; text that is no day key comes back unchanged. */
export function shortDate(day: string): string {
  const date = parseDayKey(day);
  if (!date) return day;
  return `${WEEKDAYS[date.getUTCDay()]} ${date.getUTCDate()}`;
}

export function dayLabel(day: string, today: string = todayUTC()): string {
  if (day === today) return 'Aujourd’hui';
  if (day === addDays(today, -1)) return 'Hier';
  return shortDate(day);
}

// An ISO 8601 date-time, with "T" or a space between date and time. A stamp without a zone is
// read as UTC: the server keeps its clocks in UTC, and SQL time stamps are written without one.
const STAMP = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function zoneOf(designator: string | undefined): string {
  if (!designator || designator.toUpperCase() === 'Z') return 'Z';
  const [, sign, hours, minutes = '00'] = /^([+-])(\d{2}):?(\d{2})?$/.exec(designator)!;
  return `${sign}${hours}:${minutes}`;
}

/** "HH:MM" of a server time stamp on the device's local clock; "" when it cannot be read. */
export function formatChatTime(stamp: unknown): string {
  if (typeof stamp !== 'string') return '';
  const [, day, time, zone] = STAMP.exec(stamp.trim()) ?? [];
  if (!day || !parseDayKey(day)) return '';
  const instant = new Date(`${day}T${time}${zoneOf(zone)}`);
  if (Number.isNaN(instant.getTime())) return '';
  return `${pad2(instant.getHours())}:${pad2(instant.getMinutes())}`;
}

/** The French plural ending of a count: none for 0 and 1. */
export const plural = (n: number): string => (n > 1 ? 's' : '');

/** A streak's length: "1 jour", "5 jours". */
export const streakText = (days: number): string => `${days} jour${plural(days)}`;

/** A French rank: "1er", then "2e", "3e", … */
export function ordinal(n: number): string {
  return n === 1 ? '1er' : `${n}e`;
}
