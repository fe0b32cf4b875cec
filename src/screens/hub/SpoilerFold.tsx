import { Eye } from '../../ui/icons';
import { StyleSheet, Text, View } from 'react-native';

import { SecondaryButton, themed, useColors } from '../../ui';
import { FOLD_TEXT } from './spoilerModel';

/** Today's chat, folded until the player has finished or chooses to read it. */
export function SpoilerFold({ onReveal }: { onReveal: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.fold}>
      <Text style={styles.text}>{FOLD_TEXT}</Text>
      <SecondaryButton label="Lire quand même" icon={<Eye size={18} color={colors.primary} />} onPress={onReveal} />
    </View>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    fold: {
      backgroundColor: colors.surface,
      borderColor: colors.line,
      borderWidth: 1,
      borderRadius: 14,
      padding: 16,
      gap: 12,
    },
    text: { color: colors.muted, fontSize: 14, textAlign: 'center' },
  }),
);
