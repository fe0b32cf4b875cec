import type { ViewStyle } from 'react-native';

/** Extra style of the touch surface; phones need none. */
export const boardSurfaceStyle: ViewStyle | null = null;
