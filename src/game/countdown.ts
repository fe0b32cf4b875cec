// Time left until the RUVO du jour changes, at 00:00 UTC whatever the player's time zone.
import { formatChatTime } from '../../core/format';

const MINUTE_MS = 60_000;
const NBSP = '\u00A0';

/** The instant of the next 00:00 UTC after `now`. */
export function nextPuzzleAt(now: Date): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1));
}

/**
 * "Prochaine grille dans 4 h 12 min · à 01:00": whole minutes rounded up, so it never says 0 min
 * while time is left, then the local clock time of the change.
 */
export function countdownText(msLeft: number, localTime: string): string {
  if (msLeft <= 0) return `La nouvelle grille est là${'\u202F'}!`;
  const minutes = Math.ceil(msLeft / MINUTE_MS);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const left = [hours > 0 ? `${hours}${NBSP}h` : '', rest > 0 ? `${rest}${NBSP}min` : ''].filter(Boolean).join(' ');
  return `Prochaine grille dans ${left} · à ${localTime}`;
}

/** The countdown to `target` at this instant, its time in the device's local clock. */
export function countdownAt(now: Date, target: Date = nextPuzzleAt(now)): { msLeft: number; text: string } {
  const msLeft = target.getTime() - now.getTime();
  return { msLeft, text: countdownText(msLeft, formatChatTime(target.toISOString())) };
}

/** When the text next changes: at the next whole minute of time left. */
export function nextTickMs(msLeft: number): number {
  return msLeft % MINUTE_MS || MINUTE_MS;
}
