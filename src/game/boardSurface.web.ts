import type { ViewStyle } from 'react-native';

// The page must neither scroll nor select text while a finger or the mouse draws on the board.
export const boardSurfaceStyle = { touchAction: 'none', userSelect: 'none' } as ViewStyle;
