import { buildBoard, cellKey, edgeKey, expectedNumber, fullButWrongReason, isSolved } from './board';
import { cells, puzzleOf } from './fixtures.testutil';

describe('text keys', () => {
  it.each([
    [0, 12, '0,12'],
    [3, 10, '3,10'],
  ])('cellKey(%i, %i) is %s', (r, c, key) => {
    expect(cellKey(r, c)).toBe(key);
  });

  it.each([
    ['1,0 0,0', '0,0|1,0'],
    ['0,0 1,0', '0,0|1,0'],
    ['0,5 1,5', '0,5|1,5'],
    ['2,4 2,3', '2,3|2,4'],
    ['9,11 10,11', '9,11|10,11'],
  ])('edgeKey of %s is %s in either order', (pair, key) => {
    const [a, b] = cells(pair);
    expect(edgeKey(a, b)).toBe(key);
    expect(edgeKey(b, a)).toBe(key);
  });
});

describe('buildBoard', () => {
  it('derives first, last and the lookups from numbers in any order, leaving the record alone', () => {
    const puzzle = puzzleOf(4, '3,3=3 0,0=1 1,2=2', '0,1|0,0 2,2|3,2');
    const board = buildBoard(puzzle);
    expect(board).toMatchObject({ size: 4, total: 16, first: { r: 0, c: 0 }, last: { r: 3, c: 3 }, maxValue: 3 });
    expect([...board.numberAt]).toEqual(
      expect.arrayContaining([
        ['0,0', 1],
        ['1,2', 2],
        ['3,3', 3],
      ]),
    );
    expect(board.numberAt.size).toBe(3);
    expect([...board.wallSet].sort()).toEqual(['0,0|0,1', '2,2|3,2']);
    expect(puzzle.numbers.map((mark) => mark.value)).toEqual([3, 1, 2]);
    expect(Object.isFrozen(board)).toBe(true);
  });

  it('keeps the larger value for a cell listed twice', () => {
    const board = buildBoard(puzzleOf(2, '0,1=2 0,0=1 0,1=3'));
    expect(board.numberAt.get('0,1')).toBe(3);
  });

  it('has no first or last cell without numbers, and solves nothing', () => {
    const board = buildBoard(puzzleOf(1, ''));
    expect(board.first).toBeUndefined();
    expect(board.last).toBeUndefined();
    expect(board.maxValue).toBe(0);
    expect(isSolved(board, cells('0,0'))).toBe(false);
  });
});

describe('expectedNumber', () => {
  const board = buildBoard(puzzleOf(3, '0,0=1 0,1=2 0,2=3 1,2=4'));

  it.each([
    ['', 1],
    ['0,0 0,1 0,2', 4],
    ['0,0 1,0 1,1 1,2 0,2 0,1', 3],
    ['0,0 0,1 0,2 1,2', 5],
  ])('of [%s] is %i', (path, expected) => {
    expect(expectedNumber(board, cells(path))).toBe(expected);
  });
});

describe('isSolved and fullButWrongReason', () => {
  // Solution: the row snake 0,0 → 0,2 → 1,0 → 2,2.
  const board = buildBoard(puzzleOf(3, '0,0=1 0,2=2 1,0=3 2,2=4'));
  const order = 'Les numéros ne sont pas reliés dans l’ordre.';

  it.each([
    ['the solution', '0,0 0,1 0,2 1,2 1,1 1,0 2,0 2,1 2,2', true, undefined],
    ['a path one cell short', '0,0 0,1 0,2 1,2 1,1 1,0 2,0 2,1', false, undefined],
    ['a full path meeting 3 before 2', '0,0 1,0 2,0 2,1 1,1 0,1 0,2 1,2 2,2', false, order],
    [
      'a full list ending on the highest number but starting elsewhere',
      '0,1 0,0 0,2 1,2 1,1 1,0 2,0 2,1 2,2',
      false,
      order,
    ],
  ])('%s', (_name, path, solved, reason) => {
    expect(isSolved(board, cells(path))).toBe(solved);
    expect(fullButWrongReason(board, cells(path))).toBe(reason);
  });

  it('names the highest number when a full path in order ends elsewhere', () => {
    const nine = buildBoard(puzzleOf(4, '0,0=1 0,1=2 0,2=3 0,3=4 1,3=5 1,2=6 1,1=7 1,0=8 3,0=9'));
    const path = cells('0,0 0,1 0,2 0,3 1,3 1,2 1,1 1,0 2,0 3,0 3,1 2,1 2,2 3,2 3,3 2,3');
    expect(isSolved(nine, path)).toBe(false);
    expect(fullButWrongReason(nine, path)).toBe('Le tracé doit finir sur le 9.');
  });

  it('solves a 1 × 1 puzzle with its only cell', () => {
    const one = buildBoard(puzzleOf(1, '0,0=1'));
    expect(one).toMatchObject({ total: 1, first: { r: 0, c: 0 }, last: { r: 0, c: 0 }, maxValue: 1 });
    expect(isSolved(one, cells('0,0'))).toBe(true);
  });

  it('never holds when the values skip or repeat a number', () => {
    const gap = buildBoard(puzzleOf(2, '0,0=1 1,0=3'));
    const twice = buildBoard(puzzleOf(2, '0,0=1 0,1=2 1,0=2'));
    expect(isSolved(gap, cells('0,0 0,1 1,1 1,0'))).toBe(false);
    expect(isSolved(twice, cells('0,0 0,1 1,1 1,0'))).toBe(false);
  });
});
