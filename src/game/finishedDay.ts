// A day finished on this device that the server may not know of yet.
import { readFinishedDayMark } from '../config/finishedDayMark';
import type { Cell } from '../../core/engine';
import { log } from '../log';
import type { UserId } from '../../core/contract';
import { queuedScoreOf } from '../net/offlineQueue';

export interface LocalFinish {
  /** None when only the finished-day mark tells of it: its time went to the server. */
  scoreTime: number | null;
  hintsUsed: number;
  /** The solved path; empty when not kept. */
  path: Cell[];
  /** Waiting in the offline queue. */
  queued: boolean;
}

/**
 * The user's finish of `day` kept on this device: a score waiting in the queue, or the user's own
 * finished-day mark, which also stands for a time the server refused and so never recorded.
 */
export async function localFinish(userId: UserId, day: string): Promise<LocalFinish | null> {
  const queued = await queuedScoreOf(userId, day);
  if (queued) return { scoreTime: queued.scoreTime, hintsUsed: queued.hintsUsed, path: queued.pathData, queued: true };
  const mark = await readFinishedDayMark().catch((error) => {
    log.dropped('finishedDay.localFinish', 'an unreadable mark counts as no finish on this device', error);
    return null;
  });
  return mark?.day === day && mark.userId === userId
    ? { scoreTime: null, hintsUsed: 0, path: [], queued: false }
    : null;
}
