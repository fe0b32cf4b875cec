import * as fc from 'fast-check';

import { buildBoard, cellKey, edgeKey, fullButWrongReason, isSolved } from './board';
import { stepTo, touchMove, touchStart } from './path';
import { snapshot } from './fixtures.testutil';
import type { Board, Cell, GridPoint, Path, PathEvent, Puzzle, StepResult, Wall } from './types';

/** A solvable puzzle with its solution and one extra unnumbered solution cell a hint may number. */
interface Solvable {
  puzzle: Puzzle;
  solution: Cell[];
  hinted: Puzzle;
}

const sameCell = (a: Cell, b: Cell | undefined) => b !== undefined && a.r === b.r && a.c === b.c;
const adjacent = (a: Cell, b: Cell) => Math.abs(a.r - b.r) + Math.abs(a.c - b.c) === 1;

function neighbours({ r, c }: Cell, size: number): Cell[] {
  return [
    { r: r - 1, c },
    { r: r + 1, c },
    { r, c: c - 1 },
    { r, c: c + 1 },
  ].filter((n) => n.r >= 0 && n.r < size && n.c >= 0 && n.c < size);
}

/** One backbite move: join an end of the path to another neighbour and reverse the loop this closes. */
function backbite(path: Cell[], atStart: boolean, pick: number, size: number): Cell[] {
  const p = atStart ? [...path].reverse() : path;
  const end = p[p.length - 1];
  const options = neighbours(end, size).filter((n) => !sameCell(n, p[p.length - 2]));
  if (options.length === 0) return path;
  const j = p.findIndex((cell) => sameCell(cell, options[pick % options.length]));
  const next = [...p.slice(0, j + 1), ...p.slice(j + 1).reverse()];
  return atStart ? next.reverse() : next;
}

function numbered(solution: Cell[], indices: number[], rotation: number): Puzzle['numbers'] {
  const marks = [...new Set(indices)].sort((a, b) => a - b).map((i, k) => ({ cell: solution[i], value: k + 1 }));
  const turn = rotation % marks.length;
  return [...marks.slice(turn), ...marks.slice(0, turn)];
}

const solvable: fc.Arbitrary<Solvable> = fc.constantFrom(1, 2, 3, 4, 5, 6, 7).chain((size) => {
  const total = size * size;
  return fc
    .record({
      moves: fc.array(fc.tuple(fc.boolean(), fc.nat(3)), { maxLength: 6 * total }),
      marks: fc.array(fc.nat(4), { minLength: total, maxLength: total }),
      walls: fc.array(fc.nat(2), { minLength: 2 * total, maxLength: 2 * total }),
      rotation: fc.nat(),
      hint: fc.nat(),
    })
    .map(({ moves, marks, walls, rotation, hint }) => {
      let solution: Cell[] = [];
      for (let r = 0; r < size; r += 1) {
        for (let k = 0; k < size; k += 1) solution.push({ r, c: r % 2 === 0 ? k : size - 1 - k });
      }
      for (const [atStart, pick] of moves) solution = backbite(solution, atStart, pick, size);

      const chosen = [0, total - 1, ...marks.flatMap((mark, i) => (mark === 0 ? [i] : []))];
      const free = solution.map((_, i) => i).filter((i) => !chosen.includes(i));
      const used = new Set(solution.slice(1).map((cell, i) => edgeKey(solution[i], cell)));
      const wallList: Wall[] = [];
      solution.forEach((cell, i) => {
        [
          { r: cell.r, c: cell.c + 1 },
          { r: cell.r + 1, c: cell.c },
        ].forEach((other, k) => {
          const inside = other.r < size && other.c < size;
          if (inside && walls[2 * i + k] === 0 && !used.has(edgeKey(cell, other))) wallList.push([cell, other]);
        });
      });
      const base = { date: '2026-01-01', difficulty: 'moyen', size, walls: wallList };
      const numbers = numbered(solution, chosen, rotation);
      // An early cell is likely to be on the path already when the hint arrives.
      const hintAt = free[hint % Math.min(free.length, 3)];
      const hintedNumbers = numbered(solution, free.length ? [...chosen, hintAt] : chosen, rotation);
      return {
        solution,
        puzzle: { ...base, numbers, numberCount: numbers.length },
        hinted: { ...base, numbers: hintedNumbers, numberCount: hintedNumbers.length },
      };
    });
});

/**
 * What a finger does: a touch that begins near the first cell, the head, a cell of the path or
 * anywhere, then drags: towards the head's side, a little wobble, or a jump; or a lone stepTo.
 */
type Action =
  | {
      kind: 'touch';
      anchor: 'first' | 'head' | 'path' | 'anywhere';
      pick: number;
      offset: GridPoint;
      point: GridPoint;
      moves: Move[];
    }
  | { kind: 'step'; target: Cell };

const offset = fc.double({ min: -1.2, max: 1.2, noNaN: true });
const coordinate = fc.oneof(
  { weight: 30, arbitrary: fc.double({ min: -1.5, max: 8.5, noNaN: true }) },
  { weight: 1, arbitrary: fc.constantFrom(NaN, Infinity, -Infinity) },
);
/**
 * A drag point: `reach` cells from the head's centre in one of four directions, a wobble of the
 * last point, a jump, or `reach` cells along the solution, so that long and full paths occur.
 */
type Move =
  | { kind: 'reach'; direction: number; reach: number; across: number }
  | { kind: 'wobble'; dx: number; dy: number }
  | { kind: 'jump'; point: GridPoint }
  | { kind: 'solve'; reach: number };

const move: fc.Arbitrary<Move> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('reach' as const),
      direction: fc.nat(3),
      reach: fc.double({ min: 0.5, max: 4, noNaN: true }),
      across: fc.double({ min: -0.9, max: 0.9, noNaN: true }),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('wobble' as const), dx: offset, dy: offset }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('jump' as const), point: fc.record({ x: coordinate, y: coordinate }) }),
  },
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('solve' as const), reach: fc.integer({ min: 1, max: 3 }) }) },
);

function movePoint(solution: Cell[], path: Path, last: GridPoint, m: Move): GridPoint {
  if (m.kind === 'jump') return m.point;
  if (m.kind === 'wobble') return { x: last.x + m.dx, y: last.y + m.dy };
  const head = path[path.length - 1];
  if (m.kind === 'solve') {
    const at = solution.findIndex((cell) => sameCell(cell, head));
    const goal = solution[Math.min(at + m.reach, solution.length - 1)];
    return { x: goal.c + 0.5, y: goal.r + 0.5 };
  }
  const [along, side] = [
    [1, 0],
    [-1, 0],
    [0, 1],
    [0, -1],
  ][m.direction];
  return {
    x: head.c + 0.5 + along * m.reach + side * m.across,
    y: head.r + 0.5 + side * m.reach + along * m.across,
  };
}
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('touch' as const),
      anchor: fc.constantFrom('first' as const, 'head' as const, 'path' as const, 'anywhere' as const),
      pick: fc.nat(),
      offset: fc.record({ x: offset, y: offset }),
      point: fc.record({ x: coordinate, y: coordinate }),
      moves: fc.array(move, { maxLength: 30 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('step' as const),
      target: fc.record({ r: fc.integer({ min: -1, max: 7 }), c: fc.integer({ min: -1, max: 7 }) }),
    }),
  },
);

/** Where a touch begins: its anchor cell's centre moved by the offset, or its own point for "anywhere". */
function startPoint(board: Board, path: Path, act: Extract<Action, { kind: 'touch' }>): GridPoint {
  const anchor =
    act.anchor === 'first' || path.length === 0
      ? board.first
      : act.anchor === 'head'
        ? path[path.length - 1]
        : act.anchor === 'path'
          ? path[act.pick % path.length]
          : undefined;
  if (!anchor) return act.point;
  return { x: anchor.c + 0.5 + act.offset.x, y: anchor.r + 0.5 + act.offset.y };
}

/** The first rule a path breaks, if any: start on 1, a simple orthogonal walk, no wall crossed, numbers in order. */
function violation(board: Board, path: Path, numbersInOrder: boolean): string | undefined {
  if (path.length === 0) return undefined;
  if (!sameCell(path[0], board.first)) return 'does not start on 1';
  const seen = new Set<string>();
  let next = 1;
  for (let i = 0; i < path.length; i += 1) {
    const cell = path[i];
    const key = cellKey(cell.r, cell.c);
    if (
      !Number.isInteger(cell.r) ||
      !Number.isInteger(cell.c) ||
      cell.r < 0 ||
      cell.c < 0 ||
      cell.r >= board.size ||
      cell.c >= board.size
    ) {
      return `${key} is off the grid`;
    }
    if (seen.has(key)) return `${key} is visited twice`;
    seen.add(key);
    if (i > 0 && !adjacent(path[i - 1], cell)) return `${key} does not touch the cell before`;
    if (i > 0 && board.wallSet.has(edgeKey(path[i - 1], cell))) return `${key} is entered through a wall`;
    const value = board.numberAt.get(key);
    if (numbersInOrder && value !== undefined) {
      if (value !== next) return `${key} holds ${value} where ${next} was due`;
      next += 1;
    }
  }
  return undefined;
}

/** Identity and event contract of one call: an unchanged path is the input itself, a changed one a new frozen list. */
function incoherence(board: Board, input: Path, before: Cell[], result: StepResult): string | undefined {
  const { path, event } = result;
  if (JSON.stringify(input) !== JSON.stringify(before)) return 'the input path was changed';
  const unchanged = JSON.stringify(path) === JSON.stringify(input);
  if (unchanged !== (path === input))
    return unchanged ? 'an unchanged path is a new list' : 'a changed path is the input list';
  if (path !== input && !Object.isFrozen(path)) return 'a new path is not frozen';
  switch (event.type) {
    case 'none':
      return path === input ? undefined : '"none" changed the path';
    case 'start':
      return input.length === 0 && path.length === 1 ? undefined : 'bad "start"';
    case 'extend':
      return path !== input && sameCell(event.cell, path[path.length - 1]) ? undefined : 'bad "extend"';
    case 'backtrack':
      return path !== input && path.length < input.length ? undefined : 'bad "backtrack"';
    case 'truncate':
      return event.removed >= 1 && path.length === input.length - event.removed ? undefined : 'bad "truncate"';
    case 'wall':
      return adjacent(event.from, event.to) && board.wallSet.has(edgeKey(event.from, event.to))
        ? undefined
        : 'bad "wall"';
    case 'order':
      return board.numberAt.get(cellKey(event.cell.r, event.cell.c)) !== event.expected ? undefined : 'bad "order"';
  }
}

/** The walk written as plainly as possible on top of stepTo, to hold the fast one against. */
function plainTouchMove(board: Board, start: Path, { x, y }: GridPoint): StepResult {
  if (start.length === 0 || !Number.isFinite(x) || !Number.isFinite(y)) return { path: start, event: { type: 'none' } };
  let path = start;
  let event: PathEvent = { type: 'none' };
  for (let pass = 0; pass < 2 * board.total; pass += 1) {
    const head = path[path.length - 1];
    const dx = x - (head.c + 0.5);
    const dy = y - (head.r + 0.5);
    if (Math.abs(dx) < 0.65 && Math.abs(dy) < 0.65) break;
    const across = { r: head.r, c: head.c + Math.sign(dx) };
    const down = { r: head.r + Math.sign(dy), c: head.c };
    const tries =
      Math.abs(dx) >= Math.abs(dy)
        ? [across, ...(Math.abs(dy) >= 0.65 ? [down] : [])]
        : [down, ...(Math.abs(dx) >= 0.65 ? [across] : [])];
    let taken: StepResult | undefined;
    let refusal: PathEvent | undefined;
    for (const target of tries) {
      const result = stepTo(board, path, target);
      if (result.event.type === 'extend' || result.event.type === 'backtrack') {
        taken = result;
        break;
      }
      if (result.event.type !== 'none') refusal ??= result.event;
    }
    if (!taken) {
      if (refusal) event = refusal;
      break;
    }
    ({ path, event } = taken);
  }
  return { path, event };
}

/**
 * Plays the actions as the grid view would, switching to the hinted board after `hintAfter`
 * actions, and hands every engine call to `check`.
 */
function play(
  { puzzle, hinted, solution }: Solvable,
  actions: Action[],
  hintAfter: number | null,
  check: (
    board: Board,
    input: Path,
    before: Cell[],
    result: StepResult,
    call: 'move' | 'start' | 'step',
    point?: GridPoint,
  ) => void,
) {
  let board = buildBoard(puzzle);
  let path: Path = [];
  actions.forEach((act, i) => {
    if (i === hintAfter) board = buildBoard(hinted);
    if (act.kind === 'step') {
      const before = snapshot(path);
      const result = stepTo(board, path, act.target);
      check(board, path, before, result, 'step');
      path = result.path;
      return;
    }
    let point = startPoint(board, path, act);
    const before = snapshot(path);
    const first = touchStart(board, path, point);
    check(board, path, before, first, 'start', point);
    if (!first.active && first.path !== path) throw new Error('an ignored touch changed the path');
    path = first.path;
    if (!first.active) return;
    for (const m of act.moves) {
      point = movePoint(solution, path, point, m);
      const moveBefore = snapshot(path);
      const result = touchMove(board, path, point);
      check(board, path, moveBefore, result, 'move', point);
      path = result.path;
    }
  });
}

describe('engine properties on random solvable puzzles', () => {
  it('walks the solution into a solved path, cell by cell and by touch', () => {
    fc.assert(
      fc.property(solvable, ({ puzzle, solution }) => {
        const board = buildBoard(puzzle);
        let path: Path = [];
        for (const cell of solution) {
          const result = stepTo(board, path, cell);
          expect(result.event.type).toBe(path.length === 0 ? 'start' : 'extend');
          path = result.path;
        }
        expect(isSolved(board, path)).toBe(true);
        expect(fullButWrongReason(board, path)).toBeUndefined();

        const centre = (cell: Cell): GridPoint => ({ x: cell.c + 0.5, y: cell.r + 0.5 });
        let touched = touchStart(board, [], centre(solution[0])).path;
        for (const cell of solution.slice(1)) touched = touchMove(board, touched, centre(cell)).path;
        expect(touched).toEqual(solution);
      }),
    );
  });

  it('returns only legal paths, honouring identity, from any sequence of touches', () => {
    fc.assert(
      fc.property(solvable, fc.array(action, { maxLength: 30 }), (game, actions) => {
        play(game, actions, null, (board, input, before, result) => {
          expect(violation(board, result.path, true)).toBeUndefined();
          expect(incoherence(board, input, before, result)).toBeUndefined();
        });
      }),
    );
  });

  it('walks a drag as plain steps would, also after a hint renumbered the path', () => {
    fc.assert(
      fc.property(solvable, fc.array(action, { maxLength: 30 }), fc.nat(30), (game, actions, hintAfter) => {
        play(game, actions, hintAfter, (board, input, _before, result, call, point) => {
          expect(violation(board, result.path, false)).toBeUndefined();
          if (call === 'move' && point) expect(result).toEqual(plainTouchMove(board, input, point));
        });
      }),
    );
  });
});
