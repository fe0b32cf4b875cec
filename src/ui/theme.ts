import { Platform } from 'react-native';

/** The face of times and other figures that must line up. */
export const monoFont = Platform.select({ ios: 'Menlo', default: 'monospace' });

export { colors } from './palette';
