// The two server-backed actions of a game: asking for a waypoint, and finishing a solved grid.
import { todayUTC } from '../../core/format';
import { STORAGE } from '../config/settings';
import { markFinishedDay } from '../config/finishedDayMark';
import { store } from '../config/store';
import { log } from '../log';
import { buildBoard, cellKey, expectedNumber } from '../../core/engine';
import type { Path } from '../../core/engine';
import { api, ApiError } from '../net/api';
import type { GroupId, User } from '../../core/contract';
import { enqueueScore } from '../net/offlineQueue';
import { scheduleDailyReminders } from '../notify';
import { DAY_OVER, DEFAULT_DIFFICULTY, HINT_COOLDOWN_MS, HINT_PENALTY_CS } from '../../core/rules';
import { makeDraft, toNumber } from './gameLoad';
import type { GameDraft, GameResult, GameState } from './gameState';
import type { GameTimer } from './timer';

/** What the actions need of the controller they run on. */
export interface GameContext {
  readonly state: GameState;
  set(patch: Partial<GameState>): void;
  readonly timer: GameTimer;
  readonly user: User | null;
  readonly groupId?: GroupId;
  /** The screen has closed: answers no longer change it. */
  readonly closed: boolean;
}

export const NO_HINT_LEFT = 'Plus aucun indice disponible.';
export const HINT_UNAVAILABLE = 'Indice indisponible sans connexion.';
export const HINT_OUT_OF_ORDER = 'Ton tracé passe par un numéro dans le mauvais ordre : reviens en arrière.';
export const HINT_ADDED = 'Nouveau point de passage ajouté (double contour doré).';
export const HINT_COOLDOWN_S = Math.round(HINT_COOLDOWN_MS / 1000);

export async function askHint(game: GameContext): Promise<void> {
  const { phase, hintCooldown, hintPending, puzzle, hintCells } = game.state;
  if (phase !== 'playing' || hintCooldown > 0 || hintPending || !puzzle) return;
  game.set({ hintPending: true });
  try {
    const answer = await api.hint(puzzle.date, DEFAULT_DIFFICULTY, hintCells);
    // Once finishing has begun the final time and hint count are those submitted; the server
    // charges the hint on its side.
    if (game.closed || game.state.finishing) return;
    if (!answer.added) {
      game.set({ notice: NO_HINT_LEFT });
      return;
    }
    // Everything is worked out before anything changes, so a malformed answer leaves the game as it was.
    const current = game.state;
    const nextPuzzle = { ...(current.puzzle ?? puzzle), numbers: answer.numbers, numberCount: answer.numbers.length };
    const board = buildBoard(nextPuzzle);
    const expected = expectedNumber(board, current.path);
    const outOfOrder = current.path.some((cell) => (board.numberAt.get(cellKey(cell.r, cell.c)) ?? 0) >= expected);
    const hintCellsNext = [...answer.hintCells];
    game.timer.addPenalty(answer.penaltyCs || HINT_PENALTY_CS);
    game.set({
      puzzle: nextPuzzle,
      board,
      hintCells: hintCellsNext,
      hintsUsed: current.hintsUsed + 1,
      hintCooldown: HINT_COOLDOWN_S,
      notice: outOfOrder ? HINT_OUT_OF_ORDER : HINT_ADDED,
    });
  } catch (error) {
    log.dropped('gameActions.askHint', 'the player is told no hint came and may ask again', error);
    if (!game.state.finishing) game.set({ notice: HINT_UNAVAILABLE });
  } finally {
    game.set({ hintPending: false });
  }
}

function statusOf(error: unknown): number {
  return error instanceof ApiError ? error.status : 0;
}

/** The time and hints the server kept for a day it had recorded already; none when it cannot say. */
async function recordedGame(day: string): Promise<{ scoreTime: number; hintsUsed: number } | null> {
  try {
    const { puzzle, session } = await api.today(DEFAULT_DIFFICULTY);
    if (puzzle?.date !== day || !session?.is_completed) return null;
    return { scoreTime: toNumber(session.score_time), hintsUsed: toNumber(session.hints_used) };
  } catch (error) {
    log.dropped('gameActions.recordedGame', 'the result shows no time rather than a wrong one', error);
    return null;
  }
}

/** Runs to its end even when the screen closes meanwhile: the score must be sent or queued. */
export async function finishGame(game: GameContext, solved: Path): Promise<void> {
  const { finishing, puzzle, hintsUsed } = game.state;
  const { user, groupId } = game;
  if (finishing || !puzzle || !user) return;
  game.set({ finishing: true });
  const scoreTime = game.timer.stop();
  game.set({ phase: 'finished', undoPath: null, notice: null });

  const day = puzzle.date;
  const pathData = [...solved];
  const shown: Pick<GameResult, 'scoreTime' | 'hintsUsed'> = { scoreTime, hintsUsed };
  let streak: number | null = null;
  let offline = false;
  let rejected: string | null = null;
  let alreadyRecorded = false;
  try {
    const answer = await api.complete(day, DEFAULT_DIFFICULTY, scoreTime, pathData, hintsUsed);
    streak = typeof answer.streak?.current === 'number' ? answer.streak.current : null;
  } catch (error) {
    const status = statusOf(error);
    if (status === 409) {
      // This game's time was never recorded: show the one the server holds.
      alreadyRecorded = true;
      const recorded = await recordedGame(day);
      shown.scoreTime = recorded?.scoreTime ?? null;
      shown.hintsUsed = recorded?.hintsUsed ?? 0;
      if (recorded) {
        // The header's clock and hint count tell the same game as the card.
        game.timer.resume(recorded.scoreTime);
        game.set({ hintsUsed: recorded.hintsUsed });
      }
    } else if (status === 400) {
      rejected = error instanceof ApiError && error.data?.reason === 'date' ? DAY_OVER : (error as Error).message;
    } else {
      log.dropped('gameActions.finishGame', 'the score is queued and sent again later', error);
      offline = true;
      try {
        await enqueueScore({
          userId: user.id,
          difficulty: DEFAULT_DIFFICULTY,
          scoreTime,
          pathData,
          hintsUsed,
          date: day,
        });
      } catch (queueError) {
        log.dropped('gameActions.finishGame', 'kept as the draft instead, or reported lost', queueError);
        const unsaved = await keepSolved(
          makeDraft(user.id, puzzle, solved, scoreTime, hintsUsed, game.state.hintCells),
        );
        game.set({ result: { ...shown, streak, rank: null, offline: false, rejected, unsaved, alreadyRecorded } });
        return;
      }
    }
  }

  await store
    .removeItem(STORAGE.gameDraft)
    .catch((error) => log.dropped('gameActions.finishGame', 'a finished day is never resumed', error));
  // A refused time still ends the day on this device: the game cannot be played again, and the
  // server would refuse it again. Yesterday's late finish leaves today's reminders due.
  await markFinishedDay(day, user.id).catch((error) =>
    log.dropped('gameActions.finishGame', 'the server still knows the day is finished', error),
  );
  if (day === todayUTC()) {
    scheduleDailyReminders(true).catch((error) =>
      log.dropped('gameActions.finishGame', 'reminders are a courtesy', error),
    );
  }

  let rank: GameResult['rank'] = null;
  if (groupId && !offline && !rejected) {
    try {
      const { entries } = await api.leaderboard(groupId, day);
      const own = entries.find((entry) => entry.userId === user.id);
      if (own?.rank) rank = { rank: own.rank, total: entries.length };
    } catch (error) {
      log.dropped('gameActions.finishGame', 'the result shows no rank', error);
    }
  }
  game.set({ result: { ...shown, streak, rank, offline, rejected, unsaved: null, alreadyRecorded } });
}

/**
 * Neither sent nor queued: keeps the solved game as the draft, so reopening the day can submit it
 * again. When that write fails too, the draft of the game's start must not pass for it.
 */
async function keepSolved(draft: GameDraft): Promise<'kept' | 'lost'> {
  try {
    await store.setItem(STORAGE.gameDraft, JSON.stringify(draft));
    return 'kept';
  } catch (error) {
    log.dropped('gameActions.keepSolved', 'the player is told the game could not be kept', error);
    await store
      .removeItem(STORAGE.gameDraft)
      .catch((removeError) => log.dropped('gameActions.keepSolved', 'the player was told it is lost', removeError));
    return 'lost';
  }
}
