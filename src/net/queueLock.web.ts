const LOCK = 'ruvo.offlineQueue';

/**
 * Every tab of the site shares the stored queue but runs its own copy of the app: a read-change-write
 * step of one tab must not interleave with another tab's, or a queued score is overwritten. The Web
 * Locks API serialises them across tabs; a browser without it has nothing better to offer.
 */
export function acrossTabs<T>(step: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? locks.request(LOCK, step) : step();
}
