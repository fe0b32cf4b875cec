import type { ViewStyle } from 'react-native';

import { TOUCH_SLOP } from './gridModel';

/** The board's touch surface: how far it overhangs the drawing, the slop left to the recognizer, its extra style. */
export interface TouchSurface {
  overhang: number;
  hitSlop: number;
  style: ViewStyle | null;
}

// A phone's gesture recognizer takes the slop itself.
export const touchSurface: TouchSurface = { overhang: 0, hitSlop: TOUCH_SLOP, style: null };
