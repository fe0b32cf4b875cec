import type { Store } from '../store';

export interface ThrottleRule {
  /** Failures that lock the key. */
  limit: number;
  /** How long a lock lasts; failures older than this are forgotten. */
  windowMs: number;
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;
/** Per user name and device: 10,000 codes are quickly tried otherwise. */
export const LOGIN_RULE: ThrottleRule = { limit: 5, windowMs: FIFTEEN_MINUTES };
/** Per user: group codes are not secrets, but guessing through them should be slow. */
export const JOIN_RULE: ThrottleRule = { limit: 10, windowMs: FIFTEEN_MINUTES };

export async function isLocked(store: Store, key: string, now: Date): Promise<boolean> {
  const throttle = await store.getThrottle(key);
  return throttle?.lockedUntil != null && throttle.lockedUntil > now.getTime();
}

/** Counts one failure; true when the key is now locked. */
export async function recordFailure(store: Store, key: string, rule: ThrottleRule, now: Date): Promise<boolean> {
  const at = now.getTime();
  const previous = await store.getThrottle(key);
  const stale = !previous || at - previous.lastAt > rule.windowMs || (previous.lockedUntil != null && previous.lockedUntil <= at);
  const failures = stale ? 1 : previous.failures + 1;
  const lockedUntil = failures >= rule.limit ? at + rule.windowMs : null;
  await store.putThrottle(key, { failures, lastAt: at, lockedUntil });
  return lockedUntil !== null;
}
