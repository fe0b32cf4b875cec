import { View } from 'react-native';

import type { SpokenAsProps } from './SpokenAs.types';

/** A block that screen readers take as one sentence: TalkBack reads the label of an accessible view. */
export function SpokenAs({ label, role, style, children }: SpokenAsProps) {
  return (
    <View accessible accessibilityLabel={label} role={role} style={style}>
      {children}
    </View>
  );
}
