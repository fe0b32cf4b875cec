import { useWindowDimensions } from 'react-native';

/** The window's size in pixels; the caller redraws whenever it changes (rotation, split screen). */
export function useAppViewport(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
