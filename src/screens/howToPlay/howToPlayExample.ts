// The small grid of the how-to-play panel and the frames of its path being traced.
import type { Cell, Puzzle } from '../../../core/engine/types';

/**
 * A 4×4 snake from the top left: 1, 2, 3, 4 along it, two walls it goes round. Typed as a tuple, so
 * that the cells the numbers stand on are known to exist.
 */
export const EXAMPLE_PATH = [
  { r: 0, c: 0 },
  { r: 0, c: 1 },
  { r: 0, c: 2 },
  { r: 0, c: 3 },
  { r: 1, c: 3 },
  { r: 1, c: 2 },
  { r: 1, c: 1 },
  { r: 1, c: 0 },
  { r: 2, c: 0 },
  { r: 2, c: 1 },
  { r: 2, c: 2 },
  { r: 2, c: 3 },
  { r: 3, c: 3 },
  { r: 3, c: 2 },
  { r: 3, c: 1 },
  { r: 3, c: 0 },
] as const satisfies readonly Cell[];

export const EXAMPLE_PUZZLE: Puzzle = {
  date: 'exemple',
  difficulty: 'exemple',
  size: 4,
  numbers: [
    { cell: EXAMPLE_PATH[0], value: 1 },
    { cell: EXAMPLE_PATH[5], value: 2 },
    { cell: EXAMPLE_PATH[10], value: 3 },
    { cell: EXAMPLE_PATH[15], value: 4 },
  ],
  walls: [
    [
      { r: 0, c: 0 },
      { r: 1, c: 0 },
    ],
    [
      { r: 1, c: 1 },
      { r: 2, c: 1 },
    ],
  ],
  numberCount: 4,
};

export const EXAMPLE_SIZE = 168;
export const STEP_MS = 350;
/** Frames the whole path stays drawn before it starts again. */
const HOLD_FRAMES = 5;

/** How many cells of the path frame `n` shows: one more each step, then the full path for a while. */
export function tracedLength(frame: number): number {
  const cycle = EXAMPLE_PATH.length + HOLD_FRAMES;
  return Math.min((frame % cycle) + 1, EXAMPLE_PATH.length);
}
