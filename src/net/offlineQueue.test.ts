import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { renderHook, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { STORAGE } from '../config/settings';
import { ApiError, api } from './api';
import { resetApiMock } from './api.testutil';
import {
  enqueueScore,
  flushQueue,
  onQueueFlushed,
  queuedScoreOf,
  type QueuedScore,
  useOfflineFlush,
} from './offlineQueue';

jest.mock('./api', () => jest.requireActual('./api.testutil').mockedApiModule());

const complete = jest.mocked(api.complete);
const KEY = STORAGE.offlineQueue;

/** A score told apart by its time, which the fake server reads back. */
const score = (userId: string, scoreTime: number): QueuedScore => ({
  userId,
  difficulty: 'hard',
  scoreTime,
  pathData: [{ r: 0, c: 0 }],
  hintsUsed: 0,
  date: '2026-12-23',
});

/** The user the device is signed in as, whom the server credits with every call. */
const signIn = (id: string) => AsyncStorage.setItem(STORAGE.user, JSON.stringify({ id, username: id }));

const stored = async (): Promise<unknown> => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');
const storedTimes = async () => ((await stored()) as QueuedScore[] | null)?.map((entry) => entry.scoreTime) ?? [];

type Outcome = 200 | 400 | 409 | 500 | 401 | 0 | 'broken';

function answer(outcome: Outcome): Promise<{ streak: { current: number } }> {
  if (outcome === 200) return Promise.resolve({ streak: { current: 1 } });
  if (outcome === 'broken') return Promise.reject(new TypeError('body stream failed'));
  return Promise.reject(new ApiError('x', outcome, outcome === 0 ? undefined : {}));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await signIn('A');
  resetApiMock(api);
  jest.restoreAllMocks();
});

describe('flushQueue', () => {
  it('sends only the user’s entries, oldest first, and keeps what may still succeed in its place', async () => {
    const outcomes: Record<number, Outcome> = { 1: 200, 2: 400, 3: 409, 4: 500, 6: 0, 7: 401, 8: 'broken', 9: 200 };
    const queue = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((t) => score(t === 5 ? 'B' : 'A', t));
    await AsyncStorage.setItem(KEY, JSON.stringify(queue));
    complete.mockImplementation((_date, _difficulty, scoreTime) => answer(outcomes[scoreTime]));

    expect(await flushQueue('A')).toBe(2);
    expect(complete.mock.calls.map((call) => call[2])).toEqual([1, 2, 3, 4, 6, 7, 8, 9]);
    expect(complete).toHaveBeenCalledWith('2026-12-23', 'hard', 1, [{ r: 0, c: 0 }], 0);
    expect(await storedTimes()).toEqual([4, 5, 6, 7, 8]);
  });

  it('sends an entry only while its user is the one signed in on the device, as another tab may change it', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([score('A', 1), score('A', 2)]));
    complete.mockImplementation(async () => {
      await signIn('C');
      return {};
    });
    expect(await flushQueue('A')).toBe(1);
    expect(await storedTimes()).toEqual([2]);

    await AsyncStorage.removeItem(STORAGE.user);
    expect(await flushQueue('A')).toBe(0);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(await storedTimes()).toEqual([2]);
  });

  it('writes an untouched list back when no entry is the user’s', async () => {
    const queue = [score('B', 1), { junk: true }, score('7', 2)];
    await AsyncStorage.setItem(KEY, JSON.stringify(queue));
    expect(await flushQueue('C')).toBe(0);
    expect(complete).not.toHaveBeenCalled();
    expect(await stored()).toEqual(queue);
  });

  it.each([
    ['not JSON', '[{"userId":'],
    ['not a list', '{"userId":"A"}'],
  ])('leaves a stored value that is %s in place, and the next enqueue replaces it', async (_, text) => {
    await AsyncStorage.setItem(KEY, text);
    expect(await flushQueue('A')).toBe(0);
    expect(await AsyncStorage.getItem(KEY)).toBe(text);
    await enqueueScore(score('A', 1));
    expect(await storedTimes()).toEqual([1]);
  });

  it('answers 0 at once while another flush runs, whoever asks', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([score('A', 1), score('B', 2)]));
    let deliver = () => {};
    complete.mockImplementation(() => new Promise((resolve) => (deliver = () => resolve({}))));

    const first = flushQueue('A');
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    expect(await flushQueue('A')).toBe(0);
    expect(await flushQueue('B')).toBe(0);
    deliver();
    expect(await first).toBe(1);
    expect(await storedTimes()).toEqual([2]);
  });

  it('keeps a score queued while the flush is sending', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([score('A', 1)]));
    let deliver = () => {};
    complete.mockImplementation(() => new Promise((resolve) => (deliver = () => resolve({}))));

    const flush = flushQueue('A');
    await waitFor(() => expect(complete).toHaveBeenCalled());
    await enqueueScore(score('A', 2));
    deliver();
    expect(await flush).toBe(1);
    expect(await storedTimes()).toEqual([2]);
  });

  it('sends nothing when the store cannot be read, and fails when the write-back fails', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([score('A', 1)]));
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await flushQueue('A')).toBe(0);
    expect(complete).not.toHaveBeenCalled();

    complete.mockResolvedValue({});
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(flushQueue('A')).rejects.toThrow('full');
    // The flag is cleared: the next flush runs and the server's 409 settles the entry.
    complete.mockImplementation(() => answer(409));
    expect(await flushQueue('A')).toBe(0);
    expect(await storedTimes()).toEqual([]);
  });
});

describe('what the screens read of the queue', () => {
  it('gives the user’s latest score of a day, and tells listeners after each flush that changed the queue', async () => {
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify([score('A', 1), score('B', 2), score('A', 3), { ...score('A', 4), date: '2026-12-22' }]),
    );
    expect(await queuedScoreOf('A', '2026-12-23')).toEqual(score('A', 3));
    expect(await queuedScoreOf('C', '2026-12-23')).toBeNull();

    const listener = jest.fn();
    const stop = onQueueFlushed(listener);
    complete.mockImplementation(() => answer(500));
    await flushQueue('A');
    expect(listener).not.toHaveBeenCalled();
    complete.mockImplementation((_date, _difficulty, scoreTime) => answer(scoreTime === 1 ? 409 : 200));
    await flushQueue('A');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await queuedScoreOf('A', '2026-12-23')).toBeNull();

    stop();
    await enqueueScore(score('A', 5));
    await flushQueue('A');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('enqueueScore', () => {
  it('appends in order and fails, writing nothing, when the stored queue cannot be read', async () => {
    await enqueueScore(score('A', 1));
    await enqueueScore(score('B', 2));
    expect(await stored()).toEqual([score('A', 1), score('B', 2)]);

    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(enqueueScore(score('A', 3))).rejects.toThrow('disk');
    expect(await storedTimes()).toEqual([1, 2]);
  });
});

describe('enqueue and flush interleaved', () => {
  type Op = { kind: 'enqueue'; userId: 'A' | 'B' | 'C' } | { kind: 'flush'; userId: 'A' | 'B' };
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({
      kind: fc.constant('enqueue' as const),
      userId: fc.constantFrom('A' as const, 'B' as const, 'C' as const),
    }),
    fc.record({ kind: fc.constant('flush' as const), userId: fc.constantFrom('A' as const, 'B' as const) }),
  );
  const outcome = fc.constantFrom<Outcome>(200, 400, 409, 500, 0);

  it('delivers every score at most once, never revives a finished one and leaves other users’ entries alone', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(op, { minLength: 1, maxLength: 16 }),
        fc.array(outcome, { minLength: 1, maxLength: 20 }),
        async (s, ops, outcomes) => {
          await AsyncStorage.clear();
          await signIn('A');
          const realGet = AsyncStorage.getItem;
          const realSet = AsyncStorage.setItem;
          const getItem = jest
            .spyOn(AsyncStorage, 'getItem')
            .mockImplementation((key) => s.schedule(Promise.resolve()).then(() => realGet(key)));
          const setItem = jest
            .spyOn(AsyncStorage, 'setItem')
            .mockImplementation((key, value) => s.schedule(Promise.resolve()).then(() => realSet(key, value)));

          const delivered = new Map<number, number>();
          const dropped = new Set<number>();
          let calls = 0;
          let inFlight = 0;
          let mostInFlight = 0;
          complete.mockImplementation((_date, _difficulty, scoreTime) => {
            const result = outcomes[calls++ % outcomes.length];
            inFlight += 1;
            mostInFlight = Math.max(mostInFlight, inFlight);
            return s.schedule(Promise.resolve()).then(() => {
              inFlight -= 1;
              if (result === 200) delivered.set(scoreTime, (delivered.get(scoreTime) ?? 0) + 1);
              if (result === 400 || result === 409) dropped.add(scoreTime);
              return answer(result);
            });
          });

          // Scores in the order they were handed to the queue.
          const owner = new Map<number, string>();
          let reported = 0;
          const running = ops.map((step, index) =>
            s.schedule(Promise.resolve()).then(async () => {
              if (step.kind === 'enqueue') {
                owner.set(index, step.userId);
                await enqueueScore(score(step.userId, index));
              } else {
                // Signing in elsewhere meanwhile stops another user's flush: its entries stay queued.
                await realSet(STORAGE.user, JSON.stringify({ id: step.userId, username: step.userId }));
                reported += await flushQueue(step.userId);
              }
            }),
          );
          await s.waitFor(Promise.all(running));
          getItem.mockRestore();
          setItem.mockRestore();

          expect(mostInFlight).toBeLessThanOrEqual(1);
          const left = await storedTimes();
          expect(left).toEqual([...owner.keys()].filter((time) => left.includes(time)));
          for (const [time, userId] of owner) {
            const sent = delivered.get(time) ?? 0;
            const queued = left.filter((t) => t === time).length;
            const fate =
              sent === 1 && !dropped.has(time) && queued === 0
                ? 'delivered'
                : sent === 0 && dropped.has(time) && queued === 0
                  ? 'dropped'
                  : sent === 0 && !dropped.has(time) && queued === 1
                    ? 'queued'
                    : 'broken';
            expect([time, fate]).not.toEqual([time, 'broken']);
            if (userId === 'C') expect(fate).toBe('queued');
          }
          expect(reported).toBe([...delivered.values()].reduce((sum, n) => sum + n, 0));
        },
      ),
    );
  });
});

describe('useOfflineFlush', () => {
  const listener = () =>
    (NetInfo.addEventListener as jest.Mock).mock.calls.at(-1)[0] as (state: Partial<NetInfoState>) => void;
  const unsubscribe = jest.fn();

  beforeEach(() => {
    (NetInfo.addEventListener as jest.Mock).mockClear().mockReturnValue(unsubscribe);
    unsubscribe.mockClear();
    complete.mockResolvedValue({});
  });

  it('flushes at sign-in and on every reconnection, and stops listening when the user changes', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([score('A', 1), score('B', 2)]));
    const { rerender } = await renderHook(({ userId }: { userId: string | null }) => useOfflineFlush(userId), {
      initialProps: { userId: 'A' },
    });
    await waitFor(async () => expect(await storedTimes()).toEqual([2]));

    await enqueueScore(score('A', 3));
    listener()({ isConnected: false });
    // Had the event started a flush, this one would answer 0.
    expect(await flushQueue('A')).toBe(1);

    await enqueueScore(score('A', 4));
    listener()({ isConnected: true });
    await waitFor(async () => expect(await storedTimes()).toEqual([2]));
    expect(complete.mock.calls.map((call) => call[2])).toEqual([1, 3, 4]);

    await rerender({ userId: null });
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
  });

  it('tries again every 30 s while signed in, for a server that was down while the network stayed up', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      complete.mockReturnValueOnce(answer(0));
      await AsyncStorage.setItem(KEY, JSON.stringify([score('A', 1)]));
      const { unmount } = await renderHook(() => useOfflineFlush('A'));
      await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
      await waitFor(async () => expect(await storedTimes()).toEqual([1]));

      await jest.advanceTimersByTimeAsync(30_000);
      await waitFor(async () => expect(await storedTimes()).toEqual([]));

      await unmount();
      await enqueueScore(score('A', 2));
      await jest.advanceTimersByTimeAsync(60_000);
      expect(complete).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
