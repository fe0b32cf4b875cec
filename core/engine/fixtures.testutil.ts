import type { Cell, Path, Puzzle, Wall } from './types';

/** Cells written as "r,c" separated by spaces, e.g. "0,0 0,1 1,1". */
export function cells(text: string): Cell[] {
  return text
    .split(/\s+/)
    .filter(Boolean)
    .map((pair) => {
      const [r, c] = pair.split(',').map(Number);
      return { r, c };
    });
}

/**
 * A puzzle record for tests: `numbers` as "r,c=value" items, `walls` as "r,c|r,c" items.
 * Example: puzzleOf(3, '0,0=1 2,2=2', '1,0|1,1').
 */
export function puzzleOf(size: number, numbers: string, walls = ''): Puzzle {
  const marks = numbers
    .split(/\s+/)
    .filter(Boolean)
    .map((item) => {
      const [at, value] = item.split('=');
      return { cell: cells(at)[0], value: Number(value) };
    });
  const wallList = walls
    .split(/\s+/)
    .filter(Boolean)
    .map((item) => item.split('|').map((at) => cells(at)[0]) as Wall);
  return { date: '2026-01-01', difficulty: 'facile', size, numbers: marks, walls: wallList, numberCount: marks.length };
}

/** A deep copy, to check later that a list handed to the engine was left as it was. */
export function snapshot(path: Path): Cell[] {
  return path.map((cell) => ({ ...cell }));
}
