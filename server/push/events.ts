// What the routes tell the push queue: one row per event, written after the answer and gathered into
// one transaction every few milliseconds, so that a busy node adds no commit per request. The drain
// turns each event into the pushes of its recipients (see expand.ts).
import type { UserId } from '../../core/contract';
import type { NewPush, Store, UserRecord } from '../store';

export interface PushEvents {
  /** A player finished a day in this time, at `finishedAt`. */
  completed(user: UserRecord, date: string, scoreTime: number, finishedAt: Date): void;
  chatPosted(groupId: string, authorId: UserId): void;
  joined(groupId: string, userId: UserId): void;
  /** A member asked another, who has not played today, to come and play. */
  nudged(groupId: string, fromId: UserId, toId: UserId): void;
}

export type PushEvent =
  // Events queued by a release before `finishedAt` have none.
  | { kind: 'completed'; user: UserRecord; date: string; scoreTime: number; finishedAt?: string }
  | { kind: 'chatPosted'; groupId: string; authorId: UserId }
  | { kind: 'joined'; groupId: string; userId: UserId }
  | { kind: 'nudged'; groupId: string; fromId: UserId; toId: UserId };

export const EVENT_KIND = 'event';

export interface QueuedEvents extends PushEvents {
  /** Writes what is gathered; resolves once it is stored. */
  flush(): Promise<void>;
}

/** `gatherMs` 0 writes each event at once. */
export function pushEvents(
  store: Store,
  now: () => Date,
  gatherMs: number,
  logError: (error: unknown) => void,
): QueuedEvents {
  let gathered: NewPush[] = [];
  let timer: NodeJS.Timeout | undefined;
  let writing = Promise.resolve();
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    const pushes = gathered;
    gathered = [];
    if (pushes.length > 0) writing = writing.then(() => store.queuePushes(pushes, now().getTime()).catch(logError));
    return writing;
  };
  const queue = (event: PushEvent) => {
    gathered.push({ key: null, userId: null, kind: EVENT_KIND, payload: JSON.stringify(event) });
    if (gatherMs === 0) void flush();
    else timer ??= setTimeout(() => void flush(), gatherMs);
  };
  return {
    completed: (user, date, scoreTime, finishedAt) =>
      queue({ kind: 'completed', user, date, scoreTime, finishedAt: finishedAt.toISOString() }),
    chatPosted: (groupId, authorId) => queue({ kind: 'chatPosted', groupId, authorId }),
    joined: (groupId, userId) => queue({ kind: 'joined', groupId, userId }),
    nudged: (groupId, fromId, toId) => queue({ kind: 'nudged', groupId, fromId, toId }),
    flush,
  };
}
