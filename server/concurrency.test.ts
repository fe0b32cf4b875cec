import { fairConcurrency } from './concurrency';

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

  it('passes a task’s failure to its caller and goes on with the others', async () => {
    const turn = fairConcurrency(1);
    const failing = turn('a', () => Promise.reject(new Error('boom')));
    const next = turn('b', () => Promise.resolve('b'));
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe('b');
  });
});
