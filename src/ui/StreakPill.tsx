import { Flame } from './icons';
import { StyleProp, StyleSheet, Text, ViewStyle } from 'react-native';

import { streakText } from '../../core/format';
import { SpokenAs } from './SpokenAs';
import { themed, useColors } from './theme';

export interface StreakPillProps {
  streak: number;
  /** What the pill reads; the bare number by default. */
  text?: string;
  style?: StyleProp<ViewStyle>;
}

/** A capsule with a flame, lit while the streak runs. */
export function StreakPill({ streak, text = String(streak), style }: StreakPillProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <SpokenAs label={`Série de ${streakText(streak)}`} style={[styles.pill, style]}>
      <Flame size={16} color={streak > 0 ? colors.flame : colors.dim} />
      <Text style={styles.text}>{text}</Text>
    </SpokenAs>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      backgroundColor: colors.card,
      borderRadius: 999,
      paddingHorizontal: 12,
      paddingVertical: 6,
    },
    text: { color: colors.white, fontSize: 14, fontWeight: '800' },
  }),
);
