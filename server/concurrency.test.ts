import { fairConcurrency } from './concurrency';

/** A task that waits until it is let go. */
function held<T>(value: T) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { release, run: async () => (await gate, value) };
}

describe('fair concurrency', () => {
  it('runs at most its limit at once, and gives a freed place to the next key in turn', async () => {
    const turn = fairConcurrency(2);
    const started: string[] = [];
    let running = 0;
    let most = 0;
    const task = (name: string) => async () => {
      started.push(name);
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      return name;
    };
    const burst = Array.from({ length: 6 }, (_, i) => turn('a', task(`a${i}`)));
    const other = turn('b', task('b0'));
    const third = turn('c', task('c0'));
    const results = await Promise.all([...burst, other, third]);
    expect(results).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'a5', 'b0', 'c0']);
    expect(most).toBe(2);
    // b and c queued behind four of a's, yet each waits for one turn of a's at most.
    expect(started).toEqual(['a0', 'a1', 'a2', 'b0', 'c0', 'a3', 'a4', 'a5']);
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
    'gives the place back when a task %s, and its error to its own caller only',
    async (_case, failing: () => Promise<number>) => {
      const turn = fairConcurrency(1);
      const first = held(1);
      const results = [turn('a', first.run), turn('a', failing), turn('b', failing), turn('c', async () => 4)];
      first.release();
      await expect(results[0]).resolves.toBe(1);
      await expect(results[1]).rejects.toThrow('own');
      await expect(results[2]).rejects.toThrow('own');
      await expect(results[3]).resolves.toBe(4);
      await expect(turn('d', async () => 5)).resolves.toBe(5);
    },
  );
});
