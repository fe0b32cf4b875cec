// What the statistics screen draws, worked out from the server's figures.
import { addDays, formatScore, plural, shortDate, spokenScore } from '../../../core/format';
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

/** "Sans indice : 12 sur 30": finished games without a hint among all finished. */
export const cleanSolvesText = (stats: StatsAnswer): string =>
  `Sans indice\u00A0: ${stats.cleanFinished} sur ${stats.gamesFinished}`;

/** "moins de 1 min", "3 à 5 min", "10 min et plus". */
export function bucketLabel({ fromCs, toCs }: TimeBucket): string {
  const from = fromCs / MINUTE_CS;
  if (toCs === null) return `${from}\u00A0min et plus`;
  const to = toCs / MINUTE_CS;
  return from === 0 ? `moins de ${to}\u00A0min` : `${from} à ${to}\u00A0min`;
}

/** `none`: a day before the server's first puzzle, when there was nothing to miss. */
export type BarKind = 'played' | 'missed' | 'frozen' | 'pending' | 'none';

export interface ChartBar {
  date: string;
  kind: BarKind;
  /** Share of the time axis, 0 to 1; 0 for a day without a game. */
  height: number;
  hinted: boolean;
  practised: boolean;
}

export interface AxisTick {
  /** Share of the axis, 0 to 1. */
  at: number;
  label: string;
}

export interface ChartModel {
  bars: ChartBar[];
  /** Times up the side, from the lowest line to the top of the axis. */
  times: AxisTick[];
  /** Days along the bottom: today and every seventh day before it, as indexes of `bars`. */
  days: { index: number; label: string }[];
}

/** Steps of the time axis in seconds, the first that gives at most four lines is taken. */
const STEPS_S = [10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600];
const MAX_TICKS = 4;
const HOUR_S = 3600;

/** "30 s", "2 min", "1 min 30", "1 h 30": a round time as the axis writes it. */
export function axisTime(seconds: number): string {
  const h = Math.floor(seconds / HOUR_S);
  const m = Math.floor((seconds % HOUR_S) / 60);
  const s = seconds % 60;
  if (h > 0) return m > 0 ? `${h}\u00A0h\u00A0${String(m).padStart(2, '0')}` : `${h}\u00A0h`;
  if (m > 0) return s > 0 ? `${m}\u00A0min\u00A0${String(s).padStart(2, '0')}` : `${m}\u00A0min`;
  return `${s}\u00A0s`;
}

function timeAxisStep(longestS: number): number {
  return STEPS_S.find((step) => longestS <= step * MAX_TICKS) ?? HOUR_S * Math.ceil(longestS / (HOUR_S * MAX_TICKS));
}

/** A missed day that a freeze kept is told apart: the streak went on. */
const missedKind = (d: StatsDay): BarKind => (d.frozen ? 'frozen' : 'missed');

export const FROZEN_TEXT = 'gelé ❄️';

/** One bar per day, its height the time on an axis of round times, a missed past day marked apart from today not yet played. */
export function statsChart(days: StatsDay[], today: string, firstDay: string): ChartModel {
  const longestS = Math.max(0, ...days.map((d) => d.scoreTime ?? 0)) / 100;
  const step = timeAxisStep(longestS);
  const count = Math.max(1, Math.ceil(longestS / step));
  const topCs = count * step * 100;
  const bars = days.map((d): ChartBar => {
    const played = d.scoreTime !== null;
    return {
      date: d.date,
      kind: played ? 'played' : d.date === today ? 'pending' : d.date < firstDay ? 'none' : missedKind(d),
      height: played ? Math.max(d.scoreTime! / topCs, 0.04) : 0,
      hinted: played && d.hintsUsed > 0,
      practised: d.practiceTime !== null,
    };
  });
  return {
    bars,
    times: Array.from({ length: count }, (_, i) => ({ at: (i + 1) / count, label: axisTime((i + 1) * step) })),
    days: bars
      .map((bar, index) => ({ index, label: shortDate(bar.date) }))
      .filter(({ index }) => (bars.length - 1 - index) % 7 === 0),
  };
}

const LABEL_GAP = 2;

/** Where the day names go under bars `slot` wide: centred on their bar, inside the plot, none over another, today's kept first. */
export function placeDayLabels(
  days: ChartModel['days'],
  slot: number,
  width: number,
  labelWidth: number,
): { label: string; left: number }[] {
  const placed: { label: string; left: number }[] = [];
  let room = width;
  for (const { index, label } of [...days].reverse()) {
    const left = Math.min(Math.max(0, (index + 0.5) * slot - labelWidth / 2), width - labelWidth);
    if (left + labelWidth > room) continue;
    placed.unshift({ label, left });
    room = left - LABEL_GAP;
  }
  return placed;
}

export interface ChartRow {
  date: string;
  /** What the row shows beside its day. */
  text: string;
  /** The whole row as a screen reader says it. */
  spoken: string;
}

/** The chart's days as lines of text, newest first, for whoever cannot read the bars. */
export function chartRows(days: StatsDay[], today: string, firstDay: string): ChartRow[] {
  return days
    .filter((d) => d.date >= firstDay)
    .map((d) => {
      const parts = (time: (cs: number) => string) => {
        const hints = d.hintsUsed > 0 ? [`${d.hintsUsed} indice${plural(d.hintsUsed)}`] : [];
        const main =
          d.scoreTime !== null
            ? [time(d.scoreTime), ...hints]
            : [d.date === today ? 'pas encore joué' : d.frozen ? FROZEN_TEXT : 'manqué'];
        const practice = d.practiceTime !== null ? [`rejoué en ${time(d.practiceTime)}`] : [];
        return [...main, ...practice];
      };
      const date = shortDate(d.date);
      return { date, text: parts(formatScore).join(' · '), spoken: `${date}\u00A0: ${parts(spokenScore).join(', ')}` };
    })
    .reverse();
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
