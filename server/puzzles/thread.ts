// The worker thread that generates puzzles, so that a slow grid never holds the server's event loop.
import { parentPort } from 'node:worker_threads';

import { generateDailyPuzzle } from './generate';

parentPort!.on(
  'message',
  ({ id, secret, date, difficulty }: { id: number; secret: string; date: string; difficulty: string }) => {
    try {
      parentPort!.postMessage({ id, daily: generateDailyPuzzle(secret, date, difficulty) });
    } catch (error) {
      parentPort!.postMessage({ id, error: String(error) });
    }
  },
);
