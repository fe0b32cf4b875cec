/**
 * A queue of asynchronous steps: each step starts once every step given before it has settled,
 * whatever their outcome, and a failed step does not hold up the next ones.
 */
export function sequence(): <T>(step: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (step) => {
    const result = tail.then(step, step);
    tail = result.catch(() => undefined);
    return result;
  };
}
