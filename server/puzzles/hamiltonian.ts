import type { Cell } from '../../core/engine/types';
import { randomInt, type Random } from './random';

/** Orthogonal neighbours of cell index i (r × size + c) inside the grid. */
export function gridNeighbours(size: number, i: number): number[] {
  const r = Math.floor(i / size);
  const c = i % size;
  const out: number[] = [];
  if (r > 0) out.push(i - size);
  if (c > 0) out.push(i - 1);
  if (c < size - 1) out.push(i + 1);
  if (r < size - 1) out.push(i + size);
  return out;
}

/** The eight symmetries of the square, as maps of (r, c) for a grid of the given size. */
const SYMMETRIES: ((r: number, c: number, m: number) => [number, number])[] = [
  (r, c) => [r, c],
  (r, c, m) => [c, m - r],
  (r, c, m) => [m - r, m - c],
  (r, c, m) => [m - c, r],
  (r, c, m) => [r, m - c],
  (r, c, m) => [m - r, c],
  (r, c) => [c, r],
  (r, c, m) => [m - c, m - r],
];

/**
 * A random path through every cell of the size × size grid, as cell indices.
 *
 * Starts from a serpentine and applies backbite moves: an end of the path steps onto one of its grid
 * neighbours further along the path, and the stretch between is reversed, which keeps a Hamiltonian path
 * every time. Enough moves leave nothing of the serpentine; a random symmetry and direction finish it.
 */
export function randomHamiltonianPath(size: number, random: Random): number[] {
  const total = size * size;
  const path: number[] = [];
  for (let r = 0; r < size; r++) {
    for (let k = 0; k < size; k++) path.push(r * size + (r % 2 === 0 ? k : size - 1 - k));
  }
  const position = new Int32Array(total);
  path.forEach((cell, i) => (position[cell] = i));
  const reverse = (from: number, to: number) => {
    for (let i = from, j = to; i < j; i++, j--) {
      const t = path[i];
      path[i] = path[j];
      path[j] = t;
      position[path[i]] = i;
      position[path[j]] = j;
    }
  };

  const neighbours = Array.from({ length: total }, (_, i) => gridNeighbours(size, i));
  const moves = 20 * total * size;
  for (let move = 0; move < moves && total > 2; move++) {
    if (random() < 0.5) {
      const options = neighbours[path[total - 1]];
      const k = position[options[randomInt(random, options.length)]];
      if (k < total - 2) reverse(k + 1, total - 1);
    } else {
      const options = neighbours[path[0]];
      const k = position[options[randomInt(random, options.length)]];
      if (k > 1) reverse(0, k - 1);
    }
  }

  const symmetry = SYMMETRIES[randomInt(random, SYMMETRIES.length)];
  const mapped = path.map((i) => {
    const [r, c] = symmetry(Math.floor(i / size), i % size, size - 1);
    return r * size + c;
  });
  return random() < 0.5 ? mapped.reverse() : mapped;
}

export function toCell(size: number, i: number): Cell {
  return { r: Math.floor(i / size), c: i % size };
}
