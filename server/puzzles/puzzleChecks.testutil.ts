// Independent judges for the puzzle tests: plain code that shares nothing with the solver or generator.
import type { Cell, Puzzle } from '../../core/engine/types';

const key = (cell: Cell) => `${cell.r},${cell.c}`;
const edge = (a: Cell, b: Cell) => [key(a), key(b)].sort().join('|');
const adjacent = (a: Cell, b: Cell) => Math.abs(a.r - b.r) + Math.abs(a.c - b.c) === 1;

/** Every solving path of the puzzle, each written as its cell keys joined by spaces: no pruning at all. */
export function bruteForceSolutions(puzzle: Puzzle): string[] {
  const { size } = puzzle;
  const steps: [number, number][] = [
    [-1, 0],
    [1, 0],
    [0, -1],
    [0, 1],
  ];
  // blocked[r][c][d]: the wall on the side of (r, c) that steps[d] crosses.
  const blocked = Array.from({ length: size }, () => Array.from({ length: size }, () => [false, false, false, false]));
  for (const [a, b] of puzzle.walls) {
    steps.forEach(([dr, dc], d) => {
      if (a.r + dr === b.r && a.c + dc === b.c) blocked[a.r][a.c][d] = true;
      if (b.r + dr === a.r && b.c + dc === a.c) blocked[b.r][b.c][d] = true;
    });
  }
  const valueAt = new Map(puzzle.numbers.map((mark) => [key(mark.cell), mark.value]));
  const start = puzzle.numbers.find((mark) => mark.value === 1);
  const highest = Math.max(0, ...puzzle.numbers.map((mark) => mark.value));
  const solutions: string[] = [];
  if (!start) return solutions;

  const path: Cell[] = [start.cell];
  const visited = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  visited[start.cell.r][start.cell.c] = true;
  const walk = () => {
    const head = path[path.length - 1];
    if (path.length === size * size) {
      const met = path.map((cell) => valueAt.get(key(cell))).filter((v) => v !== undefined);
      const inOrder = met.every((v, i) => v === i + 1) && met.length === highest;
      if (inOrder && valueAt.get(key(head)) === highest) solutions.push(path.map(key).join(' '));
      return;
    }
    for (const [d, [dr, dc]] of steps.entries()) {
      const next = { r: head.r + dr, c: head.c + dc };
      if (next.r < 0 || next.c < 0 || next.r >= size || next.c >= size) continue;
      if (visited[next.r][next.c] || blocked[head.r][head.c][d]) continue;
      visited[next.r][next.c] = true;
      path.push(next);
      walk();
      path.pop();
      visited[next.r][next.c] = false;
    }
  };
  walk();
  return solutions;
}

/** What is wrong with a path meant to pass once through every cell of the grid by orthogonal steps. */
export function hamiltonianFaults(size: number, path: Cell[]): string[] {
  const faults: string[] = [];
  if (path.length !== size * size) faults.push(`length ${path.length}`);
  if (new Set(path.map(key)).size !== path.length) faults.push('a cell visited twice');
  if (path.some((cell) => cell.r < 0 || cell.c < 0 || cell.r >= size || cell.c >= size)) faults.push('a cell outside');
  path.slice(1).forEach((cell, i) => {
    if (!adjacent(path[i], cell)) faults.push(`jump ${key(path[i])} -> ${key(cell)}`);
  });
  return faults;
}

/** What is wrong with a puzzle record and its intended solution. */
export function puzzleFaults(puzzle: Puzzle, solution: Cell[]): string[] {
  const faults = hamiltonianFaults(puzzle.size, solution);
  const position = new Map(solution.map((cell, i) => [key(cell), i]));
  const numbers = [...puzzle.numbers].sort((a, b) => a.value - b.value);
  if (puzzle.numberCount !== numbers.length) faults.push('numberCount');
  if (new Set(numbers.map((mark) => key(mark.cell))).size !== numbers.length) faults.push('two numbers on a cell');
  if (numbers.some((mark, i) => mark.value !== i + 1)) faults.push('values are not 1..k');
  if (numbers.length === 0 || key(numbers[0].cell) !== key(solution[0])) faults.push('1 is not at the start');
  if (numbers.length === 0 || key(numbers[numbers.length - 1].cell) !== key(solution[solution.length - 1])) {
    faults.push('k is not at the end');
  }
  const along = numbers.map((mark) => position.get(key(mark.cell)) ?? -1);
  if (along.some((at, i) => i > 0 && at <= along[i - 1])) faults.push('numbers out of solution order');

  const used = new Set(solution.slice(1).map((cell, i) => edge(solution[i], cell)));
  const walls = puzzle.walls.map(([a, b]) => edge(a, b));
  if (new Set(walls).size !== walls.length) faults.push('a wall listed twice');
  const inside = (cell: Cell) => cell.r >= 0 && cell.c >= 0 && cell.r < puzzle.size && cell.c < puzzle.size;
  for (const [a, b] of puzzle.walls) {
    if (!inside(a) || !inside(b)) faults.push(`wall outside ${key(a)} ${key(b)}`);
    if (!adjacent(a, b)) faults.push(`wall between non-neighbours ${key(a)} ${key(b)}`);
    if (used.has(edge(a, b))) faults.push(`wall on the solution ${edge(a, b)}`);
  }
  return faults;
}

export const pathKey = (path: Cell[]) => path.map(key).join(' ');
