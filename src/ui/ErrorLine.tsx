import { StyleProp, StyleSheet, Text, TextStyle } from 'react-native';

import { themed } from './theme';

/** The current error of a dialog or block; nothing at all when there is none. */
export function ErrorLine({ text, style }: { text?: string | null; style?: StyleProp<TextStyle> }) {
  const styles = useStyles();
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" style={[styles.error, style]}>
      {text}
    </Text>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    error: { color: colors.danger, fontSize: 13, marginTop: 8 },
  }),
);
