import { cellKey } from '../../core/engine';
import type { Cell, NumberMark, Puzzle } from '../../core/engine/types';

export interface Hint {
  /** Every waypoint, the new one included, numbered 1..k in solution order. */
  numbers: NumberMark[];
  hintCell: Cell;
}

/**
 * The next waypoint for a player who holds the puzzle's numbers and the given hint cells, or null when
 * every cell of the solution is already one.
 *
 * The hint goes midway along the longest stretch of the solution between two consecutive waypoints
 * (the earliest such stretch on a tie): that is where the player is told least, and halving it
 * helps more than pinning down the next cell after the furthest number.
 * Hint cells that are not on the solution are ignored.
 */
export function nextHint(puzzle: Puzzle, solution: Cell[], hintCells: Cell[]): Hint | null {
  const positionOf = new Map(solution.map((cell, i) => [cellKey(cell.r, cell.c), i]));
  const held = new Set<number>();
  for (const cell of [...puzzle.numbers.map((mark) => mark.cell), ...hintCells]) {
    const at = positionOf.get(cellKey(cell.r, cell.c));
    if (at !== undefined) held.add(at);
  }
  const order = [...held].sort((a, b) => a - b);

  let from = -1;
  let gap = 1;
  for (let i = 1; i < order.length; i++) {
    if (order[i] - order[i - 1] > gap) {
      gap = order[i] - order[i - 1];
      from = order[i - 1];
    }
  }
  if (from < 0) return null;

  const hintAt = from + Math.floor(gap / 2);
  const numbers = [...order, hintAt]
    .sort((a, b) => a - b)
    .map((at, i) => ({ cell: { ...solution[at] }, value: i + 1 }));
  return { numbers, hintCell: { ...solution[hintAt] } };
}
