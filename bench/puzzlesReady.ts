// Nodes generate today's and tomorrow's puzzles when they start, in worker threads: a measurement
// taken meanwhile would share the machine with them and say nothing of the steady state.
import { addDays, dayKey } from '../server/days';
import { DIFFICULTIES } from '../server/puzzles';
import type { Store } from '../server/store';

export async function puzzlesReady(store: Store, timeoutMs = 120_000): Promise<void> {
  const today = dayKey(new Date());
  const deadline = Date.now() + timeoutMs;
  for (const date of [today, addDays(today, 1)]) {
    for (const difficulty of DIFFICULTIES) {
      while (!(await store.findPuzzle(date, difficulty))) {
        if (Date.now() > deadline) throw new Error(`no puzzle ${date} ${difficulty} after ${timeoutMs} ms`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }
}
