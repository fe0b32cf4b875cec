// A past day played from the archive: the same grid and timer as the daily game, but no hints, no
// draft, no queue and no rank. Its time only competes with the player's own best of that day.
import type { PracticeBack } from '../session/navigation';
import { buildBoard } from '../../core/engine';
import type { Path } from '../../core/engine';
import { api, ApiError } from '../net/api';
import { log } from '../log';
import { DEFAULT_DIFFICULTY } from '../../core/rules';
import { isPuzzle } from './gameLoad';
import { GameController, type GameControllerDeps } from './gameController';

export const PRACTICE_NOT_SAVED = 'Temps d’entraînement non enregistré.';

/** How a practice game ended on the server. */
export interface PracticeRecord {
  /** The day's best practice time after this game, or null when the server did not record it. */
  best: number | null;
  improved: boolean;
}

export class PracticeController extends GameController {
  record: PracticeRecord = { best: null, improved: false };

  constructor(
    deps: GameControllerDeps,
    readonly date: string,
    private readonly back: PracticeBack,
  ) {
    super(deps);
  }

  override loadGame = async (): Promise<void> => {
    if (!this.user) return;
    this.loadStarted = true;
    this.set({ phase: 'loading', errorText: null });
    try {
      const { puzzle, best } = await api.archivePuzzle(this.date, DEFAULT_DIFFICULTY);
      if (!isPuzzle(puzzle)) throw new Error('no puzzle');
      this.record = { best, improved: false };
      this.set({ puzzle, board: buildBoard(puzzle), phase: 'intro' });
    } catch (error) {
      log.dropped('practiceController.loadGame', 'the screen shows the failure and offers to retry', error);
      this.set({ phase: 'error', errorText: error instanceof ApiError ? error.message || null : null });
    }
  };

  override startGame = (): void => {
    const { gridReady, phase } = this.state;
    if (!gridReady || phase !== 'intro') return;
    this.set({ phase: 'playing' });
    this.timer.start();
  };

  // Practice keeps nothing on the device: leaving it gives the game up.
  override saveDraft = async (): Promise<void> => undefined;

  override askHint = async (): Promise<void> => undefined;

  protected override async finish(path: Path): Promise<void> {
    const { finishing, puzzle } = this.state;
    if (finishing || !puzzle || !this.user) return;
    this.set({ finishing: true });
    const scoreTime = this.timer.stop();
    this.set({ phase: 'finished', undoPath: null, notice: null });
    let rejected: string | null = null;
    try {
      const { best, improved } = await api.practice(puzzle.date, DEFAULT_DIFFICULTY, scoreTime, [...path]);
      // The first time of a day beats no earlier one: it is the record, not a new one.
      this.record = { best, improved: improved && this.record.best !== null };
    } catch (error) {
      log.dropped('practiceController.finish', 'the result says the time was not saved', error);
      rejected = (error instanceof ApiError && error.message) || PRACTICE_NOT_SAVED;
    }
    this.set({
      result: {
        scoreTime,
        hintsUsed: 0,
        streak: null,
        rank: null,
        offline: false,
        rejected,
        unsaved: null,
        alreadyRecorded: false,
      },
    });
  }

  override goBack = (): void => this.deps.navigate(this.back);

  override leaveResult = (): void => this.deps.navigate(this.back);
}

/** The controller factory of a practice visit. */
export const practiceGame = (date: string, back: PracticeBack) => (deps: GameControllerDeps) =>
  new PracticeController(deps, date, back);
