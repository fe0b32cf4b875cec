import { ordinal, plural, spokenScore, streakText } from '../../../core/format';
import type { LeaderboardEntry } from '../../../core/contract';

export const CLEAN_SOLVE = 'sans indice';
/** A past day missed that a freeze kept. */
export const FROZEN_DAY = 'jour gelé ❄️';

/** A finish that took no hint. */
export const isCleanSolve = (entry: LeaderboardEntry): boolean =>
  entry.completed === true && entry.scoreTime !== null && entry.hintsUsed === 0;

/** A finish shown without its time: today's, while the player keeps it out of sight. */
export const FINISHED_ONLY = 'a terminé';
export const finishedOnly = (entry: LeaderboardEntry): boolean => entry.completed === true && entry.scoreTime === null;

/** One leaderboard row as one sentence: "1er, ana, 2 min 55 s, 1 indice, série de 3 jours". */
export function rowSentence(entry: LeaderboardEntry, me: boolean): string {
  const parts: string[] = [];
  if (entry.rank) parts.push(ordinal(entry.rank));
  parts.push(me ? `${entry.username} (toi)` : entry.username);
  if (entry.completed === true && typeof entry.scoreTime === 'number') parts.push(spokenScore(entry.scoreTime));
  else if (finishedOnly(entry)) parts.push(FINISHED_ONLY);
  if (entry.hintsUsed > 0) parts.push(`${entry.hintsUsed} indice${plural(entry.hintsUsed)}`);
  else if (isCleanSolve(entry)) parts.push(CLEAN_SOLVE);
  if (entry.frozen) parts.push(FROZEN_DAY);
  if (entry.streak > 0) parts.push(`série de ${streakText(entry.streak)}`);
  return parts.join(', ');
}
