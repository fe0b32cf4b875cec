import type { LeaderboardEntry, UserId } from '../../../core/contract';

export const FOLD_TEXT = 'Termine le RUVO du jour pour lire la discussion';

/**
 * Today's chat and the others' results stay out of sight while the player, who chose so, has neither
 * finished nor chosen to look; also while that choice is still being read (`hide` null). Past days are open.
 */
export function spoilersHidden(state: { hide: boolean | null; isToday: boolean; done: boolean; revealed: boolean }) {
  return state.isToday && state.hide !== false && !state.done && !state.revealed;
}

/** The others' finishes as finished only: no rank, time or hints. */
export function maskResults(entries: readonly LeaderboardEntry[], myId: UserId): LeaderboardEntry[] {
  return entries.map((e) =>
    e.userId === myId || e.completed !== true ? e : { ...e, rank: null, scoreTime: null, hintsUsed: 0 },
  );
}
