import type { Board, Cell, Path, Puzzle } from './types';

/** Text key of a cell, e.g. "3,10". Other modules form and compare these keys too. */
export function cellKey(r: number, c: number): string {
  return `${r},${c}`;
}

/** Text key of the edge between two neighbouring cells, the same in either order: "2,3|2,4". */
export function edgeKey(a: Cell, b: Cell): string {
  const ka = cellKey(a.r, a.c);
  const kb = cellKey(b.r, b.c);
  return a.r * 1000 + a.c <= b.r * 1000 + b.c ? `${ka}|${kb}` : `${kb}|${ka}`;
}

export function buildBoard(puzzle: Puzzle): Board {
  const sorted = [...puzzle.numbers].sort((a, b) => a.value - b.value);
  const numberAt = new Map<string, number>();
  for (const mark of sorted) numberAt.set(cellKey(mark.cell.r, mark.cell.c), mark.value);
  const wallSet = new Set(puzzle.walls.map(([a, b]) => edgeKey(a, b)));
  const lowest = sorted[0];
  const highest = sorted[sorted.length - 1];
  return Object.freeze({
    size: puzzle.size,
    total: puzzle.size * puzzle.size,
    wallSet,
    numberAt,
    first: lowest && frozenCell(lowest.cell),
    last: highest && frozenCell(highest.cell),
    maxValue: highest ? highest.value : 0,
  });
}

/** The number the path must meet next: numbers met out of turn are passed over. */
export function expectedNumber(board: Board, path: Path): number {
  const trail = expectedTrail(board, path);
  return trail[trail.length - 1]!; // never empty: see `expectedTrail`
}

/** Adjacency, walls and repeats are not checked here: `stepTo` never builds such a path. */
export function isSolved(board: Board, path: Path): boolean {
  if (path.length !== board.total) return false;
  if (!same(path[0], board.first) || !same(path[path.length - 1], board.last)) return false;
  const values = numberTable(board);
  let next = 1;
  for (const cell of readable(path)) {
    const value = values[cellIndex(board, cell)];
    if (value === undefined || Number.isNaN(value)) continue;
    if (value !== next) return false;
    next += 1;
  }
  return next === board.maxValue + 1;
}

/** Why a path covering the whole grid is still not a solution; undefined for any other path. */
export function fullButWrongReason(board: Board, path: Path): string | undefined {
  if (path.length !== board.total || isSolved(board, path)) return undefined;
  if (same(path[path.length - 1], board.last)) return 'Les numéros ne sont pas reliés dans l’ordre.';
  return `Le tracé doit finir sur le ${board.maxValue}.`;
}

/**
 * Only whole coordinates count as inside: a fractional cell would otherwise pass the neighbour
 * test and slip between walls and numbers in a replayed path.
 */
export function inBounds(board: Board, r: number, c: number): boolean {
  return Number.isInteger(r) && Number.isInteger(c) && r >= 0 && r < board.size && c >= 0 && c < board.size;
}

export function same(a: Cell | undefined, b: Cell | undefined): boolean {
  return a !== undefined && b !== undefined && a.r === b.r && a.c === b.c;
}

/** Row-major index of a cell inside the grid; -1 for any other cell. */
export function cellIndex(board: Board, cell: Cell): number {
  return inBounds(board, cell.r, cell.c) ? cell.r * board.size + cell.c : -1;
}

/**
 * A plain copy of a path, for scanning or changing it. Paths are frozen, and V8 reads frozen
 * arrays element by element on slow paths (slice and some on 90 cells take microseconds),
 * while spreading one stays fast.
 */
export function readable(path: Path): Cell[] {
  return [...path];
}

/** trail[i]: the number that the first i cells of the path must meet next; trail[0] is 1, so it is never empty. */
export function expectedTrail(board: Board, path: Path): number[] {
  const values = numberTable(board);
  const trail = [1];
  let next = 1;
  for (const cell of readable(path)) {
    if (values[cellIndex(board, cell)] === next) next += 1;
    trail.push(next);
  }
  return trail;
}

/** How many times each cell, by `cellIndex`, occurs in the path. */
export function cellCounts(board: Board, path: Path): number[] {
  const counts = new Array<number>(board.total).fill(0);
  for (const cell of readable(path)) {
    const index = cellIndex(board, cell);
    if (index >= 0) counts[index] = (counts[index] ?? 0) + 1;
  }
  return counts;
}

const numberTables = new WeakMap<Board, Float64Array>();

/**
 * `numberAt` as a flat table by `cellIndex` (NaN where no number stands), so that walks over a
 * path make no text keys. Derived from the board's own fields once per board.
 */
export function numberTable(board: Board): Float64Array {
  let table = numberTables.get(board);
  if (!table) {
    table = new Float64Array(board.total).fill(NaN);
    for (const [key, value] of board.numberAt) {
      // A key that is no cell's lands outside the grid and is left out.
      const [r = NaN, c = NaN] = key.split(',').map(Number);
      const index = cellIndex(board, { r, c });
      if (index >= 0) table[index] = value;
    }
    numberTables.set(board, table);
  }
  return table;
}

/** A frozen copy holding only the coordinates, so that no caller's object ends up in a path. */
export function frozenCell(cell: Cell): Cell {
  return Object.freeze({ r: cell.r, c: cell.c });
}
