// What the statistics screen draws, worked out from the server's figures.
import { addDays, formatScore } from '../../../core/format';
import type { StatsAnswer, StatsDay, TimeBucket } from '../../../core/contract';

const MINUTE_CS = 6000;

export interface StatTile {
  label: string;
  value: string;
}

/** "0,67": French decimals, at most two, no trailing zeros; a dash before any game. */
export function formatAverage(value: number | null): string {
  if (value === null) return '—';
  return String(Math.round(value * 100) / 100).replace('.', ',');
}

export function statTiles(stats: StatsAnswer): StatTile[] {
  return [
    { label: 'Parties terminées', value: String(stats.gamesFinished) },
    { label: 'Série en cours', value: String(stats.currentStreak) },
    { label: 'Meilleure série', value: String(stats.bestStreak) },
    { label: 'Meilleur temps', value: formatScore(stats.bestTime ?? undefined) },
    { label: 'Temps médian', value: formatScore(stats.medianTime ?? undefined) },
    { label: 'Indices par partie', value: formatAverage(stats.averageHints) },
  ];
}

/** "moins de 1 min", "3 à 5 min", "10 min et plus". */
export function bucketLabel({ fromCs, toCs }: TimeBucket): string {
  const from = fromCs / MINUTE_CS;
  if (toCs === null) return `${from}\u00A0min et plus`;
  const to = toCs / MINUTE_CS;
  return from === 0 ? `moins de ${to}\u00A0min` : `${from} à ${to}\u00A0min`;
}

/** `none`: a day before the server's first puzzle, when there was nothing to miss. */
export type BarKind = 'played' | 'missed' | 'pending' | 'none';

export interface ChartBar {
  date: string;
  kind: BarKind;
  /** Share of the tallest bar, 0 to 1; 0 for a day without a game. */
  height: number;
  hinted: boolean;
  practised: boolean;
}

/** One bar per day: its height the time, a missed past day marked apart from today not yet played. */
export function chartBars(days: StatsDay[], today: string, firstDay: string): ChartBar[] {
  const longest = Math.max(0, ...days.map((d) => d.scoreTime ?? 0));
  return days.map((d) => {
    const played = d.scoreTime !== null;
    return {
      date: d.date,
      kind: played ? 'played' : d.date === today ? 'pending' : d.date < firstDay ? 'none' : 'missed',
      height: played && longest > 0 ? Math.max(d.scoreTime! / longest, 0.04) : 0,
      hinted: played && d.hintsUsed > 0,
      practised: d.practiceTime !== null,
    };
  });
}

export interface ArchiveDay {
  date: string;
  missed: boolean;
}

/** Past days of the chart the archive offers, newest first: from the server's first day, never today. */
export function archiveDays(stats: StatsAnswer): ArchiveDay[] {
  return stats.lastDays
    .filter((d) => d.date >= stats.firstDay && d.date <= addDays(stats.today, -1))
    .map((d) => ({ date: d.date, missed: d.scoreTime === null }))
    .reverse();
}
