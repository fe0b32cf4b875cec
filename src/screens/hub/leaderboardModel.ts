import { ordinal, plural, spokenScore, streakText } from '../../../core/format';
import type { LeaderboardEntry } from '../../../core/contract';
import { errorStatus } from '../errorText';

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

/** A nudge as its button shows it: not sent yet, sent, or refused because the member is already playing. */
export type NudgeState = 'ready' | 'sent' | 'playing' | 'failed';

export const NUDGE_TEXTS: Record<NudgeState, string> = {
  ready: 'Relancer',
  sent: 'Relancé',
  playing: 'Déjà en jeu',
  failed: 'Échec',
};

/** A member who has not finished today, other than the player, may be nudged. */
export const canNudge = (entry: LeaderboardEntry, me: boolean, isToday: boolean) =>
  isToday && !me && entry.completed !== true;

/** What a refused nudge says: the server answers 409 to a member who already started today. */
export const nudgeOutcome = (error: unknown): NudgeState => (errorStatus(error) === 409 ? 'playing' : 'failed');
