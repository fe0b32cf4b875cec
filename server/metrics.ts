// What this process counts whichever server instance did the work: one process is one node, one scrape.
import { collectDefaultMetrics, Counter, Histogram, Registry } from 'prom-client';

export const processMetrics = new Registry();

export const completions = new Counter({
  name: 'ruvo_completions_total',
  help: 'Daily puzzles completed and recorded.',
  registers: [processMetrics],
});

export const chatMessages = new Counter({
  name: 'ruvo_chat_messages_total',
  help: 'Chat messages stored, by HTTP or realtime.',
  registers: [processMetrics],
});

export const puzzleGeneration = new Histogram({
  name: 'ruvo_puzzle_generation_seconds',
  help: 'Time to generate one daily puzzle, its uniqueness check included.',
  buckets: [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
  registers: [processMetrics],
});

/** The work's time, observed once it settles. */
export async function timed<T>(histogram: Histogram, work: () => Promise<T>): Promise<T> {
  const done = histogram.startTimer();
  try {
    return await work();
  } finally {
    done();
  }
}

let collecting = false;
/** Node's own figures (event-loop lag, memory, handles), started with the first metrics page rather than at import. */
export function collectProcessMetrics(): void {
  if (collecting) return;
  collecting = true;
  collectDefaultMetrics({ register: processMetrics });
}
