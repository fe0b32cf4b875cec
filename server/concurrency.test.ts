import { limitConcurrency } from './concurrency';

/** A task that waits until it is let go, and says whether it has started. */
function held<T>(value: T) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const task = { started: false, release, run: async () => ((task.started = true), await gate, value) };
  return task;
}

describe('limitConcurrency', () => {
  it('runs at most the limit at a time, starting the others in order', async () => {
    const limit = limitConcurrency(2);
    const tasks = [held(1), held(2), held(3), held(4)];
    const results = tasks.map((task) => limit(task.run));
    await Promise.resolve();
    expect(tasks.map((task) => task.started)).toEqual([true, true, false, false]);
    tasks[1].release();
    await results[1];
    await Promise.resolve();
    expect(tasks.map((task) => task.started)).toEqual([true, true, true, false]);
    for (const task of tasks) task.release();
    await expect(Promise.all(results)).resolves.toEqual([1, 2, 3, 4]);
  });

  it.each([
    [
      'throws before returning a promise',
      () => {
        throw new Error('own');
      },
    ],
    ['rejects', () => Promise.reject(new Error('own'))],
  ])(
    'gives the slot back when a task %s, and its error to its own caller only',
    async (_case, failing: () => Promise<number>) => {
      const limit = limitConcurrency(1);
      const first = held(1);
      const results = [limit(first.run), limit(failing), limit(failing), limit(async () => 4)];
      first.release();
      await expect(results[0]).resolves.toBe(1);
      await expect(results[1]).rejects.toThrow('own');
      await expect(results[2]).rejects.toThrow('own');
      await expect(results[3]).resolves.toBe(4);
      await expect(limit(async () => 5)).resolves.toBe(5);
    },
  );
});
