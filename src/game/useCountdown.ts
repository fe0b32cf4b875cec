import { useEffect, useRef, useState } from 'react';

import { countdownAt, nextPuzzleAt, nextTickMs } from './countdown';

/**
 * The countdown to the next grid, redrawn as each minute of it passes. When it reaches 0 it calls
 * `onNewDay` once, so the screen can load the new day the way it follows the server's.
 */
export function useCountdown(onNewDay?: () => void): string {
  // The change counted to is fixed when the line appears, so that the count ends at 0 rather than
  // rolling on to the next night.
  const [target] = useState(() => nextPuzzleAt(new Date()));
  const [state, setState] = useState(() => countdownAt(new Date(), target));
  const newDay = useRef(onNewDay);
  useEffect(() => {
    newDay.current = onNewDay;
  });

  useEffect(() => {
    if (state.msLeft <= 0) {
      newDay.current?.();
      return;
    }
    const timer = setTimeout(() => setState(countdownAt(new Date(), target)), nextTickMs(state.msLeft));
    return () => clearTimeout(timer);
  }, [state.msLeft, target]);

  return state.text;
}
