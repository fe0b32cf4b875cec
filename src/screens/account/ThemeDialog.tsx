import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Dialog, themed, THEME_CHOICES, useColors, useLooks, useThemeChoice } from '../../ui';
import { Check } from '../../ui/icons';

/** The theme setting: the choice picked is applied and kept at once, and closes the dialog as a native choice list does. */
export function ThemeDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  const looks = useLooks();
  const { choice, choose } = useThemeChoice();
  return (
    <Dialog visible={visible} title="Thème" onClose={onClose}>
      <Text style={looks.dialogTitle}>Thème</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Thème" style={styles.choices}>
        {THEME_CHOICES.map(({ value, label }) => {
          const chosen = value === choice;
          return (
            <Pressable
              key={value}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={chosen}
              onPress={() => {
                choose(value);
                onClose();
              }}
              style={[styles.choice, chosen && styles.chosen]}
            >
              <Text style={styles.label}>{label}</Text>
              {chosen ? <Check size={18} color={colors.primaryText} /> : null}
            </Pressable>
          );
        })}
      </View>
    </Dialog>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    choices: { marginTop: 14, gap: 8 },
    choice: {
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 14,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.card,
    },
    chosen: { borderColor: colors.primaryText },
    label: { color: colors.white, fontSize: 15, fontWeight: '700' },
  }),
);
