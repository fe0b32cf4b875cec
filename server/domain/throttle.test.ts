import type { Store } from '../store';
import { openTestStore } from '../store/store.testutil';
import { attempt, attemptAll, LOGIN_NAME_ADDRESS, perHour, release, succeeded, type BucketRule } from './throttle';

let store: Store;
beforeEach(async () => {
  store = await openTestStore();
});
afterEach(() => store.close());

const at = (minutes: number) => new Date(Date.UTC(2026, 2, 10, 12, 0) + minutes * 60_000);
const allowed = async (key: string, rule: Parameters<typeof attempt>[2], minutes: number) =>
  (await attempt(store, key, rule, at(minutes))).allowed;

describe('back-off', () => {
  it('lets exactly the free attempts through when they arrive at once', async () => {
    const results = await Promise.all(Array.from({ length: 12 }, () => attempt(store, 'k', LOGIN_NAME_ADDRESS, at(0))));
    expect(results.filter((r) => r.allowed)).toHaveLength(5);
  });

  it('doubles the wait after each further failure, up to a day, and starts again after a success', async () => {
    for (let i = 0; i < 5; i++) await attempt(store, 'k', LOGIN_NAME_ADDRESS, at(0));
    // Waits of 1, 2, 4 … minutes from each failure.
    const opens: number[] = [];
    let t = 0;
    for (let i = 0; i < 14; i++) {
      const next = await attempt(store, 'k', LOGIN_NAME_ADDRESS, at(t));
      expect(next.allowed).toBe(false);
      t += (next as { retryAfterMs: number }).retryAfterMs / 60_000;
      expect(await allowed('k', LOGIN_NAME_ADDRESS, t)).toBe(true);
      opens.push(t);
    }
    const waits = opens.map((open, i) => open - (i === 0 ? 0 : opens[i - 1]));
    expect(waits.slice(0, 4)).toEqual([1, 2, 4, 8]);
    expect(waits.slice(-2)).toEqual([1440, 1440]);

    await succeeded(store, 'k', LOGIN_NAME_ADDRESS, at(t));
    for (let i = 0; i < 5; i++) expect(await allowed('k', LOGIN_NAME_ADDRESS, t)).toBe(true);
  });

  it('takes back an attempt that was released', async () => {
    for (let i = 0; i < 5; i++) await attempt(store, 'k', LOGIN_NAME_ADDRESS, at(0));
    await release(store, 'k', LOGIN_NAME_ADDRESS, at(0));
    expect(await allowed('k', LOGIN_NAME_ADDRESS, 0)).toBe(true);
    expect(await allowed('k', LOGIN_NAME_ADDRESS, 0)).toBe(false);
  });
});

describe('bucket', () => {
  const rule: BucketRule = { kind: 'bucket', capacity: 3, refillMs: 10 * 60_000 };

  it('allows its capacity at once, then one more per refill', async () => {
    for (let i = 0; i < 3; i++) expect(await allowed('b', rule, 0)).toBe(true);
    expect(await attempt(store, 'b', rule, at(4))).toEqual({ allowed: false, retryAfterMs: 6 * 60_000 });
    expect(await allowed('b', rule, 10)).toBe(true);
    expect(await allowed('b', rule, 11)).toBe(false);
    expect(await allowed('b', rule, 40)).toBe(true);
    expect(await allowed('b', rule, 40)).toBe(true);
  });

  it('spreads creations per hour evenly', () => {
    expect(perHour(20)).toEqual({ kind: 'bucket', capacity: 20, refillMs: 3 * 60_000 });
  });
});

it('counts against every counter or none', async () => {
  const small: BucketRule = { kind: 'bucket', capacity: 1, refillMs: 60 * 60_000 };
  expect(
    (
      await attemptAll(
        store,
        [
          ['a', LOGIN_NAME_ADDRESS],
          ['s', small],
        ],
        at(0),
      )
    ).allowed,
  ).toBe(true);
  // Refused by the second counter: the first one's count is given back.
  for (let i = 0; i < 10; i++)
    expect(
      (
        await attemptAll(
          store,
          [
            ['a', LOGIN_NAME_ADDRESS],
            ['s', small],
          ],
          at(1),
        )
      ).allowed,
    ).toBe(false);
  for (let i = 0; i < 4; i++) expect(await allowed('a', LOGIN_NAME_ADDRESS, 1)).toBe(true);
  expect(await allowed('a', LOGIN_NAME_ADDRESS, 1)).toBe(false);
});

it('prunes counters that have run out, and only those', async () => {
  const rule: BucketRule = { kind: 'bucket', capacity: 5, refillMs: 60_000 };
  await attempt(store, 'short', rule, at(0));
  await attempt(store, 'long', LOGIN_NAME_ADDRESS, at(0));
  expect(await store.pruneThrottles(at(2).getTime())).toBe(1);
  expect(await store.pruneThrottles(at(2).getTime())).toBe(0);
});

describe('counters across a prune and a give-back', () => {
  const rule: BucketRule = { kind: 'bucket', capacity: 3, refillMs: 10 * 60_000 };
  const allowedCount = async (key: string, rule: Parameters<typeof attempt>[2], minutes: number) => {
    let count = 0;
    while (await allowed(key, rule, minutes)) count += 1;
    return count;
  };
  const prune = (minutes: number) => store.pruneThrottles(at(minutes).getTime());

  it('keeps a full bucket until it has drained, whether its last attempt was allowed or refused', async () => {
    for (let i = 0; i < 3; i++) expect(await allowed('b', rule, 0)).toBe(true);
    await prune(15);
    // One refill since: one more, and the refusal rewrites the counter.
    expect(await allowedCount('b', rule, 15)).toBe(1);
    await prune(35);
    // Counted from minute 10: two refills since.
    expect(await allowedCount('b', rule, 35)).toBe(2);
  });

  it('gives one unit back for a success, not the whole bucket', async () => {
    expect(await allowedCount('b', rule, 0)).toBe(3);
    await succeeded(store, 'b', rule, at(0));
    expect(await allowedCount('b', rule, 0)).toBe(1);
  });

  it('keeps the earlier failures of a back-off that was given one back', async () => {
    expect(await allowedCount('k', LOGIN_NAME_ADDRESS, 0)).toBe(5);
    expect(await allowed('k', LOGIN_NAME_ADDRESS, 1)).toBe(true);
    await release(store, 'k', LOGIN_NAME_ADDRESS, at(1));
    await prune(2);
    // Still five failures: one more after the first minute's wait, then a wait again.
    expect(await allowedCount('k', LOGIN_NAME_ADDRESS, 2)).toBe(1);
  });
});
