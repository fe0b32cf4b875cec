import type { StatsAnswer, StatsDay } from '../../core/contract';
import { addDays, dayKey } from '../days';
import { EDGES, type FinishedGame, type GamesSummary } from '../scores';

const CHART_DAYS = 30;
const DAY_MS = 86_400_000;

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
): Omit<StatsAnswer, 'cleanFinished'> {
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
