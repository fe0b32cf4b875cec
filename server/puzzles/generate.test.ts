import { buildBoard, isSolved } from '../../core/engine';
import { DIFFICULTIES, generateDailyPuzzle, isDifficulty } from './generate';
import { randomHamiltonianPath, toCell } from './hamiltonian';
import { seededRandom } from './random';
import { findSolutions } from './solver';
import { bruteForceSolutions, hamiltonianFaults, pathKey, puzzleFaults } from './puzzleChecks.testutil';

const SECRET = 'test-secret';
const DATES = ['2026-01-01', '2026-02-28', '2026-07-14', '2027-12-31'];

describe('randomHamiltonianPath', () => {
  it.each([1, 2, 3, 6, 7, 9])('passes once through every cell of a %i×%i grid', (size) => {
    for (let seed = 0; seed < 5; seed++) {
      const path = randomHamiltonianPath(size, seededRandom('paths', String(seed)));
      expect(
        hamiltonianFaults(
          size,
          path.map((i) => toCell(size, i)),
        ),
      ).toEqual([]);
    }
  });

  it('leaves the serpentine behind', () => {
    const size = 7;
    // The serpentine in all its orientations: rows or columns, from any corner, either direction.
    const rows = Array.from({ length: size * size }, (_, i) => {
      const r = Math.floor(i / size);
      return toCell(size, r * size + (r % 2 === 0 ? i % size : size - 1 - (i % size)));
    });
    const snakes = new Set<string>();
    for (const flip of [false, true]) {
      for (const mirrorR of [false, true]) {
        for (const mirrorC of [false, true]) {
          const cells = rows.map(({ r, c }) => {
            const [a, b] = flip ? [c, r] : [r, c];
            return { r: mirrorR ? size - 1 - a : a, c: mirrorC ? size - 1 - b : b };
          });
          snakes.add(pathKey(cells)).add(pathKey([...cells].reverse()));
        }
      }
    }
    const made = Array.from({ length: 10 }, (_, seed) =>
      pathKey(randomHamiltonianPath(size, seededRandom('paths', String(seed))).map((i) => toCell(size, i))),
    );
    expect(made.filter((key) => snakes.has(key))).toEqual([]);
    expect(new Set(made).size).toBe(made.length);
  });
});

describe('generateDailyPuzzle', () => {
  const sizes: Record<string, number> = { easy: 5, medium: 6, hard: 7 };

  it.each(DIFFICULTIES)('makes %s puzzles that keep every invariant and have one solution', (difficulty) => {
    for (const date of DATES) {
      const { puzzle, solution } = generateDailyPuzzle(SECRET, date, difficulty);
      expect(puzzle).toMatchObject({ date, difficulty, size: sizes[difficulty] });
      expect(puzzleFaults(puzzle, solution)).toEqual([]);
      expect(isSolved(buildBoard(puzzle), solution)).toBe(true);
      expect(findSolutions(puzzle, 2).map(pathKey)).toEqual([pathKey(solution)]);
    }
  });

  it('gives hard puzzles 8 to 12 numbers', () => {
    for (const date of DATES) {
      const { numberCount } = generateDailyPuzzle(SECRET, date, 'hard').puzzle;
      expect(numberCount).toBeGreaterThanOrEqual(8);
      expect(numberCount).toBeLessThanOrEqual(12);
    }
  });

  it('proves uniqueness, as a brute-force enumeration confirms on 5×5', () => {
    for (const date of DATES) {
      const { puzzle, solution } = generateDailyPuzzle(SECRET, date, 'easy');
      expect(bruteForceSolutions(puzzle)).toEqual([pathKey(solution)]);
    }
  });

  it('is a function of secret, date and difficulty', () => {
    const today = generateDailyPuzzle(SECRET, '2026-03-01', 'hard');
    expect(generateDailyPuzzle(SECRET, '2026-03-01', 'hard')).toEqual(today);
    const others = [
      generateDailyPuzzle(SECRET, '2026-03-02', 'hard'),
      generateDailyPuzzle('other-secret', '2026-03-01', 'hard'),
    ];
    for (const other of others) expect(pathKey(other.solution)).not.toBe(pathKey(today.solution));
  });

  it('refuses an unknown difficulty', () => {
    expect(() => generateDailyPuzzle(SECRET, '2026-03-01', 'extreme')).toThrow(RangeError);
    expect(isDifficulty('hard')).toBe(true);
    expect(isDifficulty('toString')).toBe(false);
  });
});
