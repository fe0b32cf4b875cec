import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { UPDATE_MANIFEST_URL, UPDATE_URL } from '../config/settings';
import { log } from '../log';
import { Download } from '../ui/firstIcons';
import { themed, useColors } from '../ui/theme';
import { isAndroidBrowser, offersInstaller } from './installOffer';

/**
 * On an Android phone's browser, the way to the installer, once the server says it offers one. Never in
 * a build whose updates come from a store, which has no installer page.
 */
export function InstallBanner() {
  const colors = useColors();
  const styles = useStyles();
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    if (!UPDATE_MANIFEST_URL || !isAndroidBrowser(navigator.userAgent)) return;
    let live = true;
    fetch(UPDATE_MANIFEST_URL, { headers: { 'Cache-Control': 'no-cache' } })
      .then((answer) => (answer.ok ? answer.json() : null))
      .then((manifest) => live && setOffered(offersInstaller(manifest)))
      .catch((error) => log.dropped('InstallBanner', 'the page plays in the browser all the same', error));
    return () => {
      live = false;
    };
  }, []);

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
