/** On a phone one process holds the queue: its own sequence of steps is enough. */
export function acrossTabs<T>(step: () => Promise<T>): Promise<T> {
  return step();
}
