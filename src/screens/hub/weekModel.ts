import { ordinal, plural } from '../../../core/format';
import type { WeekAnswer, WeekEntry } from '../../../core/contract';
import { WEEK_FINISH_POINTS, WEEK_RANK_POINTS } from '../../../core/rules';

export const pointsText = (n: number): string => `${n}\u00A0pt${plural(n)}`;

export const daysText = (n: number): string => `${n}\u00A0jour${plural(n)}`;

/** "👑 Bruno, semaine dernière", or none when nobody scored last week. */
export function lastWinnerText(winner: string | null | undefined): string | null {
  return winner ? `👑 ${winner}, semaine dernière` : null;
}

/** One row of the week as one sentence: "1er, ana, 18 points en 2 jours". */
export function weekRowSentence(entry: WeekEntry, me: boolean): string {
  const parts: string[] = [];
  if (entry.rank) parts.push(ordinal(entry.rank));
  parts.push(me ? `${entry.username} (toi)` : entry.username);
  parts.push(`${entry.points} point${plural(entry.points)} en ${daysText(entry.daysFinished)}`);
  return parts.join(', ');
}

/** The player's place in the week, when they have one. */
export function myWeekRank(week: WeekAnswer | undefined, userId: string | undefined): number | null {
  return week?.entries.find((e) => e.userId === userId)?.rank ?? null;
}

export const WEEK_RULE = `Chaque jour, des points selon le rang du jour\u00A0: ${WEEK_RANK_POINTS.join(', ')}, puis ${pointsText(WEEK_FINISH_POINTS)} pour toute grille terminée. À égalité de points, le moins de temps au total l’emporte.`;
