import { generateDailyPuzzle } from '../puzzles';
import type { DailyPuzzle, Store } from '../store';

export interface DailyPuzzles {
  /** The puzzle of a day, generated and stored on first demand. */
  get(date: string, difficulty: string): Promise<DailyPuzzle>;
  /** The stored puzzle of a day, if anyone asked for it then. */
  find(date: string, difficulty: string): Promise<DailyPuzzle | undefined>;
}

/** Enough for today and yesterday in every difficulty. */
const CACHED = 8;

export function dailyPuzzles(store: Store, secret: () => Promise<string>, now: () => Date): DailyPuzzles {
  // Stored puzzles never change, so a small cache in front of the store is always right.
  const cache = new Map<string, DailyPuzzle>();
  const remember = (key: string, daily: DailyPuzzle) => {
    cache.set(key, daily);
    if (cache.size > CACHED) cache.delete(cache.keys().next().value!);
    return daily;
  };

  const find = async (date: string, difficulty: string) => {
    const key = `${date}|${difficulty}`;
    const cached = cache.get(key);
    if (cached) return cached;
    const stored = await store.findPuzzle(date, difficulty);
    return stored && remember(key, stored);
  };

  return {
    find,
    async get(date, difficulty) {
      const known = await find(date, difficulty);
      if (known) return known;
      const made = generateDailyPuzzle(await secret(), date, difficulty);
      // savePuzzle keeps whatever was stored first, so a concurrent generation cannot change the day's puzzle.
      return remember(`${date}|${difficulty}`, await store.savePuzzle(made, now()));
    },
  };
}
