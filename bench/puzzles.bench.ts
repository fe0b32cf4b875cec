// Daily puzzle generation: the median time to make and prove one "hard" puzzle over a month of dates,
// next to the time to draw its random path alone with the same seeds.
import { generateDailyPuzzle } from '../server/puzzles';
import { randomHamiltonianPath } from '../server/puzzles/hamiltonian';
import { seededRandom } from '../server/puzzles/random';

const SECRET = 'bench-secret';
const DAYS = 30;
const dates = Array.from({ length: DAYS }, (_, i) => new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function timed(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

// One warm-up pass so that both figures are measured on compiled code.
for (const date of dates.slice(0, 5)) generateDailyPuzzle('warm-up', date, 'hard');

const pathTimes = dates.map((date) => timed(() => randomHamiltonianPath(7, seededRandom(SECRET, date, 'hard'))));
const puzzleTimes: number[] = [];
const numberCounts: number[] = [];
for (const date of dates) {
  let count = 0;
  puzzleTimes.push(timed(() => (count = generateDailyPuzzle(SECRET, date, 'hard').puzzle.numberCount)));
  numberCounts.push(count);
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
console.log(`hard puzzle generated and proven unique (median of ${DAYS} dates): ${ms(median(puzzleTimes))}`);
console.log(`  baseline, random path alone (serpentine + backbite, same seeds): ${ms(median(pathTimes))}`);
console.log(`hard puzzle, slowest of ${DAYS} dates: ${ms(Math.max(...puzzleTimes))}`);
console.log(`  baseline, slowest random path: ${ms(Math.max(...pathTimes))}`);
console.log(
  `numbers per hard puzzle: ${Math.min(...numberCounts)} to ${Math.max(...numberCounts)}, median ${median(numberCounts)}`,
);
