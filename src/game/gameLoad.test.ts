import { isPuzzle, sessionPath, toNumber } from './gameLoad';
import { puzzleOf } from './puzzles.testutil';

describe('toNumber', () => {
  it.each([
    [1234, 1234],
    [12.5, 12.5],
    ['3150', 3150],
    [' 42.5 ', 42.5],
    ['12abc', 0],
    ['0x10', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [Number.NaN, 0],
  ])('%p gives %p', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});

describe('sessionPath', () => {
  const session = (path_data: string | null | undefined) => ({
    is_completed: false,
    score_time: 0,
    hints_used: 0,
    path_data,
  });

  it.each([
    ['no session', null, []],
    ['absent path', session(undefined), []],
    ['empty text', session(''), []],
    ['not JSON', session('[{'), []],
    ['not a list', session('{"r":0,"c":0}'), []],
    [
      'cells off the grid or not whole are dropped',
      session('[{"r":0,"c":0},{"r":3,"c":0},{"r":-1,"c":1},{"r":1.5,"c":0},{"r":"1","c":1},null,{"r":2,"c":2}]'),
      [
        { r: 0, c: 0 },
        { r: 2, c: 2 },
      ],
    ],
  ])('%s', (_name, value, expected) => {
    expect(sessionPath(value, 3)).toEqual(expected);
  });
});

describe('isPuzzle', () => {
  const puzzle = puzzleOf(
    '2026-12-23',
    3,
    [
      [0, 0, 1],
      [2, 2, 2],
    ],
    // Walls in both directions and away from row 0, where a faulty neighbour test still holds.
    [
      [
        { r: 0, c: 0 },
        { r: 0, c: 1 },
      ],
      [
        { r: 1, c: 2 },
        { r: 2, c: 2 },
      ],
      [
        { r: 2, c: 1 },
        { r: 2, c: 0 },
      ],
    ],
  );

  it('takes a puzzle as the server sends it, walls included', () => {
    expect(isPuzzle(JSON.parse(JSON.stringify(puzzle)))).toBe(true);
  });

  it.each<[string, unknown]>([
    ['no numbers', { ...puzzle, numbers: undefined }],
    ['a number that is not a record', { ...puzzle, numbers: [1] }],
    ['walls that are not a list', { ...puzzle, walls: {} }],
    ['a wall that is not a pair of cells', { ...puzzle, walls: [[{ r: 0, c: 0 }]] }],
    ['a size that is not a whole number', { ...puzzle, size: '3' }],
    ['no day', { ...puzzle, date: undefined }],
    ['not a record', [puzzle]],
    ['no number at all', { ...puzzle, numbers: [] }],
    ['a number without a cell', { ...puzzle, numbers: [{ value: 1 }, puzzle.numbers[1]] }],
    [
      'a number off the grid',
      puzzleOf('2026-12-23', 3, [
        [0, 0, 1],
        [3, 0, 2],
      ]),
    ],
    [
      'a gap in the numbers',
      puzzleOf('2026-12-23', 3, [
        [0, 0, 1],
        [2, 2, 3],
      ]),
    ],
    [
      'a number given twice',
      puzzleOf('2026-12-23', 3, [
        [0, 0, 1],
        [2, 2, 1],
      ]),
    ],
    [
      'two numbers on one cell',
      puzzleOf('2026-12-23', 3, [
        [0, 0, 1],
        [0, 0, 2],
      ]),
    ],
    [
      'a wall off the grid',
      {
        ...puzzle,
        walls: [
          [
            { r: 2, c: 2 },
            { r: 2, c: 3 },
          ],
        ],
      },
    ],
    [
      'a wall between cells that do not touch',
      {
        ...puzzle,
        walls: [
          [
            { r: 0, c: 0 },
            { r: 1, c: 1 },
          ],
        ],
      },
    ],
    [
      'a wall across two rows',
      {
        ...puzzle,
        walls: [
          [
            { r: 0, c: 1 },
            { r: 2, c: 1 },
          ],
        ],
      },
    ],
  ])('refuses a record with %s', (_name, value) => {
    expect(isPuzzle(value)).toBe(false);
  });
});
