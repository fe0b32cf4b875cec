import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

import { looks } from './looks';

export interface IconButtonProps {
  /** What a screen reader says, since the icon says nothing. */
  label: string;
  onPress: () => void;
  children: ReactNode;
}

/** A header's icon button, with a touch target of at least 44 px whatever the icon's size. */
export function IconButton({ label, onPress, children }: IconButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={looks.touchTarget}>
      {children}
    </Pressable>
  );
}
