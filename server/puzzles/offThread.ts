import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { DailyPuzzle } from './generate';

type Pending = { resolve: (daily: DailyPuzzle) => void; reject: (error: Error) => void };

let worker: Worker | undefined;
let nextId = 0;
const pending = new Map<number, Pending>();
/** Puzzles asked one after another (the days ahead, each difficulty) share one thread. */
const LINGER_MS = 1000;
let ending: NodeJS.Timeout | undefined;

/** Built (npm run build), this code sits in one file beside thread.js; from the sources, tsx loads thread.ts. */
const built = __filename.endsWith('.js');

/**
 * One thread per process, started on demand; it keeps no process alive while idle. Puzzles are made a
 * few times a day: the thread ends once it has none left to make rather than hold a heap of its own
 * between them.
 */
function thread(): Worker {
  if (worker) return worker;
  const started = built
    ? new Worker(join(__dirname, 'thread.js'))
    : new Worker(join(__dirname, 'thread.ts'), { execArgv: ['--import', 'tsx'] });
  let done = false;
  started.on('message', ({ id, daily, error }: { id: number; daily?: DailyPuzzle; error?: string }) => {
    const waiting = pending.get(id);
    pending.delete(id);
    if (pending.size === 0) {
      started.unref();
      ending = setTimeout(() => {
        done = true;
        worker = undefined;
        void started.terminate();
      }, LINGER_MS);
      ending.unref();
    }
    if (error) waiting?.reject(new Error(error));
    else waiting?.resolve(daily!);
  });
  const fail = (error: Error) => {
    if (done) return;
    worker = undefined;
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  started.on('error', fail);
  started.on('exit', (code) => fail(new Error(`puzzle thread stopped (${code})`)));
  worker = started;
  return started;
}

/** `generateDailyPuzzle` in the worker thread: the same puzzle, without blocking the caller's thread. */
export function generateOffThread(secret: string, date: string, difficulty: string): Promise<DailyPuzzle> {
  const id = (nextId += 1);
  clearTimeout(ending);
  const target = thread();
  target.ref();
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.postMessage({ id, secret, date, difficulty });
  });
}
