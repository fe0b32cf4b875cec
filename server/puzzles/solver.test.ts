import * as fc from 'fast-check';
import type { Cell, Puzzle, Wall } from '../../core/engine/types';
import { gridNeighbours, randomHamiltonianPath, toCell } from './hamiltonian';
import { randomInt, seededRandom, type Random } from './random';
import { countSolutions, findSolutions } from './solver';
import { bruteForceSolutions, hamiltonianFaults, pathKey } from './puzzleChecks.testutil';

function puzzleOf(size: number, numbers: Cell[], walls: Wall[] = []): Puzzle {
  const marks = numbers.map((cell, i) => ({ cell, value: i + 1 }));
  return { date: '2026-01-01', difficulty: 'hard', size, numbers: marks, walls, numberCount: marks.length };
}

function randomWalls(size: number, random: Random, count: number, spare: Set<string>): Wall[] {
  const edges: Wall[] = [];
  for (let i = 0; i < size * size; i++) {
    for (const j of gridNeighbours(size, i)) {
      if (i < j && !spare.has(`${i}-${j}`) && !spare.has(`${j}-${i}`)) edges.push([toCell(size, i), toCell(size, j)]);
    }
  }
  return Array.from({ length: Math.min(count, edges.length) }, () => edges[randomInt(random, edges.length)]);
}

/**
 * Either waypoints and walls laid around a random path (at least one solution, often several) or numbers
 * and walls scattered anywhere (mostly none): both kinds must be counted exactly.
 */
function randomPuzzle(size: number, seed: number, aroundPath: boolean): Puzzle {
  const random = seededRandom('solver test', String(seed));
  const total = size * size;
  if (!aroundPath) {
    const cells = [...Array(total).keys()].sort(() => random() - 0.5).slice(0, 1 + randomInt(random, 5));
    return puzzleOf(
      size,
      cells.map((i) => toCell(size, i)),
      randomWalls(size, random, randomInt(random, 8), new Set()),
    );
  }
  const path = randomHamiltonianPath(size, random);
  const stops = new Set([0, total - 1]);
  for (let k = randomInt(random, 5); k > 0; k--) stops.add(randomInt(random, total));
  const order = [...stops].sort((a, b) => a - b).map((at) => toCell(size, path[at]));
  const used = new Set(path.slice(1).map((cell, i) => `${path[i]}-${cell}`));
  return puzzleOf(size, order, randomWalls(size, random, randomInt(random, 8), used));
}

describe('solver against a brute-force enumeration', () => {
  it('finds exactly the solving paths on grids up to 5×5', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 5 }), fc.integer(), fc.boolean(), (size, seed, aroundPath) => {
        const puzzle = randomPuzzle(size, seed, aroundPath);
        const expected = bruteForceSolutions(puzzle).sort();
        const found = findSolutions(puzzle, Infinity);
        expect(found.map(pathKey).sort()).toEqual(expected);
        expect(countSolutions(puzzle, Infinity)).toBe(expected.length);
        expect(countSolutions(puzzle)).toBe(Math.min(2, expected.length));
      }),
      { numRuns: 150 },
    );
  });
});

describe('solver', () => {
  const c = (r: number, col: number): Cell => ({ r, c: col });

  it.each<[string, number, Puzzle]>([
    ['a single cell numbered 1', 1, puzzleOf(1, [c(0, 0)])],
    ['2×2 from a corner to its neighbour', 1, puzzleOf(2, [c(0, 0), c(0, 1)])],
    ['2×2 whose only path is walled off', 0, puzzleOf(2, [c(0, 0), c(0, 1)], [[c(0, 0), c(1, 0)]])],
    ['no numbers', 0, puzzleOf(3, [])],
    ['only number 1 on a larger grid', 0, puzzleOf(2, [c(0, 0)])],
    ['ends of the same colour on an even grid', 0, puzzleOf(4, [c(0, 0), c(3, 3)])],
  ])('%s: %i solutions', (_, count, puzzle) => {
    expect(countSolutions(puzzle, Infinity)).toBe(count);
  });

  it.each<[string, Puzzle]>([
    [
      'values with a gap',
      {
        ...puzzleOf(2, [c(0, 0), c(0, 1)]),
        numbers: [
          { cell: c(0, 0), value: 1 },
          { cell: c(0, 1), value: 3 },
        ],
      },
    ],
    [
      'two values on one cell',
      {
        ...puzzleOf(2, [c(0, 0), c(0, 1)]),
        numbers: [
          { cell: c(0, 0), value: 1 },
          { cell: c(0, 0), value: 2 },
        ],
      },
    ],
    ['a number outside the grid', puzzleOf(2, [c(0, 0), c(0, 2)])],
  ])('finds nothing for a broken record: %s', (_, puzzle) => {
    expect(findSolutions(puzzle, Infinity)).toEqual([]);
  });

  it('stops at the limit and returns whole paths', () => {
    const open = puzzleOf(4, [c(0, 0), c(0, 3)]);
    expect(countSolutions(open)).toBe(2);
    const three = findSolutions(open, 3);
    expect(three).toHaveLength(3);
    for (const path of three) expect(hamiltonianFaults(4, path)).toEqual([]);
    expect(new Set(three.map(pathKey)).size).toBe(3);
  });
});
