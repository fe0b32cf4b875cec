import { StyleSheet, Text, View } from 'react-native';

import { Clock } from '../ui/icons';
import { themed, useColors } from '../ui';
import { useCountdown } from './useCountdown';

/** The time left until the next grid; `onNewDay` runs once when it comes. */
export function CountdownLine({ onNewDay }: { onNewDay?: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  const text = useCountdown(onNewDay);
  return (
    <View style={styles.row}>
      <Clock size={14} color={colors.mutedIcon} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
    text: { color: colors.muted, fontSize: 13, textAlign: 'center', flexShrink: 1 },
  }),
);
