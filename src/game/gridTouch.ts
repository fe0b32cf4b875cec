// The touch handling of the grid view, outside React: a drag reads and writes plain fields,
// so movement that changes nothing costs no redraw.
import { cellKey, edgeKey, touchMove, touchStart } from '../../core/engine';
import type { Board, Path, PathEvent, StepResult } from '../../core/engine';
import { FLASH_GAP_MS, FLASH_MS, toPoint } from './gridModel';
import type { Flash } from './gridModel';
import { keyStep } from './gridKeys';
import { haptics } from './haptics';

/** What the touch handling works on, taken from the view's inputs after every redraw. */
export interface TouchInputs {
  board: Board;
  path: Path;
  cellSize: number;
  enabled: boolean;
  onPathChange?: (path: Path, event: PathEvent) => void;
}

export class GridTouch {
  private following = false;
  private lastFlashAt = 0;
  private clearFlash: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private inputs: TouchInputs,
    private readonly showFlash: (flash: Flash | null) => void,
    private readonly clock: () => number = Date.now,
  ) {}

  /** A path reported but not adopted by the owner is dropped here. */
  sync(inputs: TouchInputs): void {
    this.inputs = inputs;
  }

  begin = (x: number, y: number): void => {
    this.following = false;
    const { enabled, cellSize, board, path } = this.inputs;
    if (!enabled) return;
    const point = toPoint(x, y, cellSize);
    if (!point) return;
    const result = touchStart(board, path, point);
    this.following = result.active;
    this.apply(result);
    // A first touch anywhere but on the 1 would otherwise do nothing at all: the 1 shows itself.
    if (!result.active && path.length === 0 && board.first)
      this.flash({ kind: 'start', key: cellKey(board.first.r, board.first.c) });
  };

  update = (x: number, y: number): void => {
    const { enabled, cellSize, board, path } = this.inputs;
    if (!this.following || !enabled) return;
    const point = toPoint(x, y, cellSize);
    if (point) this.apply(touchMove(board, path, point));
  };

  /** A key from the keyboard, with the same rules and feedback as a drag. */
  key = (key: string): void => {
    const { enabled, board, path } = this.inputs;
    if (!enabled) return;
    const result = keyStep(board, path, key);
    if (result) this.apply(result);
  };

  finalize = (): void => {
    this.following = false;
  };

  dispose(): void {
    if (this.clearFlash) clearTimeout(this.clearFlash);
    this.clearFlash = null;
  }

  private apply({ path, event }: StepResult): void {
    if (event.type === 'none') return;
    if (event.type === 'wall' || event.type === 'order') this.refuse(event);
    else if (event.type === 'truncate') haptics.lightImpact();
    else haptics.selectionTick();
    if (path !== this.inputs.path) {
      // Movement arriving before the owner redraws builds on the path just reported.
      this.inputs = { ...this.inputs, path };
      this.inputs.onPathChange?.(path, event);
    }
  }

  private refuse(event: Extract<PathEvent, { type: 'wall' | 'order' }>): void {
    const key = event.type === 'wall' ? edgeKey(event.from, event.to) : cellKey(event.cell.r, event.cell.c);
    this.flash({ kind: event.type, key });
  }

  private flash(flash: Flash): void {
    const now = this.clock();
    if (now - this.lastFlashAt <= FLASH_GAP_MS) return;
    this.lastFlashAt = now;
    haptics.heavyImpact();
    this.showFlash(flash);
    if (this.clearFlash) clearTimeout(this.clearFlash);
    this.clearFlash = setTimeout(() => {
      this.clearFlash = null;
      this.showFlash(null);
    }, FLASH_MS);
  }
}
