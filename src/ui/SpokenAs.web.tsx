import { Pressable, Text, View } from 'react-native';

import { looks } from './looks';
import type { SpokenAsProps } from './SpokenAs.types';

// Browsers' screen readers read a block's text, not the label of a plain element: the sentence is
// text that only they see, and the drawn parts are hidden from them. A block with an action makes that
// sentence a button, which the keyboard reaches too.
export function SpokenAs({ label, role, style, action, children }: SpokenAsProps) {
  return (
    <View role={role}>
      {action ? (
        <Pressable role="button" aria-label={`${label}. ${action.label}`} onPress={action.run} style={looks.unseen} />
      ) : (
        <Text style={looks.unseen}>{label}</Text>
      )}
      <View aria-hidden style={style}>
        {children}
      </View>
    </View>
  );
}
