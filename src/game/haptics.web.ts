import type { GridHaptics } from './haptics';

// Browsers have no haptic engine worth calling; the grid's flash is the feedback there.
const silent = () => undefined;

export const haptics: GridHaptics = { heavyImpact: silent, lightImpact: silent, selectionTick: silent };
