import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { themed, useColors } from './theme';

export interface SheetActionProps {
  label: string;
  icon: ReactNode;
  danger?: boolean;
  disabled?: boolean;
  onPress: () => void;
}

/** One row of a sheet's list of actions: an icon and its label. */
export function SheetAction({ label, icon, danger = false, disabled = false, onPress }: SheetActionProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.action, (pressed || disabled) && styles.dimmed]}
    >
      {icon}
      <Text style={[styles.actionLabel, danger && { color: colors.danger }]}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    action: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      backgroundColor: colors.card,
      borderRadius: 14,
      paddingHorizontal: 14,
      paddingVertical: 14,
    },
    dimmed: { opacity: 0.6 },
    actionLabel: { color: colors.white, fontSize: 15, fontWeight: '700' },
  }),
);
