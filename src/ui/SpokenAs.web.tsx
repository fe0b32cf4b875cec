import { Text, View } from 'react-native';

import { looks } from './looks';
import type { SpokenAsProps } from './SpokenAs.types';

// Browsers' screen readers read a block's text, not the label of a plain element: the sentence is
// text that only they see, and the drawn parts are hidden from them.
export function SpokenAs({ label, role, style, children }: SpokenAsProps) {
  return (
    <View role={role}>
      <Text style={looks.unseen}>{label}</Text>
      <View aria-hidden style={style}>
        {children}
      </View>
    </View>
  );
}
