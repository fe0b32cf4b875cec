/** Runs at most `limit` of the given tasks at a time; the others start in the order they were given. */
export function limitConcurrency(limit: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  const next = () => {
    running -= 1;
    waiting.shift()?.();
  };
  return <T>(task: () => Promise<T>) => {
    const run = () => {
      running += 1;
      // A task that throws before returning its promise still settles here, and still gives its slot back.
      return new Promise<T>((resolve) => resolve(task())).finally(next);
    };
    if (running < limit) return run();
    return new Promise<T>((resolve, reject) => waiting.push(() => void run().then(resolve, reject)));
  };
}
