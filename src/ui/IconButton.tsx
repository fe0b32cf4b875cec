import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable } from 'react-native';

import { looks } from './looks';
import { useColors } from './theme';

export interface IconButtonProps {
  /** What a screen reader says, since the icon says nothing. */
  label: string;
  onPress: () => void;
  /** What the press started is under way: a spinner stands in for the icon. */
  busy?: boolean;
  children: ReactNode;
}

/** A header's icon button, with a touch target of at least 44 px whatever the icon's size. */
export function IconButton({ label, onPress, busy = false, children }: IconButtonProps) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={looks.touchTarget}
    >
      {busy ? <ActivityIndicator color={colors.mutedIcon} /> : children}
    </Pressable>
  );
}
