import { View } from 'react-native';

import type { SpokenAsProps } from './SpokenAs.types';

/** A block that screen readers take as one sentence: TalkBack reads the label of an accessible view. */
export function SpokenAs({ label, role, style, action, children }: SpokenAsProps) {
  return (
    <View
      accessible
      accessibilityLabel={label}
      role={role}
      style={style}
      // TalkBack's double tap activates the block; its parts are no targets of their own.
      accessibilityActions={action ? [{ name: 'activate', label: action.label }] : undefined}
      onAccessibilityAction={
        action ? (event) => event.nativeEvent.actionName === 'activate' && action.run() : undefined
      }
    >
      {children}
    </View>
  );
}
