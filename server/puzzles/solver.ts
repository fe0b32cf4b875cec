import type { Cell, Puzzle } from '../../core/engine/types';
import { gridNeighbours, toCell } from './hamiltonian';

/** The puzzle flattened to cell indices (r × size + c) for the search. */
interface Grid {
  size: number;
  total: number;
  /** Open neighbours of every cell: in the grid and not behind a wall. */
  neighbours: number[][];
  /** Number value of every cell, 0 when unnumbered. */
  value: Int32Array;
  /** Cell index of every value, `targets[1]` … `targets[k]`. */
  targets: number[];
}

function isInside(size: number, cell: Cell): boolean {
  return (
    Number.isInteger(cell.r) && Number.isInteger(cell.c) && cell.r >= 0 && cell.c >= 0 && cell.r < size && cell.c < size
  );
}

/** Null when the record cannot have a solution at all (no numbers, values not 1..k on distinct cells). */
function compile(puzzle: Puzzle): Grid | null {
  const { size } = puzzle;
  if (!Number.isInteger(size) || size < 1) return null;
  const total = size * size;
  const value = new Int32Array(total);
  const targets: number[] = [-1];
  const sorted = [...puzzle.numbers].sort((a, b) => a.value - b.value);
  for (const [i, mark] of sorted.entries()) {
    if (mark.value !== i + 1 || !isInside(size, mark.cell)) return null;
    const index = mark.cell.r * size + mark.cell.c;
    if (value[index] !== 0) return null;
    value[index] = mark.value;
    targets.push(index);
  }
  if (targets.length < 2) return null;

  const blocked = new Set<number>();
  for (const [a, b] of puzzle.walls) {
    if (!isInside(size, a) || !isInside(size, b)) continue;
    const i = a.r * size + a.c;
    const j = b.r * size + b.c;
    blocked.add(i * total + j).add(j * total + i);
  }
  const neighbours = Array.from({ length: total }, (_, i) =>
    gridNeighbours(size, i).filter((j) => !blocked.has(i * total + j)),
  );
  return { size, total, neighbours, value, targets };
}

/**
 * Depth-first search for solving paths from number 1, calling `onSolution` with each (the array is reused).
 * Stops after `limit` solutions and returns how many it found.
 *
 * `free[x]` counts the neighbours of x that a path could still use to enter or leave it: unvisited cells
 * plus the head. Every unvisited cell needs two such neighbours (the last number needs one), and a cell
 * down to exactly two that touches the head must be the next step, so dead ends are seen one step early.
 */
function search(grid: Grid, limit: number, onSolution: (path: Int32Array) => void): number {
  const { total, neighbours, value, targets } = grid;
  const last = targets.length - 1;
  const start = targets[1];
  const end = targets[last];
  if (limit <= 0 || (start === end && total > 1)) return 0;

  const visited = new Uint8Array(total);
  const free = new Int32Array(total);
  for (let i = 0; i < total; i++) free[i] = neighbours[i].length;
  const path = new Int32Array(total);
  const queue = new Int32Array(total);
  const seen = new Int32Array(total);
  let seenMark = 0;
  let found = 0;

  // Every unvisited cell must stay reachable from the head through unvisited cells.
  const connected = (head: number, unvisited: number): boolean => {
    seenMark++;
    seen[head] = seenMark;
    let read = 0;
    let write = 0;
    let reached = 0;
    queue[write++] = head;
    while (read < write) {
      const x = queue[read++];
      for (const y of neighbours[x]) {
        if (visited[y] || seen[y] === seenMark) continue;
        seen[y] = seenMark;
        queue[write++] = y;
        reached++;
      }
    }
    return reached === unvisited;
  };

  const extend = (head: number, length: number, expected: number): void => {
    if (length === total) {
      found++;
      onSolution(path);
      return;
    }
    let forced = -1;
    for (const y of neighbours[head]) {
      if (visited[y] || free[y] !== (y === end ? 1 : 2)) continue;
      if (forced >= 0) return;
      forced = y;
    }
    for (const y of forced >= 0 ? [forced] : neighbours[head]) {
      if (visited[y]) continue;
      const v = value[y];
      if (v !== 0 && (v !== expected || (v === last && length + 1 !== total))) continue;

      visited[y] = 1;
      path[length] = y;
      let alive = true;
      for (const z of neighbours[head]) {
        free[z]--;
        if (!visited[z] && free[z] < (z === end ? 1 : 2)) alive = false;
      }
      if (alive && connected(y, total - length - 1)) extend(y, length + 1, v !== 0 ? expected + 1 : expected);
      for (const z of neighbours[head]) free[z]++;
      visited[y] = 0;
      if (found >= limit) return;
    }
  };

  visited[start] = 1;
  path[0] = start;
  extend(start, 1, 2);
  return found;
}

/** Up to `limit` solving paths of the puzzle, in search order. */
export function findSolutions(puzzle: Puzzle, limit: number): Cell[][] {
  const grid = compile(puzzle);
  if (!grid) return [];
  const solutions: Cell[][] = [];
  search(grid, limit, (path) => {
    solutions.push(Array.from(path, (i) => toCell(grid.size, i)));
  });
  return solutions;
}

/** How many solutions the puzzle has, counting no further than `limit` (2 is enough to prove uniqueness). */
export function countSolutions(puzzle: Puzzle, limit = 2): number {
  const grid = compile(puzzle);
  return grid ? search(grid, limit, () => {}) : 0;
}
