import { StyleProp, StyleSheet, Text, TextStyle } from 'react-native';

import { themed } from './theme';

/** The small upper-case label that opens a section. */
export function Eyebrow({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const styles = useStyles();
  // toUpperCase is the locale-independent Unicode mapping: "é" stays accented as "É" on every device.
  return <Text style={[styles.eyebrow, style]}>{text.toUpperCase()}</Text>;
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    eyebrow: { color: colors.muted, fontSize: 11, fontWeight: '700', letterSpacing: 1.6 },
  }),
);
