import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { Role, StyleProp, ViewStyle } from 'react-native';

export interface SpokenAsProps {
  /** What a screen reader says for the whole block, in place of its parts. */
  label: string;
  role?: Role;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A block that screen readers take as one sentence: TalkBack reads the label of an accessible view. */
export function SpokenAs({ label, role, style, children }: SpokenAsProps) {
  return (
    <View accessible accessibilityLabel={label} role={role} style={style}>
      {children}
    </View>
  );
}
