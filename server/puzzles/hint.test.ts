import { buildBoard, isSolved } from '../../core/engine';
import type { Cell, Puzzle } from '../../core/engine/types';
import { generateDailyPuzzle } from './generate';
import { nextHint } from './hint';
import { findSolutions } from './solver';
import { pathKey, puzzleFaults } from './puzzleChecks.testutil';

const c = (r: number, col: number): Cell => ({ r, c: col });
// 3×3 serpentine: positions 0..8 along the solution.
const SNAKE = [c(0, 0), c(0, 1), c(0, 2), c(1, 2), c(1, 1), c(1, 0), c(2, 0), c(2, 1), c(2, 2)];
const snakePuzzle = (...positions: number[]): Puzzle => ({
  date: '2026-01-01',
  difficulty: 'hard',
  size: 3,
  numbers: positions.map((at, i) => ({ cell: SNAKE[at], value: i + 1 })),
  walls: [],
  numberCount: positions.length,
});

describe('nextHint', () => {
  it.each<[string, number[], Cell[], number, number[]]>([
    ['halves the stretch between 1 and the last number', [0, 8], [], 4, [0, 4, 8]],
    ['takes the earliest of equally long stretches', [0, 8], [SNAKE[4]], 2, [0, 2, 4, 8]],
    ['takes the longest stretch wherever it lies', [0, 1, 2, 8], [], 5, [0, 1, 2, 5, 8]],
    ['fills a one-cell gap', [0, 1, 2, 3, 5, 6, 7, 8], [], 4, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    [
      'ignores hint cells off the grid, repeated or already numbered',
      [0, 8],
      [c(9, 9), c(0, 0), SNAKE[4], SNAKE[4]],
      2,
      [0, 2, 4, 8],
    ],
  ])('%s', (_, numbered, hintCells, hintAt, waypoints) => {
    const hint = nextHint(snakePuzzle(...numbered), SNAKE, hintCells);
    expect(hint).toEqual({
      hintCell: SNAKE[hintAt],
      numbers: waypoints.map((at, i) => ({ cell: SNAKE[at], value: i + 1 })),
    });
  });

  it('has nothing left once every cell is a waypoint', () => {
    expect(nextHint(snakePuzzle(0, 1, 2, 3, 4, 5, 6, 7, 8), SNAKE, [])).toBeNull();
    expect(nextHint(snakePuzzle(0, 8), SNAKE, SNAKE.slice(1, 8))).toBeNull();
  });

  it('keeps a daily puzzle solved by its one solution, hint after hint', () => {
    const { puzzle, solution } = generateDailyPuzzle('hint-secret', '2026-05-01', 'easy');
    const hintCells: Cell[] = [];
    let played = puzzle;
    for (let hint = nextHint(puzzle, solution, hintCells); hint; hint = nextHint(puzzle, solution, hintCells)) {
      expect(played.numbers.map((mark) => mark.cell)).not.toContainEqual(hint.hintCell);
      hintCells.push(hint.hintCell);
      played = { ...puzzle, numbers: hint.numbers, numberCount: hint.numbers.length };
      expect(puzzleFaults(played, solution)).toEqual([]);
      expect(isSolved(buildBoard(played), solution)).toBe(true);
      expect(findSolutions(played, 2).map(pathKey)).toEqual([pathKey(solution)]);
    }
    expect(played.numbers).toHaveLength(solution.length);
  });
});
