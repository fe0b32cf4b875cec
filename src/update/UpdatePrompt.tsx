import { Download } from '../ui/icons';
import { Linking, Pressable, StyleSheet, Text } from 'react-native';

import { useApp } from '../session/session';
import { UPDATE_URL } from '../config/settings';
import { log } from '../log';
import { ActionButton, Dialog, Logo, themed, useColors } from '../ui';
import { updateMessage } from './offer';
import { useUpdateCheck } from './useUpdateCheck';

// Practice of an archived day is the same game screen under another name.
const GAME_SCREENS: readonly string[] = ['game', 'practice'];

/** Offers a newer build, but never over a game in progress. */
export function UpdatePrompt() {
  const colors = useColors();
  const styles = useStyles();
  const { screen } = useApp();
  const { update, ignore, dismiss } = useUpdateCheck();
  if (!update) return null;

  const openUpdatePage = () => {
    Linking.openURL(UPDATE_URL).catch((error) =>
      log.dropped('UpdatePrompt.openUpdatePage', 'a later check offers it again', error),
    );
    dismiss();
  };

  return (
    <Dialog
      visible={!GAME_SCREENS.includes(screen.name)}
      title="Mise à jour de Ruvo"
      onClose={dismiss}
      cardStyle={styles.card}
    >
      <Logo size={52} />
      <Text style={styles.title}>Mise à jour de Ruvo</Text>
      <Text style={styles.message}>{updateMessage(update)}</Text>
      <ActionButton
        label="Mettre à jour"
        valid
        onPress={openUpdatePage}
        icon={<Download size={18} color={colors.onPrimary} />}
        style={styles.update}
      />
      <Pressable accessibilityRole="button" onPress={ignore} style={styles.ignore}>
        <Text style={styles.ignoreLabel}>Ignorer</Text>
      </Pressable>
    </Dialog>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    card: { alignItems: 'center' },
    title: { color: colors.white, fontSize: 20, fontWeight: '800', marginTop: 14, textAlign: 'center' },
    message: { color: colors.muted, fontSize: 15, lineHeight: 21, marginTop: 8, textAlign: 'center' },
    update: { marginTop: 20 },
    ignore: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 12, marginTop: 6 },
    ignoreLabel: { color: colors.muted, fontSize: 15, fontWeight: '600' },
  }),
);
