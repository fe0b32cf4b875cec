import { Pressable, StyleProp, StyleSheet, Text, View, ViewStyle } from 'react-native';

import { looks } from './looks';
import { colors } from './theme';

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

const styles = StyleSheet.create({
  box: { backgroundColor: colors.card, borderRadius: 14, padding: 16, alignItems: 'center', gap: 12 },
  text: { color: colors.muted, fontSize: 14, textAlign: 'center' },
  button: { backgroundColor: colors.primary, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  buttonLabel: { color: colors.white, fontSize: 13, fontWeight: '700' },
});
