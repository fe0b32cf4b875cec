import { Play, RotateCcw } from '../ui/icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../ui';

/** The today card's way into the game: always usable, resuming when a game is under way. */
export function PlayButton({ inProgress, onPress }: { inProgress: boolean; onPress: () => void }) {
  const label = inProgress ? 'REPRENDRE' : 'JOUER';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {inProgress ? <RotateCcw size={18} color={colors.white} /> : <Play size={18} color={colors.white} />}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.primary,
    borderRadius: 14,
    minHeight: 50,
  },
  pressed: { opacity: 0.85 },
  label: { color: colors.white, fontSize: 16, fontWeight: '800' },
});
