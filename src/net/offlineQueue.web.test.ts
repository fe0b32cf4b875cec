import type { QueuedScore } from './offlineQueue';

// Two tabs are two copies of the app over one browser storage, so the store here is shared by
// every copy of the module, and slow enough for their steps to interleave.
jest.mock('@react-native-async-storage/async-storage', () => {
  const shared = ((globalThis as { mockTabsStorage?: Map<string, string> }).mockTabsStorage ??= new Map());
  const pause = () => new Promise((resolve) => setTimeout(resolve, 1));
  const storage = {
    getItem: async (key: string) => {
      await pause();
      return shared.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      await pause();
      shared.set(key, value);
    },
    removeItem: async (key: string) => void shared.delete(key),
  };
  return { __esModule: true, default: storage, ...storage };
});
jest.mock('./api', () =>
  jest.requireActual<typeof import('./api.testutil')>('./api.testutil').mockedApiModule({ complete: async () => ({}) }),
);

/** The Web Locks API as a browser gives it: one holder per name at a time, the others in turn. */
function installLocks() {
  const tails = new Map<string, Promise<unknown>>();
  const request = (name: string, step: () => Promise<unknown>) => {
    const run = (tails.get(name) ?? Promise.resolve()).then(step);
    tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  };
  Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
}

type Queue = typeof import('./offlineQueue');
const openTab = (): Queue => {
  let queue: Queue | undefined;
  jest.isolateModules(() => {
    queue = jest.requireActual<Queue>('./offlineQueue');
  });
  return queue!;
};

const score = (userId: string, scoreTime: number): QueuedScore => ({
  userId,
  difficulty: 'hard',
  scoreTime,
  pathData: [{ r: 0, c: 0 }],
  hintsUsed: 0,
  date: '2026-12-23',
});

const storedTimes = () => {
  const text = (globalThis as { mockTabsStorage?: Map<string, string> }).mockTabsStorage?.get('ruvo.offlineQueue');
  return text ? (JSON.parse(text) as QueuedScore[]).map((entry) => entry.scoreTime).sort() : [];
};

beforeEach(() => {
  (globalThis as { mockTabsStorage?: Map<string, string> }).mockTabsStorage?.clear();
  installLocks();
});

describe('the offline queue in two tabs', () => {
  it('keeps the scores that both tabs queue at the same moment', async () => {
    const [one, two] = [openTab(), openTab()];
    await Promise.all([
      one.enqueueScore(score('u1', 100)),
      two.enqueueScore(score('u1', 200)),
      one.enqueueScore(score('u2', 300)),
    ]);
    expect(storedTimes()).toEqual([100, 200, 300]);
  });

  it('keeps a score queued in one tab while the other tab flushes', async () => {
    const [one, two] = [openTab(), openTab()];
    await one.enqueueScore(score('u1', 100));
    (globalThis as { mockTabsStorage?: Map<string, string> }).mockTabsStorage?.set(
      'ruvo.user',
      JSON.stringify({ id: 'u1', username: 'ana' }),
    );
    await Promise.all([one.flushQueue('u1'), two.enqueueScore(score('u1', 200))]);
    expect(storedTimes()).toEqual([200]);
  });
});
