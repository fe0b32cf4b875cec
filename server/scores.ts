// What the store keeps of a player's finished daily games, and the statistics read back from it:
// beneath both, so the store never reaches up into the rules that use it.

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
