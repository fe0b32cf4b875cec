import type { StatsAnswer, StatsDay } from '../../core/contract';
import { addDays, dayKey } from '../days';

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

const CHART_DAYS = 30;
const DAY_MS = 86_400_000;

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

let chart: { today: string; days: string[] } | undefined;

/** The chart's days, oldest first, ending with today: the same for every request of a day, so kept for the last one. */
export function chartDays(today: string): string[] {
  if (chart?.today !== today) {
    const start = Date.parse(addDays(today, 1 - CHART_DAYS));
    chart = { today, days: Array.from({ length: CHART_DAYS }, (_, i) => dayKey(new Date(start + i * DAY_MS))) };
  }
  return chart.days;
}

function median(times: number[]): number | null {
  if (times.length === 0) return null;
  return times.length === 1 ? times[0] : Math.round((times[0] + times[1]) / 2);
}

/**
 * The player's statistics from the summary of their finished daily games, those of the chart's days
 * (oldest first) and their best practice times of those days. Practice never counts towards games,
 * times or streaks.
 */
export function statistics(
  summary: GamesSummary,
  recent: FinishedGame[],
  practice: Map<string, number>,
  today: string,
  firstDay: string,
): StatsAnswer {
  const byDay = new Map(recent.map((g) => [g.date, g]));
  const days = chartDays(today);
  const lastDays: StatsDay[] = days.map((date) => {
    const game = byDay.get(date);
    return {
      date,
      scoreTime: game?.scoreTime ?? null,
      hintsUsed: game?.hintsUsed ?? 0,
      practiceTime: practice.get(date) ?? null,
    };
  });
  const last = recent.at(-1);
  // As everywhere: the run goes on while today is still open after a finished yesterday.
  const current = last && (last.date === today || last.date === days.at(-2)) ? last.streak : 0;
  const { gamesFinished } = summary;
  return {
    today,
    firstDay,
    gamesFinished,
    currentStreak: current,
    bestStreak: summary.bestStreak,
    bestTime: summary.bestTime,
    medianTime: median(summary.middleTimes),
    averageHints: gamesFinished > 0 ? Math.round((summary.hintsUsed / gamesFinished) * 100) / 100 : null,
    lastDays,
    distribution: EDGES.map((fromCs, i) => ({
      fromCs,
      toCs: EDGES[i + 1] ?? null,
      count: summary.bucketGames.get(fromCs) ?? 0,
    })),
  };
}
