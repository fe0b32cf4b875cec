import { Pressable, StyleProp, StyleSheet, Text, View, ViewStyle } from 'react-native';

import { looks } from './looks';
import { themed } from './theme';

/** A failed load: its error text and a way to run it again. */
export function RetryBox({
  text,
  onRetry,
  style,
}: {
  text: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.box, style]}>
      <Text style={styles.text}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Réessayer"
        onPress={onRetry}
        style={[looks.touchTarget, styles.button]}
      >
        <Text style={styles.buttonLabel}>Réessayer</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    box: { backgroundColor: colors.card, borderRadius: 14, padding: 16, alignItems: 'center', gap: 12 },
    text: { color: colors.muted, fontSize: 14, textAlign: 'center' },
    button: { backgroundColor: colors.primary, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
    buttonLabel: { color: colors.onPrimary, fontSize: 13, fontWeight: '700' },
  }),
);
