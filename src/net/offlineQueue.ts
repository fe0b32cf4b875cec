import { useEffect } from 'react';

import { sequence } from '../config/sequence';
import { OFFLINE_RETRY_MS, STORAGE } from '../config/settings';
import { store } from '../config/store';
import { log } from '../log';
import type { Cell } from '../../core/engine/types';
import { ApiError, api } from './api';
import type { UserId } from '../../core/contract';
import { onBackOnline } from './backOnline';
import { acrossTabs } from './queueLock';
import { readStoredUser } from './storedUser';

/** A finished game whose result has not reached the server yet. */
export interface QueuedScore {
  userId: UserId;
  difficulty: string;
  scoreTime: number;
  pathData: Cell[];
  hintsUsed: number;
  date: string;
}

function isQueuedScore(value: unknown): value is QueuedScore {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.userId === 'string' &&
    typeof entry.difficulty === 'string' &&
    typeof entry.scoreTime === 'number' &&
    Array.isArray(entry.pathData) &&
    typeof entry.hintsUsed === 'number' &&
    typeof entry.date === 'string'
  );
}

// Enqueue and flush both read the whole list, change it and write it back with waits in between.
// Running every such step through this sequence, and across the browser's tabs through one lock,
// keeps a score queued during a flush from being overwritten by the flush's write-back.
const inOrder = sequence();
const serialised = <T>(step: () => Promise<T>): Promise<T> => inOrder(() => acrossTabs(step));

/**
 * The stored list, or null when the value is absent or not a list (it is then left as it is).
 * A failed store read rejects: writing after it could wipe entries we merely failed to see.
 * Entries are kept as stored; the ones that are not scores are carried along unsent.
 */
async function loadQueue(): Promise<unknown[] | null> {
  const text = await store.getItem(STORAGE.offlineQueue);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch (error) {
    log.dropped('offlineQueue.loadQueue', 'an unparsable queue is left in place and counts as none', error);
    return null;
  }
}

const saveQueue = (entries: unknown[]) => store.setItem(STORAGE.offlineQueue, JSON.stringify(entries));

/** Appends a score to the stored queue; rejects when the queue could not be read or written. */
export function enqueueScore(score: QueuedScore): Promise<void> {
  return serialised(async () => {
    const entries = (await loadQueue()) ?? [];
    await saveQueue([...entries, score]);
  });
}

/** Removes one stored copy of each finished entry, keeping everything else in its order, also what was queued meanwhile. */
function withoutFinished(entries: unknown[], finished: unknown[]): unknown[] {
  const pending = finished.map((entry) => JSON.stringify(entry));
  return entries.filter((entry) => {
    const index = pending.indexOf(JSON.stringify(entry));
    if (index < 0) return true;
    pending.splice(index, 1);
    return false;
  });
}

/** The user's latest queued score of a day; none when there is none or the queue cannot be read. */
export function queuedScoreOf(userId: UserId, date: string): Promise<QueuedScore | null> {
  return serialised(loadQueue).then(
    (entries) =>
      (entries ?? [])
        .filter(isQueuedScore)
        .filter((e) => e.userId === userId && e.date === date)
        .pop() ?? null,
    (error) => {
      log.dropped('offlineQueue.queuedScoreOf', 'an unreadable queue shows no queued score', error);
      return null;
    },
  );
}

const flushListeners = new Set<() => void>();

/**
 * Calls `listener` after each flush that sent or dropped a score, when what the server holds of a
 * day has changed; answers the function that stops it.
 */
export function onQueueFlushed(listener: () => void): () => void {
  flushListeners.add(listener);
  return () => flushListeners.delete(listener);
}

let flushing = false;

/** Sends the user's queued scores one after another; answers how many were delivered (0 while another flush runs). */
export async function flushQueue(userId: UserId): Promise<number> {
  if (flushing) return 0;
  flushing = true;
  try {
    const entries = await serialised(loadQueue).catch((error) => {
      log.dropped('offlineQueue.flushQueue', 'the next flush reads the queue again', error);
      return null;
    });
    if (!entries || entries.length === 0) return 0;

    let delivered = 0;
    const finished: QueuedScore[] = [];
    for (const entry of entries) {
      if (!isQueuedScore(entry) || entry.userId !== userId) continue;
      // Another tab may have signed someone else in meanwhile: the device's calls now count as theirs.
      if ((await readStoredUser())?.id !== userId) break;
      try {
        await api.complete(entry.date, entry.difficulty, entry.scoreTime, entry.pathData, entry.hintsUsed);
        delivered += 1;
        finished.push(entry);
      } catch (error) {
        // Refused or already recorded: sending it again could never succeed.
        const final = error instanceof ApiError && (error.status === 400 || error.status === 409);
        if (final) finished.push(entry);
        const why = final ? 'the server will never take this score' : 'the score stays queued for the next flush';
        log.dropped('offlineQueue.flushQueue', why, error);
      }
    }

    await serialised(async () => {
      const current = await loadQueue();
      if (current) await saveQueue(withoutFinished(current, finished));
    });
    if (finished.length > 0) flushListeners.forEach((listener) => listener());
    return delivered;
  } finally {
    flushing = false;
  }
}

/**
 * Sends the signed-in user's queued scores now, whenever the device comes back online, and every
 * OFFLINE_RETRY_MS: a game server that was down while the network stayed up raises no connectivity event.
 */
export function useOfflineFlush(userId: UserId | null | undefined): void {
  useEffect(() => {
    if (!userId) return;
    const flush = () =>
      void flushQueue(userId).catch((error) =>
        log.dropped('offlineQueue.useOfflineFlush', 'the next flush tries again', error),
      );
    flush();
    const retry = setInterval(flush, OFFLINE_RETRY_MS);
    const unsubscribe = onBackOnline(flush);
    return () => {
      clearInterval(retry);
      unsubscribe();
    };
  }, [userId]);
}
