import type { ReactNode } from 'react';
import type { Role, StyleProp, ViewStyle } from 'react-native';

export interface SpokenAsProps {
  /** What a screen reader says for the whole block, in place of its parts. */
  label: string;
  role?: Role;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
