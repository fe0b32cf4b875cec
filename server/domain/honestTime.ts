// The times a human can have played: never under the floor of the grid, never longer than the game has
// been known to the server.
import { HINT_PENALTY_CS, MIN_CS_PER_CELL } from '../../core/rules';

/**
 * How much earlier than the server the app's clock may start: the start notice leaves as the clock
 * starts, and crosses the network. Below the floor of any grid, so that a time claimed at once is refused.
 */
export const START_SLACK_MS = 2000;

/** The shortest time a player can take on a grid of this size with these hints. */
export const fastestTime = (size: number, hints: number): number =>
  size * size * MIN_CS_PER_CELL + hints * HINT_PENALTY_CS;

/** True when the play in the claimed time (its penalties aside) fits in the time since the recorded start. */
export const fitsSinceStart = (scoreTime: number, hintsUsed: number, startedAt: Date, now: Date): boolean =>
  (scoreTime - hintsUsed * HINT_PENALTY_CS) * 10 <= now.getTime() - startedAt.getTime() + START_SLACK_MS;
