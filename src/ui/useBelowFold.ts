import { useDeferredValue } from 'react';

/**
 * False on a screen's first draw, true on the one React renders right after it in the background: what
 * lies below the fold draws then, and the screen's first frame, the one the player waits for, does
 * without its nodes, styles and layout.
 */
export function useBelowFold(): boolean {
  return useDeferredValue(true, false);
}
