import type { Store } from '../store';

export interface ThrottleRule {
  /** Failed attempts that lock the key. */
  limit: number;
  /** How long a lock lasts; failures older than this are forgotten. */
  windowMs: number;
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;
/** Per user name and device: 10,000 codes are quickly tried otherwise. */
export const LOGIN_RULE: ThrottleRule = { limit: 5, windowMs: FIFTEEN_MINUTES };
/**
 * Per user name on every device: the client picks its device identifier, so the rule above alone
 * stops nobody who sends each guess with a fresh one.
 */
export const LOGIN_NAME_RULE: ThrottleRule = { limit: 20, windowMs: FIFTEEN_MINUTES };
/** Per user: wrong group codes. */
export const JOIN_RULE: ThrottleRule = { limit: 10, windowMs: FIFTEEN_MINUTES };

/**
 * "locked": refuse without trying; "last": this attempt reached the limit; "open": go ahead.
 * An attempt counts as failed before it is judged, so that a burst of parallel attempts cannot
 * all slip in before the first failure is recorded; `forgive` takes back one that succeeded.
 */
export type Attempt = 'locked' | 'last' | 'open';

export async function beginAttempt(store: Store, key: string, rule: ThrottleRule, now: Date): Promise<Attempt> {
  const at = now.getTime();
  let locked = false;
  const throttle = await store.updateThrottle(key, (previous) => {
    if (previous?.lockedUntil != null && previous.lockedUntil > at) {
      locked = true;
      return previous;
    }
    const fresh = !previous || previous.lockedUntil != null || at - previous.lastAt > rule.windowMs;
    const failures = fresh ? 1 : previous.failures + 1;
    return { failures, lastAt: at, lockedUntil: failures >= rule.limit ? at + rule.windowMs : null };
  });
  if (locked) return 'locked';
  return throttle.lockedUntil !== null ? 'last' : 'open';
}

/** Takes back a successful attempt; a lock that only this attempt caused is lifted. */
export async function forgive(store: Store, key: string, rule: ThrottleRule): Promise<void> {
  await store.updateThrottle(key, (previous) => {
    const failures = Math.max(0, (previous?.failures ?? 1) - 1);
    return { failures, lastAt: previous?.lastAt ?? 0, lockedUntil: failures >= rule.limit ? (previous?.lockedUntil ?? null) : null };
  });
}
