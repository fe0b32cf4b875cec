/** One grid square; row 0 is the top row, column 0 the left column. */
export interface Cell {
  r: number;
  c: number;
}

export interface NumberMark {
  cell: Cell;
  value: number;
}

/** Two orthogonally neighbouring cells whose shared edge is blocked; order carries no meaning. */
export type Wall = [Cell, Cell];

/** The daily puzzle as the server sends it and as the app stores it. */
export interface Puzzle {
  date: string;
  difficulty: string;
  size: number;
  numbers: NumberMark[];
  walls: Wall[];
  numberCount: number;
}

/** Cells in path order, first cell first. Never changed in place. */
export type Path = readonly Cell[];

/** Lookups derived once per puzzle record by `buildBoard`; never changed afterwards. */
export interface Board {
  readonly size: number;
  /** size × size: the length of every solving path. */
  readonly total: number;
  /** `edgeKey` of every wall. */
  readonly wallSet: ReadonlySet<string>;
  /** `cellKey` of every numbered cell → its value. */
  readonly numberAt: ReadonlyMap<string, number>;
  /** Cell of the smallest value: where every path starts. Absent without numbers. */
  readonly first?: Cell;
  /** Cell of the largest value: where a solving path ends. Absent without numbers. */
  readonly last?: Cell;
  /** Largest value; 0 without numbers. */
  readonly maxValue: number;
}

/** A touch position in grid units: cell (r, c) covers c ≤ x < c + 1 and r ≤ y < r + 1. */
export interface GridPoint {
  x: number;
  y: number;
}

/** What a step or a touch did to the path. */
export type PathEvent =
  | { readonly type: 'none' }
  | { readonly type: 'start' }
  | { readonly type: 'extend'; readonly cell: Cell }
  | { readonly type: 'backtrack' }
  | { readonly type: 'wall'; readonly from: Cell; readonly to: Cell }
  | { readonly type: 'order'; readonly cell: Cell; readonly expected: number }
  | { readonly type: 'truncate'; readonly removed: number };

/** An unchanged `path` is the very list that was passed in; a changed one is a new frozen list. */
export interface StepResult {
  readonly path: Path;
  readonly event: PathEvent;
}

export interface TouchResult extends StepResult {
  /** Whether later points of the same touch go to `touchMove`. */
  readonly active: boolean;
}
