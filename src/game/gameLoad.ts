// The pure half of the game session: reading stored records and choosing which game a visit plays.
import { addDays } from '../../core/format';
import { cellKey } from '../../core/engine';
import type { Cell, Path, Puzzle } from '../../core/engine';
import type { GameSession, UserId } from '../../core/contract';
import { log } from '../log';
import type { LocalFinish } from './finishedDay';
import type { GameDraft, PuzzleCacheRecord, SavedGame } from './gameState';

export type LoadDecision =
  | { kind: 'resume'; game: SavedGame }
  | { kind: 'intro'; puzzle: Puzzle }
  | { kind: 'error'; text: string | null }
  /** `byServer`: the server's record says so, rather than only this device. */
  | { kind: 'finished'; byServer: boolean }
  /** Finished on this device, its score still in the queue: the result is shown, never a new game. */
  | { kind: 'queued'; puzzle: Puzzle; finish: LocalFinish };

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Numbers from the server or a stored draft: a number stays, decimal text is converted, anything else is 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim());
  return 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parse(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    log.dropped('gameLoad.parse', 'an unparsable saved path counts as none', error);
    return null;
  }
}

function isGridCell(value: unknown, size: number): value is Cell {
  if (!isRecord(value)) return false;
  const { r, c } = value;
  return (
    Number.isInteger(r) &&
    Number.isInteger(c) &&
    (r as number) >= 0 &&
    (r as number) < size &&
    (c as number) >= 0 &&
    (c as number) < size
  );
}

/**
 * Whether a record is a puzzle the board can be built from and a path can solve: numbers 1..K, once
 * each, on distinct cells of the grid, and walls between neighbouring cells of it. Anything less,
 * from the server or the store, counts as no puzzle, so the screen never waits on a board that
 * cannot be drawn.
 */
export function isPuzzle(value: unknown): value is Puzzle {
  if (!isRecord(value) || typeof value.date !== 'string') return false;
  const { size, numbers, walls } = value;
  if (!Number.isInteger(size) || (size as number) <= 0 || !Array.isArray(numbers) || !Array.isArray(walls))
    return false;
  const n = size as number;
  const values = new Set<unknown>();
  const places = new Set<string>();
  for (const mark of numbers) {
    if (!isRecord(mark) || !isGridCell(mark.cell, n)) return false;
    values.add(mark.value);
    places.add(cellKey(mark.cell.r, mark.cell.c));
  }
  const count = numbers.length;
  const numbered =
    count > 0 &&
    values.size === count &&
    places.size === count &&
    Array.from({ length: count }, (_, i) => i + 1).every((v) => values.has(v));
  return numbered && walls.every((wall) => isWallOn(wall, n));
}

function isWallOn(wall: unknown, size: number): boolean {
  if (!Array.isArray(wall) || wall.length !== 2) return false;
  const [a, b] = wall as unknown[];
  return isGridCell(a, size) && isGridCell(b, size) && Math.abs(a.r - b.r) + Math.abs(a.c - b.c) === 1;
}

/** Whether a stored draft is this user's, in the current format; any other counts as absent. */
export function isDraftOf(userId: UserId) {
  return (value: unknown): value is GameDraft =>
    isRecord(value) && value.v === 2 && value.userId === userId && isPuzzle(value.puzzle) && Array.isArray(value.path);
}

/** Whether the stored puzzle cache holds the given day's puzzle. */
export function isCacheOf(today: string) {
  return (value: unknown): value is PuzzleCacheRecord =>
    isRecord(value) && value.date === today && isPuzzle(value.puzzle);
}

/** The cells of the server's saved path that lie on an N×N grid, in their order. */
export function sessionPath(session: GameSession | null | undefined, size: number): Cell[] {
  return gridCells(parse(session?.path_data ?? null), size);
}

/** The elements of a list that are cells of an N×N grid, in their order. */
function gridCells(value: unknown, size: number): Cell[] {
  if (!Array.isArray(value)) return [];
  return value.filter((cell): cell is Cell => isGridCell(cell, size)).map(({ r, c }) => ({ r, c }));
}

function fromDraft(draft: GameDraft): SavedGame {
  return {
    puzzle: draft.puzzle,
    path: draft.path,
    centiseconds: toNumber(draft.centiseconds),
    hintsUsed: toNumber(draft.hintsUsed),
    hintCells: Array.isArray(draft.hintCells) ? draft.hintCells : [],
  };
}

function fromServer(puzzle: Puzzle, session: GameSession, path: Cell[]): SavedGame {
  return {
    puzzle,
    path,
    centiseconds: toNumber(session.score_time),
    hintsUsed: toNumber(session.hints_used),
    hintCells: [],
  };
}

/** How far the server may be ahead of today's draft, in centiseconds, before its progress wins. */
const SERVER_LEAD_CS = 200;

export interface LoadInputs {
  draft: GameDraft | null;
  /** Today's puzzle from the server or, offline, from the cache. */
  puzzle: Puzzle | null;
  session: GameSession | null;
  failureText: string | null;
  today: string;
  /** Within the first hours of the UTC day, when yesterday's draft may still be finished. */
  late: boolean;
  /** The user's finish of the puzzle's day kept on this device. */
  local: LocalFinish | null;
}

/** Which game a visit plays, once the draft, the day's puzzle and the server's progress are known. */
export function chooseGame({ draft, puzzle, session, failureText, today, late, local }: LoadInputs): LoadDecision {
  if (draft && puzzle && late && draft.date === addDays(puzzle.date, -1)) {
    return { kind: 'resume', game: fromDraft(draft) };
  }
  if (!puzzle) {
    if (draft && draft.date === today) return { kind: 'resume', game: fromDraft(draft) };
    return { kind: 'error', text: failureText };
  }
  if (session?.is_completed) return { kind: 'finished', byServer: true };
  if (local?.queued) return { kind: 'queued', puzzle, finish: { ...local, path: gridCells(local.path, puzzle.size) } };
  if (local) return { kind: 'finished', byServer: false };

  const serverPath = sessionPath(session, puzzle.size);
  if (!draft || draft.date !== puzzle.date) {
    if (session && (serverPath.length > 0 || toNumber(session.score_time) > 0)) {
      return { kind: 'resume', game: fromServer(puzzle, session, serverPath) };
    }
    return { kind: 'intro', puzzle };
  }
  if (session && toNumber(session.score_time) > toNumber(draft.centiseconds) + SERVER_LEAD_CS) {
    return { kind: 'resume', game: fromServer(puzzle, session, serverPath) };
  }
  return { kind: 'resume', game: fromDraft(draft) };
}

export function makeDraft(
  userId: UserId,
  puzzle: Puzzle,
  path: Path,
  centiseconds: number,
  hintsUsed: number,
  hintCells: Cell[],
): GameDraft {
  return { v: 2, userId, date: puzzle.date, puzzle, path, centiseconds, hintsUsed, hintCells };
}
