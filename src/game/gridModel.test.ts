import { dark } from '../ui/palette';
import { gridColors, crossPath, gridLinesPath, numberRing, tintsPath, toPoint, wallSegments } from './gridModel';

const GRID_COLORS = gridColors(dark);

describe('wallSegments', () => {
  it.each([
    ['side by side', { r: 1, c: 2 }, { r: 1, c: 1 }, { key: '1,1|1,2', x1: 100, y1: 52, x2: 100, y2: 98 }],
    ['one above the other', { r: 2, c: 0 }, { r: 1, c: 0 }, { key: '1,0|2,0', x1: 2, y1: 100, x2: 48, y2: 100 }],
  ])('%s: on the shared edge, 2 px inside the corners', (_name, a, b, expected) => {
    expect(wallSegments([[a, b]], 50)).toEqual([expected]);
  });
});

it('crosses a refused wall at its middle', () => {
  expect(
    crossPath(
      wallSegments(
        [
          [
            { r: 1, c: 1 },
            { r: 1, c: 2 },
          ],
        ],
        50,
      ),
      50,
    ),
  ).toBe('M93 68L107 82M93 82L107 68');
});

it('draws the lines between cells only', () => {
  expect(gridLinesPath(3, 10, 30)).toBe('M0 10H30M10 0V30M0 20H30M20 0V30');
  expect(gridLinesPath(1, 30, 30)).toBe('');
});

it('tints a cell as a square 1 px inside it with corners of min(8, 0.15 s)', () => {
  expect(tintsPath([{ r: 1, c: 2 }], 100)).toBe(
    'M209 101h82a8 8 0 0 1 8 8v82a8 8 0 0 1 -8 8h-82a8 8 0 0 1 -8 -8v-82a8 8 0 0 1 8 -8z',
  );
  expect(tintsPath([{ r: 0, c: 0 }], 20)).toBe(
    'M4 1h12a3 3 0 0 1 3 3v12a3 3 0 0 1 -3 3h-12a3 3 0 0 1 -3 -3v-12a3 3 0 0 1 3 -3z',
  );
});

it('turns pixels into grid units only once laid out', () => {
  expect(toPoint(-12, 250, 100)).toEqual({ x: -0.12, y: 2.5 });
  expect(toPoint(10, 10, 0)).toBeNull();
});

describe('numberRing', () => {
  const base = { key: '0,0', value: 2, flash: null, solved: false, interactive: true, expected: 2, isHint: true };
  it.each([
    [
      'a flashed number beats next and hint, and is dashed',
      { flash: { kind: 'order', key: '0,0' } },
      GRID_COLORS.danger,
      3,
      true,
    ],
    ['a flashed wall does not count', { flash: { kind: 'wall', key: '0,0' } }, GRID_COLORS.white, 3, false],
    ['the next number beats hint', {}, GRID_COLORS.white, 3, false],
    ['no next ring once solved', { solved: true }, GRID_COLORS.hint, 2, false],
    ['no next ring on a solution on display', { interactive: false, isHint: false }, GRID_COLORS.path, 2, false],
    ['the 1 in the solved colour', { value: 1, expected: 2, isHint: false }, GRID_COLORS.solved, 2, false],
    ['others in the path colour', { value: 3, isHint: false }, GRID_COLORS.path, 2, false],
    [
      'others in the solved colour once solved',
      { value: 3, isHint: false, solved: true },
      GRID_COLORS.solved,
      2,
      false,
    ],
  ] as const)('%s', (_name, change, color, width, dashed) => {
    expect(numberRing({ ...base, ...change }, GRID_COLORS)).toEqual(
      dashed ? { color, width, dashed } : { color, width },
    );
  });
});
