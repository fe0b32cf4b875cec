import { buildBoard } from './board';
import { stepTo, touchMove, touchStart } from './path';
import { cells, puzzleOf, snapshot } from './fixtures.testutil';
import type { Path, PathEvent, StepResult } from './types';

const UNCHANGED = null;

/** Checks the outcome and the identity contract: unchanged → the same list, changed → a new frozen one. */
function expectOutcome<R extends StepResult>(
  input: Path,
  run: (path: Path) => R,
  event: PathEvent,
  expected: string | null,
): R {
  const before = snapshot(input);
  const result = run(input);
  expect(result.event).toEqual(event);
  expect(input).toEqual(before);
  if (expected === UNCHANGED) {
    expect(result.path).toBe(input);
  } else {
    expect(result.path).not.toBe(input);
    expect(Object.isFrozen(result.path)).toBe(true);
    expect(result.path).toEqual(cells(expected));
  }
  return result;
}

const none: PathEvent = { type: 'none' };
const extend = (at: string): PathEvent => ({ type: 'extend', cell: cells(at)[0] });
const wall = (from: string, to: string): PathEvent => ({ type: 'wall', from: cells(from)[0], to: cells(to)[0] });
const order = (at: string, expected: number): PathEvent => ({ type: 'order', cell: cells(at)[0], expected });

describe('stepTo', () => {
  // 1 at the corner, 2 behind a wall below (1,1), 3 out of turn at (1,0).
  const board = buildBoard(puzzleOf(5, '0,0=1 2,1=2 1,0=3 4,4=4', '0,1|1,1 1,1|2,1'));
  const turned = '0,0 0,1 0,2 1,2 1,1';

  it.each<[string, string, string, PathEvent, string | null]>([
    ['onto the head', turned, '1,1', none, UNCHANGED],
    ['onto the cell before the head', turned, '1,2', { type: 'backtrack' }, '0,0 0,1 0,2 1,2'],
    ['onto a diagonal cell', turned, '2,2', none, UNCHANGED],
    ['onto a cell two away', turned, '1,3', none, UNCHANGED],
    ['onto an earlier path cell, even across a wall', turned, '0,1', none, UNCHANGED],
    ['onto a number out of turn', turned, '1,0', order('1,0', 2), UNCHANGED],
    ['onto the expected number behind a wall', turned, '2,1', wall('1,1', '2,1'), UNCHANGED],
    ['onto a free neighbour', '0,0', '0,1', extend('0,1'), '0,0 0,1'],
    ['onto the expected number', '0,0 0,1 0,2 1,2 2,2', '2,1', extend('2,1'), '0,0 0,1 0,2 1,2 2,2 2,1'],
    ['off the grid', '0,0', '-1,0', none, UNCHANGED],
    ['onto a cell between whole coordinates', '0,0', '0.5,0.5', none, UNCHANGED],
    ['from an empty path onto the first cell', '', '0,0', { type: 'start' }, '0,0'],
    ['from an empty path onto any other cell', '', '0,1', none, UNCHANGED],
  ])('%s', (_name, path, target, event, expected) => {
    expectOutcome(cells(path), (p) => stepTo(board, p, cells(target)[0]), event, expected);
  });
});

describe('touchMove', () => {
  const numbers = '2,0=1 7,7=2 0,4=3';
  const head22 = '2,0 2,1 2,2';

  it.each<[string, string, string, [number, number], PathEvent, string | null]>([
    ['stays inside the dead zone', '', head22, [3.125, 2.5], none, UNCHANGED],
    ['steps once the point is 0.65 past the centre', '', head22, [3.25, 2.5], extend('2,3'), `${head22} 2,3`],
    ['turns a diagonal into a staircase', '', head22, [3.5, 3.5], extend('3,3'), `${head22} 2,3 3,3`],
    [
      'follows a fast swipe over five free cells',
      '',
      head22,
      [7.5, 2.5],
      extend('2,7'),
      `${head22} 2,3 2,4 2,5 2,6 2,7`,
    ],
    [
      'keeps the steps before a wall and reports it',
      '2,5|2,6',
      head22,
      [7.5, 2.5],
      wall('2,5', '2,6'),
      `${head22} 2,3 2,4 2,5`,
    ],
    [
      'keeps the steps before a number out of turn and reports it',
      '',
      '2,0 2,1 2,2 2,3 2,4',
      [4.5, 0.5],
      order('0,4', 2),
      '2,0 2,1 2,2 2,3 2,4 1,4',
    ],
    ['drops several cells on a fast drag back', '', '2,0 2,1 2,2 2,3', [0.5, 2.5], { type: 'backtrack' }, '2,0'],
    [
      'slides along the other axis past a wall at a slant',
      '2,2|2,3',
      head22,
      [3.4, 3.3],
      extend('3,3'),
      `${head22} 3,2 3,3`,
    ],
    [
      'reports the first refusal when both candidates are refused',
      '2,2|2,3 2,2|3,2',
      head22,
      [3.5, 3.4],
      wall('2,2', '2,3'),
      UNCHANGED,
    ],
    [
      'walks to the border and on along the other axis',
      '',
      head22,
      [20, -5],
      extend('0,7'),
      `${head22} 2,3 2,4 2,5 2,6 2,7 1,7 0,7`,
    ],
    ['stops quietly at a turn of the path', '', '2,0 2,1 2,2 3,2 3,1', [1.5, 2.5], none, UNCHANGED],
    ['ignores an empty path', '', '', [0.5, 2.5], none, UNCHANGED],
    ['ignores a point that is not a number', '', head22, [NaN, 2.5], none, UNCHANGED],
    ['ignores an infinite point', '', head22, [Infinity, 2.5], none, UNCHANGED],
  ])('%s', (_name, walls, path, [x, y], event, expected) => {
    const board = buildBoard(puzzleOf(8, numbers, walls));
    expectOutcome(cells(path), (p) => touchMove(board, p, { x, y }), event, expected);
  });

  it('judges a number after a step back against the shortened path', () => {
    // 4 below the head is refused, the walk backs off 2 and rounds the corner towards 3:
    // 2 is no longer met, so 3 is out of turn.
    const board = buildBoard(puzzleOf(5, '2,0=1 2,2=2 3,1=3 3,2=4'));
    expectOutcome(cells(head22), (p) => touchMove(board, p, { x: 1.5, y: 3.7 }), order('3,1', 2), '2,0 2,1');
  });
});

describe('touchStart', () => {
  // Head at (2,2): a wall below it, number 3 out of turn above it.
  const board = buildBoard(puzzleOf(8, '2,0=1 7,7=2 1,2=3', '2,2|3,2'));
  const path = '2,0 2,1 2,2';
  const long = '2,0 2,1 2,2 2,3 2,4';

  it.each<[string, string, [number, number], PathEvent, string | null, boolean]>([
    ['starts inside the grab box of the first cell', '', [1.34, 1.66], { type: 'start' }, '2,0', true],
    ['starts just outside the grid', '', [-0.3, 2.5], { type: 'start' }, '2,0', true],
    ['does not start 0.875 from the first cell', '', [0.5, 3.375], none, UNCHANGED, false],
    ['does not start elsewhere', '', [4.5, 4.5], none, UNCHANGED, false],
    ['follows a tap on the head without changing it', path, [2.5, 2.5], none, UNCHANGED, true],
    ['moves the head from inside its grab box', path, [3.2, 2.5], extend('2,3'), `${path} 2,3`, true],
    ['steps back from inside the head grab box', path, [1.8, 2.5], { type: 'backtrack' }, '2,0 2,1', true],
    ['keeps the path on the cell before, in the dead zone', path, [1.9, 2.5], none, UNCHANGED, true],
    [
      'cuts the cell before the head when touched farther away',
      path,
      [1.2, 2.5],
      { type: 'truncate', removed: 1 },
      '2,0 2,1',
      true,
    ],
    ['cuts back to a cell three before the head', long, [1.5, 2.5], { type: 'truncate', removed: 3 }, '2,0 2,1', true],
    ['cuts back to the first cell', long, [0.5, 2.5], { type: 'truncate', removed: 4 }, '2,0', true],
    ['extends onto a free neighbour outside the grab box', path, [3.9, 2.5], extend('2,3'), `${path} 2,3`, true],
    ['refuses a walled neighbour and is not followed', path, [2.5, 3.9], wall('2,2', '3,2'), UNCHANGED, false],
    ['refuses a number out of turn and is not followed', path, [2.5, 1.1], order('1,2', 2), UNCHANGED, false],
    ['ignores a cell neither on the path nor next to the head', path, [5.5, 5.5], none, UNCHANGED, false],
    ['ignores a point off the grid and every grab box', path, [-2, -2], none, UNCHANGED, false],
    ['ignores a point that is not a number', path, [2.5, NaN], none, UNCHANGED, false],
  ])('%s', (_name, start, [x, y], event, expected, active) => {
    const result = expectOutcome(cells(start), (p) => touchStart(board, p, { x, y }), event, expected);
    expect(result.active).toBe(active);
  });

  it('starts nothing on a board without numbers', () => {
    const empty = buildBoard(puzzleOf(3, ''));
    const input: Path = [];
    expect(touchStart(empty, input, { x: 0.5, y: 0.5 })).toEqual({ path: input, event: none, active: false });
    expect(touchStart(empty, input, { x: 0.5, y: 0.5 }).path).toBe(input);
  });
});
