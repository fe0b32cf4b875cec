import {
  cellCounts,
  cellIndex,
  cellKey,
  edgeKey,
  expectedNumber,
  expectedTrail,
  frozenCell,
  inBounds,
  numberTable,
  readable,
  same,
} from './board';
import type { Board, Cell, GridPoint, Path, PathEvent, StepResult, TouchResult } from './types';

/** How far past the edge of the head cell a point must lie, along an axis, before the path steps towards it. */
export const STEP_MARGIN = 0.15;
/** How far beyond a cell's edges a touch still grabs that cell. */
export const GRAB_TOLERANCE = 0.35;

const DEAD_ZONE = 0.5 + STEP_MARGIN;
const NONE: PathEvent = Object.freeze({ type: 'none' });
const START: PathEvent = Object.freeze({ type: 'start' });
const BACKTRACK: PathEvent = Object.freeze({ type: 'backtrack' });

/** What a step judge needs to know about the path beyond its last two cells. */
interface PathFacts {
  contains(cell: Cell): boolean;
  expected(): number;
}

/** The rules of one step, in the order that decides which event wins. The caller builds the new path. */
function judgeStep(board: Board, path: Path, target: Cell, facts: PathFacts): PathEvent {
  if (!inBounds(board, target.r, target.c)) return NONE;
  const length = path.length;
  const head = path[length - 1];
  if (head === undefined) return same(target, board.first) ? START : NONE;
  if (same(target, head)) return NONE;
  if (length >= 2 && same(target, path[length - 2])) return BACKTRACK;
  if (Math.abs(target.r - head.r) + Math.abs(target.c - head.c) !== 1) return NONE;
  if (facts.contains(target)) return NONE;
  if (board.wallSet.has(edgeKey(head, target))) return { type: 'wall', from: head, to: target };
  const value = board.numberAt.get(cellKey(target.r, target.c));
  if (value === undefined) return { type: 'extend', cell: target };
  const expected = facts.expected();
  return value === expected ? { type: 'extend', cell: target } : { type: 'order', cell: target, expected };
}

export function stepTo(board: Board, path: Path, target: Cell): StepResult {
  const cell = frozenCell(target);
  const event = judgeStep(board, path, cell, {
    contains: (c) => readable(path).some((p) => same(p, c)),
    expected: () => expectedNumber(board, path),
  });
  switch (event.type) {
    case 'start':
      return { path: Object.freeze([cell]), event };
    case 'extend':
      return { path: Object.freeze([...path, cell]), event };
    case 'backtrack': {
      const shorter = readable(path);
      shorter.pop();
      return { path: Object.freeze(shorter), event };
    }
    default:
      return { path, event };
  }
}

/**
 * Walks the path towards the point, one step per pass, until the point lies in the dead zone of
 * the head or no step is possible. Runs for every finger movement: the walk works on one plain
 * copy of the path, made at the first pass that needs it, and keeps its cell counts and number
 * counters up to date per step instead of rescanning.
 */
export function touchMove(board: Board, path: Path, point: GridPoint): StepResult {
  const { x, y } = point;
  const last = path[path.length - 1];
  if (last === undefined || !Number.isFinite(x) || !Number.isFinite(y)) return { path, event: NONE };
  let walk: Walk | undefined;
  let event = NONE;
  for (let pass = 0; pass < 2 * board.total; pass += 1) {
    const head = walk ? walk.head() : last;
    const dx = x - (head.c + 0.5);
    const dy = y - (head.r + 0.5);
    const ax = Math.abs(dx);
    const ay = Math.abs(dy);
    if (ax < DEAD_ZONE && ay < DEAD_ZONE) break;
    walk ??= new Walk(board, path);
    const across = { r: head.r, c: head.c + Math.sign(dx) };
    const down = { r: head.r + Math.sign(dy), c: head.c };
    const acrossFirst = ax >= ay;
    const first = acrossFirst ? across : down;
    const second = acrossFirst ? (ay >= DEAD_ZONE ? down : undefined) : ax >= DEAD_ZONE ? across : undefined;
    let result = judgeStep(board, walk.cells, first, walk);
    let refusal = result.type === 'wall' || result.type === 'order' ? result : undefined;
    if (second && result.type !== 'extend' && result.type !== 'backtrack') {
      result = judgeStep(board, walk.cells, second, walk);
      if (!refusal && (result.type === 'wall' || result.type === 'order')) refusal = result;
    }
    if (result.type === 'extend') walk.extend(Object.freeze(result.cell));
    else if (result.type === 'backtrack') walk.backtrack();
    else {
      if (refusal) event = refusal;
      break;
    }
    event = result;
  }
  return { path: walk?.changed ? Object.freeze(walk.cells) : path, event };
}

export function touchStart(board: Board, path: Path, point: GridPoint): TouchResult {
  if (!Number.isFinite(point.x) || !Number.isFinite(point.y)) return { path, event: NONE, active: false };
  const head = path[path.length - 1];
  if (head === undefined) {
    const first = board.first;
    if (first && near(point, first, GRAB_TOLERANCE)) {
      return { path: Object.freeze([frozenCell(first)]), event: START, active: true };
    }
    return { path, event: NONE, active: false };
  }
  if (near(point, head, GRAB_TOLERANCE)) return { ...touchMove(board, path, point), active: true };
  const touched = cellOf(point);
  if (!inBounds(board, touched.r, touched.c)) return { path, event: NONE, active: false };
  const kept = readable(path);
  const at = kept.findIndex((cell) => same(cell, touched));
  if (at >= 0) {
    kept.length = at + 1;
    return {
      path: Object.freeze(kept),
      event: { type: 'truncate', removed: path.length - 1 - at },
      active: true,
    };
  }
  if (Math.abs(touched.r - head.r) + Math.abs(touched.c - head.c) !== 1) return { path, event: NONE, active: false };
  const step = stepTo(board, path, touched);
  return { ...step, active: step.event.type === 'extend' };
}

function near(point: GridPoint, cell: Cell, tolerance: number): boolean {
  const reach = 0.5 + tolerance;
  return Math.abs(point.x - (cell.c + 0.5)) < reach && Math.abs(point.y - (cell.r + 0.5)) < reach;
}

function cellOf(point: GridPoint): Cell {
  return { r: Math.floor(point.y), c: Math.floor(point.x) };
}

/** The path as it grows and shrinks during one `touchMove`; counts and counters are derived when a rule first needs them. */
class Walk implements PathFacts {
  /** Never empty: a walk starts from a path with a head and backtracks only from two cells or more. */
  readonly cells: Cell[];
  changed = false;
  private occupied: number[] | undefined;
  /** `expectedTrail` of `cells`: one entry more than `cells`, so never empty either. */
  private counters: number[] | undefined;

  constructor(
    private readonly board: Board,
    path: Path,
  ) {
    this.cells = readable(path);
  }

  head(): Cell {
    return this.cells[this.cells.length - 1]!; // never empty: see `cells`
  }

  contains(cell: Cell): boolean {
    const index = cellIndex(this.board, cell);
    return index >= 0 && (this.occupancy()[index] ?? 0) > 0;
  }

  expected(): number {
    const counters = this.counterStack();
    return counters[counters.length - 1]!; // never empty: see `counters`
  }

  extend(cell: Cell): void {
    this.cells.push(cell);
    this.changed = true;
    const index = cellIndex(this.board, cell);
    if (this.occupied) this.occupied[index] = (this.occupied[index] ?? 0) + 1;
    if (this.counters) {
      const next = this.counters[this.counters.length - 1]!; // never empty: see `counters`
      this.counters.push(numberTable(this.board)[index] === next ? next + 1 : next);
    }
  }

  backtrack(): void {
    const removed = this.cells.pop() as Cell;
    this.changed = true;
    const index = cellIndex(this.board, removed);
    if (this.occupied && index >= 0) this.occupied[index] = (this.occupied[index] ?? 0) - 1;
    this.counters?.pop();
  }

  private occupancy(): number[] {
    this.occupied ??= cellCounts(this.board, this.cells);
    return this.occupied;
  }

  private counterStack(): number[] {
    this.counters ??= expectedTrail(this.board, this.cells);
    return this.counters;
  }
}
