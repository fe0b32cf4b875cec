import { StyleSheet, View } from 'react-native';
import type { AccessibilityActionEvent } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';

import type { GridSurfaceProps } from './GridSurface.types';
import { TOUCH_SLOP } from './gridModel';

// TalkBack plays the grid through actions named after the keys a browser takes, so that both walk one set of rules.
const ACTIONS = [
  { name: 'ArrowUp', label: 'Haut' },
  { name: 'ArrowDown', label: 'Bas' },
  { name: 'ArrowLeft', label: 'Gauche' },
  { name: 'ArrowRight', label: 'Droite' },
  { name: 'Backspace', label: 'Revenir d’une case' },
];
const HINT = 'Actions pour tracer\u00A0: haut, bas, gauche, droite, revenir d’une case.';

/**
 * What takes the finger over the board: the gesture library's pan, whose slop reaches past the board.
 * While the grid is played it is also one element for screen readers, whose value is the spoken position
 * and whose actions step the path.
 */
export function GridSurface({ touch, enabled, spoken }: GridSurfaceProps) {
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
  const reader =
    spoken === null
      ? {}
      : {
          accessible: true,
          accessibilityHint: HINT,
          accessibilityValue: { text: spoken },
          accessibilityLiveRegion: 'polite' as const,
          accessibilityActions: ACTIONS,
          onAccessibilityAction: ({ nativeEvent }: AccessibilityActionEvent) => touch.key(nativeEvent.actionName),
        };
  return (
    <GestureDetector gesture={gesture}>
      <View style={StyleSheet.absoluteFill} {...reader} />
    </GestureDetector>
  );
}
