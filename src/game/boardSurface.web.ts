import type { ViewStyle } from 'react-native';

import type { TouchSurface } from './boardSurface';
import { TOUCH_SLOP } from './gridModel';

// Browsers ignore the recognizer's slop, so the surface itself reaches past the drawing. The page
// must neither scroll nor select text while a finger or the mouse draws on it.
export const touchSurface: TouchSurface = {
  overhang: TOUCH_SLOP,
  hitSlop: 0,
  style: { touchAction: 'none', userSelect: 'none' } as ViewStyle,
};
