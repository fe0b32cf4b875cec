import { buildBoard, cellKey, edgeKey, isSolved } from '../../core/engine';
import type { Board, Cell, Puzzle } from '../../core/engine/types';

/**
 * True when the path solves the puzzle. The engine's own test trusts the path to be a walk of
 * neighbouring cells (the app builds it step by step); a submitted path must prove it.
 */
// The day's puzzle is one object for every request of the day: its board is built once.
const boards = new WeakMap<Puzzle, Board>();

export function solves(puzzle: Puzzle, path: Cell[]): boolean {
  let board = boards.get(puzzle);
  if (!board) boards.set(puzzle, (board = buildBoard(puzzle)));
  const seen = new Set<string>();
  for (const [i, cell] of path.entries()) {
    if (cell.r < 0 || cell.c < 0 || cell.r >= board.size || cell.c >= board.size) return false;
    const key = cellKey(cell.r, cell.c);
    if (seen.has(key)) return false;
    seen.add(key);
    if (i === 0) continue;
    const previous = path[i - 1];
    if (Math.abs(previous.r - cell.r) + Math.abs(previous.c - cell.c) !== 1) return false;
    if (board.wallSet.has(edgeKey(previous, cell))) return false;
  }
  return isSolved(board, path);
}
