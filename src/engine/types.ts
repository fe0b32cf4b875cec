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
