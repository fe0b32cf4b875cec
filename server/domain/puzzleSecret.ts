// The seed of the daily puzzles: the configured one, or one generated on first start and kept in the database.
import { randomBytes } from 'node:crypto';

import type { Store } from '../store';

/** What a new database's secret must reach; a shorter configured one stays valid only for the puzzles it already made. */
export const PUZZLE_SECRET_MIN_LENGTH = 32;

export class WeakSecretError extends Error {}

/**
 * The secret, resolved once: a configured secret shorter than `PUZZLE_SECRET_MIN_LENGTH` is refused for a
 * database without puzzles, and kept with a warning for one that has some, since changing it would change
 * every day not yet generated on other nodes.
 */
export function puzzleSecretSource(
  store: Store,
  configured: string | null,
  warn: (message: string) => void,
): () => Promise<string> {
  let secret: Promise<string> | undefined;
  const resolve = async () => {
    if (!configured) return store.keepMeta('puzzle_secret', randomBytes(32).toString('hex'));
    if (configured.length < PUZZLE_SECRET_MIN_LENGTH) {
      if (!(await store.hasPuzzles())) {
        throw new WeakSecretError(
          `the puzzle secret must be at least ${PUZZLE_SECRET_MIN_LENGTH} characters for a new database`,
        );
      }
      warn(
        `the puzzle secret is shorter than ${PUZZLE_SECRET_MIN_LENGTH} characters: kept for this database's puzzles`,
      );
    }
    return configured;
  };
  return () => (secret ??= resolve());
}
