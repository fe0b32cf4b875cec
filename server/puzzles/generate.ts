import type { Cell, NumberMark, Puzzle, Wall } from '../../core/engine/types';
import { gridNeighbours, randomHamiltonianPath, toCell } from './hamiltonian';
import { pick, randomInt, seededRandom, type Random } from './random';
import { countSolutions, findSolutions } from './solver';

export const DIFFICULTIES = ['easy', 'medium', 'hard'] as const;
export type Difficulty = (typeof DIFFICULTIES)[number];

export function isDifficulty(word: string): word is Difficulty {
  return (DIFFICULTIES as readonly string[]).includes(word);
}

interface Shape {
  size: number;
  minNumbers: number;
  maxNumbers: number;
  /** Shortcut walls laid before the uniqueness proof, which adds and drops walls as it needs. */
  walls: number;
}

const SHAPES: Record<Difficulty, Shape> = {
  easy: { size: 5, minNumbers: 5, maxNumbers: 8, walls: 2 },
  medium: { size: 6, minNumbers: 6, maxNumbers: 10, walls: 3 },
  hard: { size: 7, minNumbers: 8, maxNumbers: 12, walls: 4 },
};

/** How often a second solution is ruled out by a new number rather than a new wall. */
const NUMBER_SHARE = 0.7;

/** Rounds of "find a second solution, rule it out" before a fresh path is drawn. */
const MAX_ROUNDS = 80;

export interface DailyPuzzle {
  puzzle: Puzzle;
  /** The one solving path, number 1 first. */
  solution: Cell[];
}

/**
 * The puzzle of a day and difficulty: the same secret, date and difficulty always give the same puzzle,
 * and it is proven to have exactly one solution. Throws a RangeError for an unknown difficulty.
 */
export function generateDailyPuzzle(secret: string, date: string, difficulty: string): DailyPuzzle {
  if (!isDifficulty(difficulty)) throw new RangeError(`unknown difficulty: ${difficulty}`);
  const shape = SHAPES[difficulty];
  const random = seededRandom(secret, date, difficulty);
  for (;;) {
    const made = attempt(shape, random, date, difficulty);
    if (made) return made;
  }
}

function attempt(shape: Shape, random: Random, date: string, difficulty: string): DailyPuzzle | null {
  const { size } = shape;
  const total = size * size;
  const path = randomHamiltonianPath(size, random);
  const position = new Int32Array(total);
  path.forEach((cell, i) => (position[cell] = i));
  const edgeId = (a: number, b: number) => Math.min(a, b) * total + Math.max(a, b);
  const pathEdges = new Set(path.slice(1).map((cell, i) => edgeId(path[i], cell)));

  const waypoints = new Set<number>([0, total - 1]);
  const stride = (total - 1) / (shape.minNumbers - 1);
  for (let k = 1; waypoints.size < shape.minNumbers; k++) {
    const jitter = Math.round((random() - 0.5) * (stride / 2));
    const at = k < shape.minNumbers - 1 ? Math.round(k * stride) + jitter : 1 + randomInt(random, total - 2);
    waypoints.add(Math.min(total - 2, Math.max(1, at)));
  }

  // Shortcuts: grid edges between cells that lie far apart along the solution.
  const walls = new Set<number>();
  const shortcuts: number[] = [];
  for (let a = 0; a < total; a++) {
    for (const b of gridNeighbours(size, a)) {
      if (a < b && Math.abs(position[a] - position[b]) >= total / 3) shortcuts.push(edgeId(a, b));
    }
  }
  while (walls.size < Math.min(shape.walls, shortcuts.length)) walls.add(pick(random, shortcuts));

  for (let round = 0; round < MAX_ROUNDS; round++) {
    const puzzle = toPuzzle(size, path, waypoints, walls, date, difficulty);
    const other = findSolutions(puzzle, 2)
      .map((cells) => cells.map((cell) => cell.r * size + cell.c))
      .find((cells) => cells.some((cell, i) => cell !== path[i]));
    if (!other) {
      const unique = () => countSolutions(toPuzzle(size, path, waypoints, walls, date, difficulty)) === 1;
      dropNeedless(walls, () => true, random, unique);
      dropNeedless(waypoints, (at) => at > 0 && at < total - 1 && waypoints.size > shape.minNumbers, random, unique);
      return {
        puzzle: toPuzzle(size, path, waypoints, walls, date, difficulty),
        solution: path.map((i) => toCell(size, i)),
      };
    }

    // A waypoint on a cell that the other path reaches between different waypoints rules it out;
    // so does a wall on an edge the other path uses and the solution does not.
    const stretchOf = new Int32Array(total);
    let stretch = 0;
    for (const cell of other) {
      if (waypoints.has(position[cell])) stretch++;
      stretchOf[cell] = stretch;
    }
    const order = [...waypoints].sort((a, b) => a - b);
    const misplaced = path.filter((cell, i) => {
      const own = order.filter((w) => w <= i).length;
      return !waypoints.has(i) && own !== stretchOf[cell];
    });
    if (waypoints.size < shape.maxNumbers && misplaced.length > 0 && random() < NUMBER_SHARE) {
      waypoints.add(position[pick(random, misplaced)]);
    } else {
      const detours = other
        .slice(1)
        .map((cell, i) => edgeId(other[i], cell))
        .filter((e) => !pathEdges.has(e));
      walls.add(pick(random, detours));
    }
  }
  return null;
}

/**
 * Givens that the proof no longer needs only make the puzzle easier: in random order, remove each one
 * that `removable` allows and whose removal keeps the solution unique.
 */
function dropNeedless(
  givens: Set<number>,
  removable: (given: number) => boolean,
  random: Random,
  unique: () => boolean,
): void {
  const order = [...givens].sort((a, b) => a - b);
  for (let i = order.length - 1; i > 0; i--) {
    const j = randomInt(random, i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  for (const given of order) {
    if (!removable(given)) continue;
    givens.delete(given);
    if (!unique()) givens.add(given);
  }
}

function toPuzzle(
  size: number,
  path: number[],
  waypoints: Set<number>,
  walls: Set<number>,
  date: string,
  difficulty: string,
): Puzzle {
  const total = size * size;
  const numbers: NumberMark[] = [...waypoints]
    .sort((a, b) => a - b)
    .map((at, i) => ({ cell: toCell(size, path[at]), value: i + 1 }));
  const wallList: Wall[] = [...walls]
    .sort((a, b) => a - b)
    .map((id) => [toCell(size, Math.floor(id / total)), toCell(size, id % total)]);
  return { date, difficulty, size, numbers, walls: wallList, numberCount: numbers.length };
}
