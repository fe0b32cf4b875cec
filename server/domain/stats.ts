import type { StatsAnswer, StatsDay, TimeBucket } from '../../src/net/contract';
import { addDays } from '../days';

/** A finished daily game, as the statistics read it. */
export interface FinishedGame {
  date: string;
  scoreTime: number;
  hintsUsed: number;
  /** The run of consecutive finished days that this day ends, as stored with it. */
  streak: number;
}

export const CHART_DAYS = 30;

const MINUTE = 6000;
/** Bucket edges in centiseconds: under 1 min, 1–2, 2–3, 3–5, 5–10, then 10 min and more. */
const EDGES = [0, MINUTE, 2 * MINUTE, 3 * MINUTE, 5 * MINUTE, 10 * MINUTE];

function median(sorted: number[]): number | null {
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : Math.round((sorted[middle - 1] + sorted[middle]) / 2);
}

/** Counts of the sorted times in each bucket between the edges. */
function buckets(sorted: number[]): TimeBucket[] {
  const counts = EDGES.map(() => 0);
  let bucket = 0;
  for (const time of sorted) {
    while (bucket + 1 < EDGES.length && time >= EDGES[bucket + 1]) bucket += 1;
    counts[bucket] += 1;
  }
  return EDGES.map((fromCs, i) => ({ fromCs, toCs: EDGES[i + 1] ?? null, count: counts[i] }));
}

/**
 * The player's statistics from their finished daily games (oldest first) and their best practice
 * times of the chart's days. Practice never counts towards games, times or streaks.
 */
export function statistics(
  games: FinishedGame[],
  practice: Map<string, number>,
  today: string,
  firstDay: string,
): StatsAnswer {
  const times = games.map((g) => g.scoreTime).sort((a, b) => a - b);
  const byDay = new Map(games.map((g) => [g.date, g]));
  const lastDays: StatsDay[] = Array.from({ length: CHART_DAYS }, (_, i) => {
    const date = addDays(today, i - CHART_DAYS + 1);
    const game = byDay.get(date);
    return { date, scoreTime: game?.scoreTime ?? null, hintsUsed: game?.hintsUsed ?? 0, practiceTime: practice.get(date) ?? null };
  });
  const hints = games.reduce((sum, g) => sum + g.hintsUsed, 0);
  const last = games.at(-1);
  // As everywhere: the run goes on while today is still open after a finished yesterday.
  const current = last && (last.date === today || last.date === addDays(today, -1)) ? last.streak : 0;
  return {
    today,
    firstDay,
    gamesFinished: games.length,
    currentStreak: current,
    bestStreak: games.reduce((best, g) => Math.max(best, g.streak), 0),
    bestTime: times[0] ?? null,
    medianTime: median(times),
    averageHints: games.length > 0 ? Math.round((hints / games.length) * 100) / 100 : null,
    lastDays,
    distribution: buckets(times),
  };
}
