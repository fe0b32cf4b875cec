import { Pressable, StyleSheet, Text, View } from 'react-native';

import { UPDATE_URL } from '../config/settings';
import { Download } from '../ui/icons';
import { themed, useColors } from '../ui/theme';

/** The browser's way to the Android installer, as `InstallBanner` offers it. */
export function InstallCard({ offered }: { offered: boolean }) {
  const colors = useColors();
  const styles = useStyles();
  if (!offered) return null;
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => window.location.assign(UPDATE_URL)}
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
    >
      <Download size={20} color={colors.accent} />
      <View style={styles.texts}>
        <Text style={styles.title}>Installer l’appli Android</Text>
        <Text style={styles.text}>Les rappels du RUVO du jour, et ta partie même sans réseau.</Text>
      </View>
    </Pressable>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      backgroundColor: colors.card,
      borderColor: colors.line,
      borderWidth: 1,
      borderRadius: 14,
      padding: 14,
      marginBottom: 20,
    },
    pressed: { opacity: 0.8 },
    texts: { flex: 1, gap: 2 },
    title: { color: colors.white, fontSize: 15, fontWeight: '800' },
    text: { color: colors.muted, fontSize: 13 },
  }),
);
