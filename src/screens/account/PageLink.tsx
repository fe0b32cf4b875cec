import { Pressable, StyleSheet, Text } from 'react-native';

import { looks } from '../../ui/looks';
import { themed } from '../../ui/theme';
import { openPage } from './openPage';

/** A short text link to one of those pages. */
export function PageLink({ label, url }: { label: string; url: string }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="link" onPress={() => openPage(url)} style={[looks.touchTarget, styles.link]}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    link: { justifyContent: 'center', paddingHorizontal: 8 },
    label: { color: colors.muted, fontSize: 12, textDecorationLine: 'underline' },
  }),
);
