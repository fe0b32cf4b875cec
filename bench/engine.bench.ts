// Touch handling cost per pan update, next to the same loop without the engine call.
// Run: npx tsx bench/engine.bench.ts
import { buildBoard, touchMove } from '../core/engine';
import type { Board, Cell, GridPoint, Path } from '../core/engine';

const BATCHES = 60;
const CALLS_PER_BATCH = 2000;

let sink = 0;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median time per call, in µs, over batches of calls; `call(i)` runs the i-th call of a batch. */
function measure(call: (i: number) => void): number {
  for (let i = 0; i < CALLS_PER_BATCH * 5; i += 1) call(i);
  const perCall: number[] = [];
  for (let batch = 0; batch < BATCHES; batch += 1) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < CALLS_PER_BATCH; i += 1) call(i);
    perCall.push(Number(process.hrtime.bigint() - start) / 1000 / CALLS_PER_BATCH);
  }
  return median(perCall);
}

function report(label: string, engine: (i: number) => void, baseline: (i: number) => void): void {
  const withEngine = measure(engine);
  const without = measure(baseline);
  console.log(`${label}: ${withEngine.toFixed(2)} µs per touchMove (loop without engine: ${without.toFixed(3)} µs)`);
}

function serpentine(size: number, count: number): Cell[] {
  const cells: Cell[] = [];
  for (let i = 0; i < count; i += 1) {
    const r = Math.floor(i / size);
    const k = i % size;
    cells.push({ r, c: r % 2 === 0 ? k : size - 1 - k });
  }
  return cells;
}

function puzzleBoard(size: number, solution: Cell[], every: number): Board {
  const numbers = solution
    .filter((_, i) => i % every === 0 || i === solution.length - 1)
    .map((cell, k) => ({ cell, value: k + 1 }));
  return buildBoard({
    date: '2026-01-01',
    difficulty: 'difficile',
    size,
    numbers,
    walls: [],
    numberCount: numbers.length,
  });
}

// (a) A fast swipe: one update five free cells to the right of the head.
{
  const size = 10;
  const board = puzzleBoard(size, serpentine(size, size * size), 50);
  const path: Path = Object.freeze([{ r: 0, c: 0 }]);
  const point: GridPoint = { x: 5.5, y: 0.5 };
  report(
    'swipe of 5 cells on a free row',
    () => {
      sink += touchMove(board, path, point).path.length;
    },
    () => {
      sink += path.length + point.x;
    },
  );
}

// (b) Drags along the last free row of a 10×10 board whose path holds 90 cells: first as a
// finger moving a quarter of a cell per update (every fourth update takes a step), then with a
// step on every update, the dearest case.
for (const [spacing, label] of [
  [0.25, 'a quarter cell per update'],
  [1, 'one cell per update'],
] as const) {
  const size = 10;
  const solution = serpentine(size, size * size);
  const board = puzzleBoard(size, solution, 7);
  const start: Path = Object.freeze(solution.slice(0, 90));
  const points: GridPoint[] = [];
  for (let y = 8.5; y <= 9.5; y += spacing) points.push({ x: 9.5, y });
  for (let x = 9.5 - spacing; x >= 0.5; x -= spacing) points.push({ x, y: 9.5 });
  let path = start;
  report(
    `drag on a 10×10 board with a 90-cell path, ${label}`,
    (i) => {
      const point = points[i % points.length];
      if (i % points.length === 0) path = start;
      path = touchMove(board, path, point).path;
      sink += path.length;
    },
    (i) => {
      const point = points[i % points.length];
      if (i % points.length === 0) path = start;
      sink += path.length + point.x;
    },
  );
}

if (sink === -1) console.log(sink);
