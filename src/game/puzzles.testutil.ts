// Small puzzles shared by the game's tests.
import type { Cell, Path, Puzzle, Wall } from '../../core/engine';

/** A puzzle from [r, c, value] triples. */
export function puzzleOf(date: string, size: number, numbers: [number, number, number][], walls: Wall[] = []): Puzzle {
  return {
    date,
    difficulty: 'hard',
    size,
    numbers: numbers.map(([r, c, value]) => ({ cell: { r, c }, value })),
    walls,
    numberCount: numbers.length,
  };
}

export const cells = (...pairs: [number, number][]): Cell[] => pairs.map(([r, c]) => ({ r, c }));

/** A 2×2 puzzle: 1 top left, 2 bottom left. */
export const tinyPuzzle = (date: string): Puzzle =>
  puzzleOf(date, 2, [
    [0, 0, 1],
    [1, 0, 2],
  ]);
/** Its only solution. */
export const tinySolution: Path = cells([0, 0], [0, 1], [1, 1], [1, 0]);
