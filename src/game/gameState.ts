// What one visit of the game screen holds, and the records a game is stored as.
import type { Board, Cell, Path, Puzzle } from '../../core/engine';
import type { UserId } from '../../core/contract';

export type Phase = 'loading' | 'intro' | 'playing' | 'finished' | 'error';

/** Everything one visit of the game screen shows. */
export interface GameState {
  phase: Phase;
  errorText: string | null;
  puzzle: Puzzle | null;
  /** `buildBoard` of `puzzle`, rebuilt with it. */
  board: Board | null;
  path: Path;
  undoPath: Path | null;
  hintCells: Cell[];
  hintsUsed: number;
  hintCooldown: number;
  hintPending: boolean;
  /** Never goes back to false. */
  gridReady: boolean;
  notice: string | null;
  result: GameResult | null;
  /** Never cleared during a visit, so a visit finishes at most once. */
  finishing: boolean;
}

export const initialGameState: GameState = {
  phase: 'loading',
  errorText: null,
  puzzle: null,
  board: null,
  path: [],
  undoPath: null,
  hintCells: [],
  hintsUsed: 0,
  hintCooldown: 0,
  hintPending: false,
  gridReady: false,
  notice: null,
  result: null,
  finishing: false,
};

/** The local draft of the game in progress; one per installation, stored under `STORAGE.gameDraft`. */
export interface GameDraft {
  v: 2;
  userId: UserId;
  date: string;
  puzzle: Puzzle;
  path: Path;
  centiseconds: number;
  hintsUsed: number;
  hintCells: Cell[];
}

/** The last puzzle fetched, stored under `STORAGE.puzzleCache` and read only when today's fetch fails. */
export interface PuzzleCacheRecord {
  date: string;
  puzzle: Puzzle;
}

/** Everything `resumeGame` needs to carry a game on. */
export interface SavedGame {
  puzzle: Puzzle;
  path: Path;
  centiseconds: number;
  hintsUsed: number;
  hintCells: Cell[];
}

/** The outcome of finishing, shown by the result card. */
export interface GameResult {
  /** None when the server had recorded the day earlier and its time could not be read back. */
  scoreTime: number | null;
  hintsUsed: number;
  streak: number | null;
  rank: { rank: number; total: number } | null;
  /** Not delivered, and waiting in the offline queue. */
  offline: boolean;
  /** Why the server refused the score. */
  rejected: string | null;
  /** Neither delivered nor queued: the solved game was kept as a draft, or nothing could be kept. */
  unsaved: 'kept' | 'lost' | null;
  /** The server held this day's time already (another tab or device): the time shown is the one it kept. */
  alreadyRecorded: boolean;
}
