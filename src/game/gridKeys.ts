// The grid played from a keyboard: arrow keys walk the path from its head, Backspace steps back.
import { stepTo } from '../../core/engine';
import type { Board, Path, StepResult } from '../../core/engine';

const ARROWS: Record<string, { dr: number; dc: number }> = {
  ArrowUp: { dr: -1, dc: 0 },
  ArrowDown: { dr: 1, dc: 0 },
  ArrowLeft: { dr: 0, dc: -1 },
  ArrowRight: { dr: 0, dc: 1 },
};

/** Whether the grid takes this key, so that the page and the buttons around never see it. */
export const isGridKey = (key: string): boolean => key in ARROWS || key === 'Backspace';

/** The step a key asks for, through the same rules as a drag; null for a key the grid does not take. */
export function keyStep(board: Board, path: Path, key: string): StepResult | null {
  const arrow = ARROWS[key];
  if (arrow) {
    const head = path.at(-1);
    // The first arrow starts on the 1, whichever way it points.
    if (!head) return board.first ? stepTo(board, path, board.first) : null;
    return stepTo(board, path, { r: head.r + arrow.dr, c: head.c + arrow.dc });
  }
  if (key !== 'Backspace' || path.length === 0) return null;
  const previous = path.at(-2);
  if (!previous) return { path: Object.freeze([]), event: { type: 'truncate', removed: 1 } };
  return stepTo(board, path, previous);
}
