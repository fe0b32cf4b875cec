import { StyleSheet, View } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';

import type { GridSurfaceProps } from './GridSurface.types';
import { TOUCH_SLOP } from './gridModel';

/** What takes the finger over the board: the gesture library's pan, whose slop reaches past the board. */
export function GridSurface({ touch, enabled }: GridSurfaceProps) {
  const gesture = usePanGesture({
    enabled,
    runOnJS: true,
    minDistance: 0,
    maxPointers: 1,
    hitSlop: TOUCH_SLOP,
    onBegin: ({ x, y }) => touch.begin(x, y),
    onUpdate: ({ x, y }) => touch.update(x, y),
    onFinalize: touch.finalize,
    testID: 'game-grid',
  });
  return (
    <GestureDetector gesture={gesture}>
      <View style={StyleSheet.absoluteFill} />
    </GestureDetector>
  );
}
