import { lazy } from 'react';

// The example draws the game's grid, which the sign-in screen would otherwise load before its first paint.
export const TracedExample = lazy(() => import('./TracedExample').then((m) => ({ default: m.TracedExample })));
