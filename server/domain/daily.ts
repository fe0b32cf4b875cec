import { addDays, dayKey } from '../days';
import { puzzleGeneration, timed } from '../metrics';
import { DIFFICULTIES } from '../puzzles';
import { generateOffThread } from '../puzzles/offThread';
import type { DailyPuzzle, Store } from '../store';

export interface DailyPuzzles {
  /** The puzzle of a day, generated and stored on first demand. */
  get(date: string, difficulty: string): Promise<DailyPuzzle>;
  /** The stored puzzle of a day, if anyone asked for it then. */
  find(date: string, difficulty: string): Promise<DailyPuzzle | undefined>;
  /** Today's and tomorrow's puzzles of every difficulty, stored unless they already are. */
  prepare(): Promise<void>;
}

/** Enough for today, yesterday and tomorrow in every difficulty. */
const CACHED = 12;

export function dailyPuzzles(store: Store, secret: () => Promise<string>, now: () => Date): DailyPuzzles {
  // Stored puzzles never change, so a small cache in front of the store is always right.
  const cache = new Map<string, DailyPuzzle>();
  const remember = (key: string, daily: DailyPuzzle) => {
    cache.set(key, daily);
    if (cache.size > CACHED) cache.delete(cache.keys().next().value!);
    return daily;
  };
  // One generation per day and difficulty at a time in this process, however many ask.
  const making = new Map<string, Promise<DailyPuzzle>>();

  const find = async (date: string, difficulty: string) => {
    const key = `${date}|${difficulty}`;
    const cached = cache.get(key);
    if (cached) return cached;
    const stored = await store.findPuzzle(date, difficulty);
    return stored && remember(key, stored);
  };

  const get = async (date: string, difficulty: string) => {
    const known = await find(date, difficulty);
    if (known) return known;
    const key = `${date}|${difficulty}`;
    let made = making.get(key);
    if (!made) {
      // savePuzzle keeps whatever was stored first: of several nodes generating one day, the first to store wins.
      made = (async () => {
        const seed = await secret();
        return store.savePuzzle(await timed(puzzleGeneration, () => generateOffThread(seed, date, difficulty)), now());
      })();
      making.set(key, made);
      made.finally(() => making.delete(key)).catch(() => undefined);
    }
    return remember(key, await made);
  };

  return {
    find,
    get,
    async prepare() {
      const today = dayKey(now());
      for (const date of [today, addDays(today, 1)]) {
        for (const difficulty of DIFFICULTIES) await get(date, difficulty);
      }
    },
  };
}
