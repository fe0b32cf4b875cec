import { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleProp, StyleSheet, Text, View, ViewStyle } from 'react-native';

import { themed, useColors } from './theme';

export interface ActionButtonProps {
  label: string;
  /** Whether the input behind the button is acceptable; an invalid one greys the button out. */
  valid: boolean;
  /** The action is running: a spinner replaces the label and presses are refused. */
  busy?: boolean;
  onPress: () => void;
  /** Drawn before the label. */
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The full-width button that ends a dialog or a form. */
export function ActionButton({ label, valid, busy = false, onPress, icon, style }: ActionButtonProps) {
  const colors = useColors();
  const styles = useStyles();
  const disabled = !valid || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: valid ? colors.primary : colors.idle, opacity: pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={colors.onPrimary} />
      ) : (
        <View style={styles.row}>
          {icon}
          <Text style={styles.label}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    button: {
      alignSelf: 'stretch',
      minHeight: 50,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 16,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    label: { color: colors.onPrimary, fontSize: 16, fontWeight: '800' },
  }),
);
