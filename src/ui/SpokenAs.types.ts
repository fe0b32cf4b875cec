import type { ReactNode } from 'react';
import type { Role, StyleProp, ViewStyle } from 'react-native';

export interface SpokenAsProps {
  /** What a screen reader says for the whole block, in place of its parts. */
  label: string;
  role?: Role;
  style?: StyleProp<ViewStyle>;
  /** What the block does when a screen reader (or, in the browser, the keyboard) activates it. */
  action?: { label: string; run: () => void };
  children: ReactNode;
}
