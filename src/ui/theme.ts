import { Platform } from 'react-native';

/** The face of times and other figures that must line up. */
export const monoFont = Platform.select({ ios: 'Menlo', default: 'monospace' });

export { ThemeProvider, themed, useColors, useThemeChoice } from './themeContext';
export { THEME_CHOICES } from './palette';
export type { Palette, ThemeChoice } from './palette';

/** The widest the app's content gets: on a wide window it stands in a centred column of this width. */
export const COLUMN_MAX_WIDTH = 560;
