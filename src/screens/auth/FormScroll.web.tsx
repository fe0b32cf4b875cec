import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FormScrollProps } from './FormScroll.types';

/**
 * The browser scrolls a plain box and keeps the focused field in sight by itself: the scroll view's
 * machinery, which the sign-in page would load for this alone, has nothing to add.
 */
export function FormScroll({ contentStyle, children }: FormScrollProps) {
  return (
    <View style={styles.scroll}>
      <View style={contentStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The browser's own overflow keys, which the phone's style type does not name.
  scroll: { flex: 1, overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
});
