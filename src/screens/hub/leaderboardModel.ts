import { ordinal, plural, spokenScore, streakText } from '../../../core/format';
import type { LeaderboardEntry } from '../../../core/contract';
import { errorStatus } from '../errorText';

/** One leaderboard row as one sentence: "1er, ana, 2 min 55 s, 1 indice, série de 3 jours". */
export function rowSentence(entry: LeaderboardEntry, me: boolean): string {
  const parts: string[] = [];
  if (entry.rank) parts.push(ordinal(entry.rank));
  parts.push(me ? `${entry.username} (toi)` : entry.username);
  if (entry.completed === true && typeof entry.scoreTime === 'number') parts.push(spokenScore(entry.scoreTime));
  if (entry.hintsUsed > 0) parts.push(`${entry.hintsUsed} indice${plural(entry.hintsUsed)}`);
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
