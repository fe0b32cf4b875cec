import type { StatsAnswer, StatsDay, TimeBucket } from '../../src/net/contract';
import { addDays, dayKey } from '../days';

/** A finished daily game of the chart's days. */
export interface FinishedGame {
  date: string;
  scoreTime: number;
  hintsUsed: number;
  /** The run of consecutive finished days that this day ends, as stored with it. */
  streak: number;
}

/** Every finished daily game of a player as [time, hints, streak], fastest first. */
export type TimedGame = [scoreTime: number, hintsUsed: number, streak: number];

export const CHART_DAYS = 30;
const DAY_MS = 86_400_000;

const MINUTE = 6000;
/** Bucket edges in centiseconds: under 1 min, 1–2, 2–3, 3–5, 5–10, then 10 min and more. */
const EDGES = [0, MINUTE, 2 * MINUTE, 3 * MINUTE, 5 * MINUTE, 10 * MINUTE];

function median(games: TimedGame[]): number | null {
  if (games.length === 0) return null;
  const middle = Math.floor(games.length / 2);
  return games.length % 2 === 1 ? games[middle][0] : Math.round((games[middle - 1][0] + games[middle][0]) / 2);
}

/** Games in each bucket between the edges; the games come fastest first. */
function buckets(games: TimedGame[]): TimeBucket[] {
  const counts = EDGES.map(() => 0);
  let bucket = 0;
  for (const [time] of games) {
    while (bucket + 1 < EDGES.length && time >= EDGES[bucket + 1]) bucket += 1;
    counts[bucket] += 1;
  }
  return EDGES.map((fromCs, i) => ({ fromCs, toCs: EDGES[i + 1] ?? null, count: counts[i] }));
}

/**
 * The player's statistics from all their finished daily games (fastest first), those of the chart's
 * days (oldest first) and their best practice times of those days. Practice never counts towards
 * games, times or streaks.
 */
export function statistics(
  games: TimedGame[],
  recent: FinishedGame[],
  practice: Map<string, number>,
  today: string,
  firstDay: string,
): StatsAnswer {
  const byDay = new Map(recent.map((g) => [g.date, g]));
  const chartStart = Date.parse(addDays(today, 1 - CHART_DAYS));
  const lastDays: StatsDay[] = Array.from({ length: CHART_DAYS }, (_, i) => {
    const date = dayKey(new Date(chartStart + i * DAY_MS));
    const game = byDay.get(date);
    return { date, scoreTime: game?.scoreTime ?? null, hintsUsed: game?.hintsUsed ?? 0, practiceTime: practice.get(date) ?? null };
  });
  let hints = 0;
  let bestStreak = 0;
  for (const [, hintsUsed, streak] of games) {
    hints += hintsUsed;
    bestStreak = Math.max(bestStreak, streak);
  }
  const last = recent.at(-1);
  // As everywhere: the run goes on while today is still open after a finished yesterday.
  const current = last && (last.date === today || last.date === addDays(today, -1)) ? last.streak : 0;
  return {
    today,
    firstDay,
    gamesFinished: games.length,
    currentStreak: current,
    bestStreak,
    bestTime: games[0]?.[0] ?? null,
    medianTime: median(games),
    averageHints: games.length > 0 ? Math.round((hints / games.length) * 100) / 100 : null,
    lastDays,
    distribution: buckets(games),
  };
}
