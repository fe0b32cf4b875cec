// A day finished on this device that the server may not know of yet.
import { STORAGE } from '../config/settings';
import { store } from '../config/store';
import type { Cell } from '../../core/engine';
import { log } from '../log';
import type { UserId } from '../../core/contract';
import { queuedScoreOf } from '../net/offlineQueue';

export interface LocalFinish {
  /** None when only `lastCompleted` marks the day: its time went to the server. */
  scoreTime: number | null;
  hintsUsed: number;
  /** The solved path; empty when not kept. */
  path: Cell[];
  /** Waiting in the offline queue. */
  queued: boolean;
}

/**
 * The user's finish of `day` kept on this device: a score waiting in the queue, or, when the server
 * could not be asked, the day `lastCompleted` marks. Once the server answers, its own record wins
 * over `lastCompleted`, which belongs to the installation rather than to one user.
 */
export async function localFinish(userId: UserId, day: string, serverAnswered: boolean): Promise<LocalFinish | null> {
  const queued = await queuedScoreOf(userId, day);
  if (queued) return { scoreTime: queued.scoreTime, hintsUsed: queued.hintsUsed, path: queued.pathData, queued: true };
  if (serverAnswered) return null;
  const last = await store.getItem(STORAGE.lastCompleted).catch((error) => {
    log.dropped('finishedDay.localFinish', 'an unreadable mark counts as no finish on this device', error);
    return null;
  });
  return last === day ? { scoreTime: null, hintsUsed: 0, path: [], queued: false } : null;
}
