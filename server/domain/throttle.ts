import type { Store, Throttle } from '../store';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A few failures for free, then a wait that doubles with each further failure; a success resets it. */
export interface BackoffRule {
  kind: 'backoff';
  free: number;
  firstWaitMs: number;
  maxWaitMs: number;
  /** Failures this long ago, with none since, are forgotten. */
  forgetMs: number;
}

/** Up to `capacity` attempts at once, then one more every `refillMs`. */
export interface BucketRule {
  kind: 'bucket';
  capacity: number;
  refillMs: number;
}

export type ThrottleRule = BackoffRule | BucketRule;

/**
 * Per user name and client address. From one address a 4-digit code then gets about 45 guesses in
 * 30 days (under 0.5 %), while a player who mistypes waits a minute after the fifth try.
 */
export const LOGIN_NAME_ADDRESS: BackoffRule = {
  kind: 'backoff',
  free: 5,
  firstWaitMs: MINUTE,
  maxWaitMs: DAY,
  forgetMs: 30 * DAY,
};
/**
 * Per user name across all addresses: stops a guesser who spreads over many addresses (30 + 2 a day:
 * under 1 % of the codes in 30 days). Devices and networks that signed in to the account before do
 * not draw on it (see `signInCounters`), so strangers who empty it keep the player out of new ones only.
 */
export const LOGIN_NAME: BucketRule = { kind: 'bucket', capacity: 30, refillMs: 12 * HOUR };
/**
 * Per user name, for networks in a prefix (see `prefixOf`) that tried no code for it in 30 days:
 * when strangers have emptied the name-wide bucket, the player on a new network outside theirs still
 * gets in. At most 6 more codes judged in 30 days, whatever the strangers hold.
 */
export const LOGIN_NAME_CLEAN: BucketRule = { kind: 'bucket', capacity: 3, refillMs: 10 * DAY };
/** Per user name and prefix: one code a month through the bucket above. */
export const LOGIN_NAME_PREFIX: BucketRule = { kind: 'bucket', capacity: 1, refillMs: 30 * DAY };
/** Per address across all names: user names are public on leaderboards and in chat. */
export const LOGIN_ADDRESS: BucketRule = { kind: 'bucket', capacity: 20, refillMs: 10 * MINUTE };
/** Per address: wrong group codes, whichever account sends them. */
export const JOIN_ADDRESS: BucketRule = { kind: 'bucket', capacity: 20, refillMs: 3 * MINUTE };
/** Per account, when its address has run out: a stranger's guesses do not stop the friend beside them. */
export const JOIN_ACCOUNT: BucketRule = { kind: 'bucket', capacity: 5, refillMs: HOUR };
/** Per prefix (see `prefixOf`): a subscriber's /48 or an operator's /16 counts once, whatever its addresses. */
export const JOIN_PREFIX: BucketRule = { kind: 'bucket', capacity: 100, refillMs: 3 * MINUTE };
/**
 * Per address and per prefix, whatever else refuses: a member with the right code gets in during a
 * flood that has emptied the server's share.
 */
export const JOIN_SPARE_ADDRESS: BucketRule = { kind: 'bucket', capacity: 1, refillMs: DAY };
export const JOIN_SPARE_PREFIX: BucketRule = { kind: 'bucket', capacity: 1, refillMs: HOUR };

/** Per address: the crash reports of a few phones behind one network, never a flood of the log. */
export const FAULT_ADDRESS: BucketRule = { kind: 'bucket', capacity: 20, refillMs: 3 * MINUTE };

/** A daily count spread evenly, with an hour's worth at once. */
export const perDay = (count: number): BucketRule => ({
  kind: 'bucket',
  capacity: Math.ceil(count / 24),
  refillMs: DAY / count,
});

/** Creations per address and hour, as the settings give them. */
export const perHour = (count: number): BucketRule => ({ kind: 'bucket', capacity: count, refillMs: HOUR / count });

/** A refused attempt says how long to wait; an allowed one how long the next must wait should this one fail. */
export type Attempt = { allowed: true; waitIfFailedMs: number } | { allowed: false; retryAfterMs: number };

/** A bucket's level once the time passed has drained it, and the instant its draining is counted from. */
function drained(rule: BucketRule, previous: Throttle | undefined, now: number): { level: number; since: number } {
  if (!previous) return { level: 0, since: now };
  const steps = Math.floor((now - previous.at) / rule.refillMs);
  const level = Math.max(0, previous.count - steps);
  return { level, since: level === 0 ? now : previous.at + steps * rule.refillMs };
}

const backoffWait = (rule: BackoffRule, failures: number) =>
  failures < rule.free ? 0 : Math.min(rule.maxWaitMs, rule.firstWaitMs * 2 ** (failures - rule.free));

/**
 * Counts an attempt before it is judged, so that a burst of parallel attempts cannot all slip in
 * before the first failure is recorded; `succeeded` takes back one that turned out right.
 */
export async function attempt(store: Store, key: string, rule: ThrottleRule, now: Date): Promise<Attempt> {
  const at = now.getTime();
  let result: Attempt = { allowed: true, waitIfFailedMs: 0 };
  await store.updateThrottle(key, (previous) => {
    if (rule.kind === 'backoff') {
      const failures = previous && at - previous.at < rule.forgetMs ? previous.count : 0;
      const openAt = failures > 0 ? previous!.at + backoffWait(rule, failures) : at;
      if (openAt > at) {
        result = { allowed: false, retryAfterMs: openAt - at };
        return previous!;
      }
      result = { allowed: true, waitIfFailedMs: backoffWait(rule, failures + 1) };
      return { count: failures + 1, at, expiresAt: at + rule.forgetMs };
    }
    const { level, since } = drained(rule, previous, at);
    const untilRefill = since + rule.refillMs - at;
    if (level >= rule.capacity) {
      result = { allowed: false, retryAfterMs: untilRefill };
      return { count: level, at: since, expiresAt: since + level * rule.refillMs };
    }
    result = { allowed: true, waitIfFailedMs: level + 1 >= rule.capacity ? untilRefill : 0 };
    return { count: level + 1, at: since, expiresAt: since + (level + 1) * rule.refillMs };
  });
  return result;
}

/** Takes back an attempt counted by `attempt` that was then refused for another reason. */
export async function release(store: Store, key: string, rule: ThrottleRule, now: Date): Promise<void> {
  const at = now.getTime();
  await store.updateThrottle(key, (previous) => {
    if (rule.kind === 'backoff') {
      const count = Math.max(0, (previous?.count ?? 0) - 1);
      return { count, at: previous?.at ?? at, expiresAt: count === 0 ? at : (previous?.expiresAt ?? at) };
    }
    const { level, since } = drained(rule, previous, at);
    const count = Math.max(0, level - 1);
    return { count, at: since, expiresAt: since + count * rule.refillMs };
  });
}

/** The attempt was right: a back-off starts again from nothing, a bucket gets its unit back. */
export async function succeeded(store: Store, key: string, rule: ThrottleRule, now: Date): Promise<void> {
  if (rule.kind === 'backoff') return store.clearThrottle(key);
  return release(store, key, rule, now);
}

export type Counter = readonly [key: string, rule: ThrottleRule];
export type Lane = readonly Counter[];

/**
 * One attempt against several counters: refused when any refuses (the others then get theirs back),
 * and when allowed, the longest wait that a failure would bring.
 */
export async function attemptAll(store: Store, counters: readonly Counter[], now: Date): Promise<Attempt> {
  const counted: Counter[] = [];
  let waitIfFailedMs = 0;
  for (const counter of counters) {
    const result = await attempt(store, counter[0], counter[1], now);
    if (!result.allowed) {
      for (const [key, rule] of counted) await release(store, key, rule, now);
      return result;
    }
    counted.push(counter);
    waitIfFailedMs = Math.max(waitIfFailedMs, result.waitIfFailedMs);
  }
  return { allowed: true, waitIfFailedMs };
}

/**
 * Tries each lane (a set of counters) in turn: the first that allows the attempt counts it. Refused
 * when none does, with the earliest wait that any lane gave.
 */
export async function attemptFirst(
  store: Store,
  lanes: readonly Lane[],
  now: Date,
): Promise<{ attempt: Attempt; lane: Lane }> {
  let retryAfterMs = Infinity;
  for (const lane of lanes) {
    const attempt = await attemptAll(store, lane, now);
    if (attempt.allowed) return { attempt, lane };
    retryAfterMs = Math.min(retryAfterMs, attempt.retryAfterMs);
  }
  return { attempt: { allowed: false, retryAfterMs }, lane: [] };
}
