import { useEffect, useRef, useState } from 'react';

import { countdownAt, nextTickMs } from './countdown';

/**
 * The countdown to the next grid, redrawn as each minute of it passes. When it reaches 0 it calls
 * `onNewDay` once, so the screen can load the new day the way it follows the server's.
 */
export function useCountdown(onNewDay?: () => void): string {
  const [state, setState] = useState(() => countdownAt(new Date()));
  const newDay = useRef(onNewDay);
  useEffect(() => {
    newDay.current = onNewDay;
  });

  useEffect(() => {
    if (state.msLeft <= 0) {
      newDay.current?.();
      return;
    }
    const timer = setTimeout(() => setState(countdownAt(new Date())), nextTickMs(state.msLeft));
    return () => clearTimeout(timer);
  }, [state.msLeft]);

  return state.text;
}
