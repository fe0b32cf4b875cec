/**
 * Runs at most `limit` tasks at a time, taking turns between keys: each key's tasks wait in their own
 * line, and a freed place goes to the next key in turn, so that one key's burst delays another key's
 * task by at most one turn.
 */
export function fairConcurrency(limit: number): <T>(key: string, task: () => Promise<T>) => Promise<T> {
  let running = 0;
  // A Map keeps the keys in the order they queued, which is the order of their turns.
  const lines = new Map<string, (() => void)[]>();
  const next = () => {
    running -= 1;
    const [key, line] = lines.entries().next().value ?? [];
    if (!key || !line) return;
    lines.delete(key);
    const start = line.shift()!;
    // Back at the end of the turns, behind every key that waited meanwhile.
    if (line.length > 0) lines.set(key, line);
    start();
  };
  return <T>(key: string, task: () => Promise<T>) => {
    const run = () => {
      running += 1;
      // A task that throws before returning its promise still settles here, and still gives its slot back.
      return new Promise<T>((resolve) => resolve(task())).finally(next);
    };
    if (running < limit) return run();
    return new Promise<T>((resolve, reject) => {
      const line = lines.get(key);
      const start = () => void run().then(resolve, reject);
      if (line) line.push(start);
      else lines.set(key, [start]);
    });
  };
}
