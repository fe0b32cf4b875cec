// What the store keeps of a player's finished daily games, and the statistics read back from it:
// beneath both, so the store never reaches up into the rules that use it.
import { FREEZE_EVERY_DAYS, FREEZES_MAX } from '../core/rules';

/** A finished daily game of the chart's days. */
export interface FinishedGame {
  date: string;
  scoreTime: number;
  hintsUsed: number;
  /** The run of consecutive finished days that this day ends, as stored with it. */
  streak: number;
}

/** What the store keeps up to date of all a player's finished daily games, with their middle times. */
export interface GamesSummary {
  gamesFinished: number;
  hintsUsed: number;
  bestTime: number | null;
  bestStreak: number;
  /** The middle time of the games in time order, or the two middle ones of an even count. */
  middleTimes: number[];
  /** Finished games per bucket of times, by the bucket's lower edge; empty buckets may be missing. */
  bucketGames: Map<number, number>;
}

const MINUTE = 6000;
/**
 * Bucket edges in centiseconds: under 1 min, 1–2, 2–3, 3–5, 5–10, then 10 min and more. The stores
 * keep counts per bucket: changing the edges needs a schema step that counts them again.
 */
export const EDGES = [0, MINUTE, 2 * MINUTE, 3 * MINUTE, 5 * MINUTE, 10 * MINUTE];

/** The lower edge of the bucket a time falls in. */
export function bucketOf(scoreTime: number): number {
  return EDGES.findLast((edge) => scoreTime >= edge) ?? 0;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Days from `from` to `to`, both day keys. */
export const daysBetween = (from: string, to: string): number =>
  (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS;

/**
 * The streak that forgives, as kept with each finished game: the days played in the streak that this
 * day ends, and the freezes held after it. Every FREEZE_EVERY_DAYS days played earn a freeze (at most
 * FREEZES_MAX held); a missed day spends one, or ends the streak when none is held.
 */
export interface Chain {
  streak: number;
  freezes: number;
}

export const NO_CHAIN: Chain = { streak: 0, freezes: 0 };

/** The chain after `missed` days not played. */
export function afterMissed(chain: Chain, missed: number): Chain {
  if (missed <= 0 || chain.streak === 0) return chain;
  return missed <= chain.freezes ? { streak: chain.streak, freezes: chain.freezes - missed } : NO_CHAIN;
}

/** The chain after `days` more days played in a row: the freezes they earn count at once. */
export function afterPlayed(chain: Chain, days = 1): Chain {
  const streak = chain.streak + days;
  const earned = Math.floor(streak / FREEZE_EVERY_DAYS) - Math.floor(chain.streak / FREEZE_EVERY_DAYS);
  return { streak, freezes: Math.min(FREEZES_MAX, chain.freezes + earned) };
}

/** A finished day's chain, from the last finished day before it (none: the streak starts). */
export const chainOn = (date: string, last: { date: string; chain: Chain } | undefined): Chain =>
  afterPlayed(last ? afterMissed(last.chain, daysBetween(last.date, date) - 1) : NO_CHAIN);
