import { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleProp, StyleSheet, Text, ViewStyle } from 'react-native';

import { themed, useColors } from './theme';

export interface SecondaryButtonProps {
  label: string;
  /** Drawn before the label. */
  icon: ReactNode;
  onPress: () => void;
  /** A spinner replaces icon and label, and presses are refused. */
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A raised button with a thin border, for actions beside the main one. */
export function SecondaryButton({ label, icon, onPress, loading = false, style }: SecondaryButtonProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading }}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      {loading ? (
        <ActivityIndicator color={colors.primary} />
      ) : (
        <>
          {icon}
          <Text style={styles.label}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      backgroundColor: colors.card,
      borderColor: colors.line,
      borderWidth: 1,
      borderRadius: 14,
      minHeight: 48,
    },
    label: { color: colors.white, fontSize: 15, fontWeight: '700' },
    pressed: { opacity: 0.85 },
  }),
);
