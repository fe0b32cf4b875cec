// One visit of the game screen: which game is played, how it is saved, and what a path change does.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import type { NativeEventSubscription } from 'react-native';

import { useApp } from '../session/session';
import type { Screen } from '../session/navigation';
import { todayUTC } from '../../core/format';
import { AUTOSAVE_INTERVAL_MS, STORAGE } from '../config/settings';
import { readJson, store } from '../config/store';
import { log } from '../log';
import { buildBoard, fullButWrongReason, isSolved } from '../../core/engine';
import type { Path, PathEvent, Puzzle } from '../../core/engine';
import { api } from '../net/api';
import { freshToday } from '../net/queries';
import type { GroupId, TodayInfo, User } from '../../core/contract';
import { DEFAULT_DIFFICULTY, LATE_GRACE_HOURS } from '../../core/rules';
import { chooseGame, isCacheOf, isDraftOf, isPuzzle, makeDraft } from './gameLoad';
import { goBackTarget, leaveResultTarget } from '../session/navigation';
import { initialGameState } from './gameState';
import type { GameState, SavedGame } from './gameState';
import { localFinish } from './finishedDay';
import type { LocalFinish } from './finishedDay';
import { askHint, finishGame } from './gameActions';
import type { GameContext } from './gameActions';
import { useGameTimer } from './timer';
import type { GameTimer } from './timer';

/** A today the screen left holds saves the game its round trip while it is at most this old. */
export const HELD_TODAY_MAX_AGE_MS = 30_000;

/** Shown when the server answers without a puzzle and none is cached for today. */
export const NO_PUZZLE_TEXT = 'Le serveur n’a pas envoyé le puzzle du jour.';

function withPuzzle(puzzle: Puzzle): Pick<GameState, 'puzzle' | 'board'> {
  return { puzzle, board: buildBoard(puzzle) };
}

export interface GameControllerDeps {
  /** The user signed in when the screen opened; a sign-out closes the screen. */
  user: User | null;
  groupId?: GroupId;
  from: 'groups' | 'hub';
  navigate: (screen: Screen) => void;
  timer: GameTimer;
  /** Today's answer as the screen the game was opened from held it, fresh enough to start from. */
  heldToday?: TodayInfo | null;
}

/**
 * Holds the state outside React so that async steps always read the current values, and so that
 * each part of the screen can subscribe to just the slice it draws. Operations are bound once:
 * they can be passed to memoised views without breaking their memo.
 */
export class GameController implements GameContext {
  private current: GameState = initialGameState;
  private readonly listeners = new Set<() => void>();
  private autosave: ReturnType<typeof setInterval> | null = null;
  private cooldownTick: ReturnType<typeof setTimeout> | null = null;
  private lifecycle: NativeEventSubscription | null = null;
  protected loadStarted = false;
  closed = false;
  /** Used by the first load only: a retry asks the server again. */
  private heldToday: TodayInfo | null;

  constructor(protected readonly deps: GameControllerDeps) {
    this.heldToday = deps.heldToday ?? null;
  }

  get state(): GameState {
    return this.current;
  }

  get timer(): GameTimer {
    return this.deps.timer;
  }

  get user(): User | null {
    return this.deps.user;
  }

  get groupId(): GroupId | undefined {
    return this.deps.groupId;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(patch: Partial<GameState>): void {
    if (this.closed) return;
    const previous = this.current;
    const changes = Object.keys(patch) as (keyof GameState)[];
    if (changes.every((key) => patch[key] === previous[key])) return;
    this.current = { ...previous, ...patch };
    if (this.current.phase !== previous.phase) this.followPhase();
    if (this.current.hintCooldown !== previous.hintCooldown) this.followCooldown();
    this.listeners.forEach((listener) => listener());
  }

  /** The autosave repeats exactly while the game is played. */
  private followPhase(): void {
    const playing = this.current.phase === 'playing';
    if (playing && !this.autosave) {
      this.autosave = setInterval(() => void this.saveDraft(true), AUTOSAVE_INTERVAL_MS);
    } else if (!playing && this.autosave) {
      clearInterval(this.autosave);
      this.autosave = null;
    }
  }

  /** One second after each change the cooldown goes down by one, until it reaches 0. */
  private followCooldown(): void {
    if (this.cooldownTick) clearTimeout(this.cooldownTick);
    this.cooldownTick = null;
    if (this.current.hintCooldown <= 0) return;
    this.cooldownTick = setTimeout(() => {
      this.cooldownTick = null;
      this.set({ hintCooldown: Math.max(0, this.current.hintCooldown - 1) });
    }, 1000);
  }

  /** The screen has opened. */
  open(): void {
    this.closed = false;
    this.followPhase();
    this.followCooldown();
    this.lifecycle = AppState.addEventListener('change', (status) => {
      if (status !== 'active') void this.saveDraft(true);
    });
    if (!this.loadStarted) void this.loadGame();
  }

  /** The screen has closed, by any road: save while playing, then let nothing change it any more. */
  close(): void {
    void this.saveDraft(true);
    this.closed = true;
    this.lifecycle?.remove();
    this.lifecycle = null;
    if (this.autosave) clearInterval(this.autosave);
    this.autosave = null;
    if (this.cooldownTick) clearTimeout(this.cooldownTick);
    this.cooldownTick = null;
  }

  loadGame = async (): Promise<void> => {
    const { user } = this.deps;
    if (!user) return;
    this.loadStarted = true;
    this.set({ phase: 'loading', errorText: null });
    const draft = await readJson(STORAGE.gameDraft, isDraftOf(user.id));

    let info: TodayInfo | null = this.heldToday;
    let failureText: string | null = null;
    this.heldToday = null;
    try {
      info ??= await api.today(DEFAULT_DIFFICULTY);
    } catch (error) {
      failureText = (error as Error)?.message || null;
    }
    const today = todayUTC();
    // A puzzle the board cannot be built from counts as none sent.
    const received = info && isPuzzle(info.puzzle) ? info.puzzle : null;
    let puzzle = received;
    if (received) {
      store
        .setItem(STORAGE.puzzleCache, JSON.stringify({ date: received.date, puzzle: received }))
        .catch((error) => log.dropped('gameController.loadGame', 'an offline visit finds no cached puzzle', error));
    } else {
      if (info) failureText = NO_PUZZLE_TEXT;
      puzzle = (await readJson(STORAGE.puzzleCache, isCacheOf(today)))?.puzzle ?? null;
    }

    const decision = chooseGame({
      draft,
      puzzle,
      session: received ? (info?.session ?? null) : null,
      failureText,
      today,
      late: new Date().getUTCHours() < LATE_GRACE_HOURS,
      local: puzzle ? await localFinish(user.id, puzzle.date) : null,
    });
    if (decision.kind === 'finished') {
      // Only the server's record ends a draft: a mark on this device may be stale or another's.
      if (draft && decision.byServer) {
        store
          .removeItem(STORAGE.gameDraft)
          .catch((error) => log.dropped('gameController.loadGame', 'a finished day is never resumed', error));
      }
      // Once the player has left, a late answer does not pull them off the screen they went to.
      if (!this.closed) this.goBack();
      return;
    }
    if (this.closed) return;
    if (decision.kind === 'resume') this.resumeGame(decision.game);
    else if (decision.kind === 'queued') this.showQueued(decision.puzzle, decision.finish);
    else if (decision.kind === 'intro') this.set({ ...withPuzzle(decision.puzzle), phase: 'intro' });
    else this.set({ errorText: decision.text, phase: 'error' });
  };

  resumeGame(game: SavedGame): void {
    this.set({ ...withPuzzle(game.puzzle), path: game.path, hintsUsed: game.hintsUsed, hintCells: game.hintCells });
    this.timer.resume(game.centiseconds);
    this.set({ phase: 'playing' });
    this.timer.start();
    // A game kept after its score could not be stored is already solved: submit it again at once.
    const { board } = this.current;
    if (board && isSolved(board, game.path)) void this.finish(game.path);
  }

  /** The day was finished here and its score waits in the queue: its result, never a second game. */
  private showQueued(puzzle: Puzzle, { scoreTime, hintsUsed, path }: LocalFinish): void {
    this.timer.resume(scoreTime ?? 0);
    this.set({
      ...withPuzzle(puzzle),
      path,
      hintsUsed,
      finishing: true,
      phase: 'finished',
      result: {
        scoreTime,
        hintsUsed,
        streak: null,
        rank: null,
        offline: true,
        rejected: null,
        unsaved: null,
        alreadyRecorded: false,
      },
    });
  }

  startGame = (): void => {
    const { gridReady, phase } = this.current;
    if (!gridReady || phase !== 'intro') return;
    this.set({ phase: 'playing' });
    this.timer.start();
    api
      .start(DEFAULT_DIFFICULTY)
      .catch((error) => log.dropped('gameController.startGame', 'every progress save implies the start', error));
    void this.saveDraft(false);
  };

  /** Writes the draft of this moment and, when asked, posts the same values as progress. */
  saveDraft = async (postProgress: boolean): Promise<void> => {
    const { phase, puzzle, path, hintsUsed, hintCells } = this.current;
    const { user } = this.deps;
    if (phase !== 'playing' || !puzzle || !user) return;
    const draft = makeDraft(user.id, puzzle, path, this.timer.now(), hintsUsed, hintCells);
    await store
      .setItem(STORAGE.gameDraft, JSON.stringify(draft))
      .catch((error) => log.dropped('gameController.saveDraft', 'the next save writes the draft again', error));
    if (postProgress) {
      api
        .progress(draft.date, [...draft.path], draft.centiseconds, draft.hintsUsed)
        .catch((error) => log.dropped('gameController.saveDraft', 'the next save posts the progress again', error));
    }
  };

  handlePathChange = (path: Path, event: PathEvent): void => {
    const previous = this.current.path;
    const keepsUndo = event.type === 'truncate' && event.removed > 1;
    this.set({ path, undoPath: keepsUndo ? previous : null });
    const { board } = this.current;
    if (!board) return;
    if (isSolved(board, path)) void this.finish(path);
    else this.set({ notice: fullButWrongReason(board, path) ?? null });
  };

  /** Finishes a solved game: the daily one is submitted, ranked and queued when offline. */
  protected finish(path: Path): Promise<void> {
    return finishGame(this, path);
  }

  markGridReady = (): void => {
    if (!this.current.gridReady) this.set({ gridReady: true });
  };

  askHint = (): Promise<void> => askHint(this);

  undo = (): void => {
    const { undoPath, phase } = this.current;
    if (!undoPath || phase !== 'playing') return;
    this.set({ path: undoPath, undoPath: null, notice: null });
  };

  clearPath = (): void => {
    const { path, phase } = this.current;
    if (phase !== 'playing' || path.length === 0) return;
    this.set({ undoPath: path, path: [], notice: null });
  };

  quit = async (): Promise<void> => {
    if (this.current.phase === 'playing') {
      this.timer.pause();
      await this.saveDraft(true);
    }
    this.goBack();
  };

  goBack = (): void => {
    this.deps.navigate(goBackTarget(this.deps.from, this.deps.groupId));
  };

  leaveResult = (): void => {
    this.deps.navigate(leaveResultTarget(this.deps.groupId));
  };
}

const dailyGame = (deps: GameControllerDeps) => new GameController(deps);

/** Creates the controller when the screen opens and closes it when the screen goes away. */
export function useGameController(
  groupId: GroupId | undefined,
  from: 'groups' | 'hub',
  create: (deps: GameControllerDeps) => GameController = dailyGame,
): GameController {
  const { user, navigate } = useApp();
  const timer = useGameTimer();
  const client = useQueryClient();
  // The session's user and navigate are those of the opening: a sign-out closes the screen. The held
  // today is read now, while the screen left still keeps it.
  const [controller] = useState(() => {
    const heldToday = user && freshToday(client, user.id, DEFAULT_DIFFICULTY, HELD_TODAY_MAX_AGE_MS);
    return create({ user, groupId, from, timer, navigate, heldToday });
  });
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  return controller;
}

/** The slice of the game state a view draws; the view redraws only when that slice changes. */
export function useGameState<T>(controller: GameController, select: (state: GameState) => T): T {
  return useSyncExternalStore(controller.subscribe, () => select(controller.state));
}
