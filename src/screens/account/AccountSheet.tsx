import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PRIVACY_URL } from '../../config/settings';
import { api } from '../../net/api';
import { useApp } from '../../session/session';
import { Dialog, SheetAction, themed, useColors } from '../../ui';
import { Download, KeyRound, Shield, SunMoon, Trash2 } from '../../ui/icons';
import { ACCOUNT_DELETED_NOTICE, exportText } from './accountModel';
import { BlockedPlayers } from './BlockedPlayers';
import { ChangeCodeDialog } from './ChangeCodeDialog';
import { CodeConfirmDialog } from './CodeConfirmDialog';
import { openPage } from './openPage';
import { saveExport } from './saveExport';
import { ThemeDialog } from './ThemeDialog';

type AccountDialog = 'code' | 'export' | 'delete' | 'theme';

/** The player menu: the rights on their own account, the privacy policy and the players blocked. */
export function AccountSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  const { user, endSession } = useApp();
  const [dialog, setDialog] = useState<AccountDialog | null>(null);
  const username = user?.username ?? '';
  const closeDialog = () => setDialog(null);

  const exportData = async (code: string) => {
    await saveExport(exportText(await api.exportData(username, code)));
  };
  const deleteAccount = async (code: string) => {
    await api.deleteAccount(username, code);
    onClose();
    endSession(ACCOUNT_DELETED_NOTICE);
  };

  return (
    <>
      <Dialog visible={visible} title="Mon compte" onClose={onClose} placement="sheet" backdropOpacity={0.6}>
        <Text style={styles.name}>{username}</Text>
        <Text style={styles.subtitle}>Mon compte</Text>
        <View style={styles.actions}>
          <SheetAction
            label="Changer mon code"
            icon={<KeyRound size={20} color={colors.primary} />}
            onPress={() => setDialog('code')}
          />
          <SheetAction
            label="Télécharger mes données"
            icon={<Download size={20} color={colors.primary} />}
            onPress={() => setDialog('export')}
          />
          <SheetAction
            label="Confidentialité"
            icon={<Shield size={20} color={colors.primary} />}
            onPress={() => openPage(PRIVACY_URL)}
          />
          <SheetAction
            label="Thème"
            icon={<SunMoon size={20} color={colors.primary} />}
            onPress={() => setDialog('theme')}
          />
          <SheetAction
            label="Supprimer mon compte"
            icon={<Trash2 size={20} color={colors.danger} />}
            danger
            onPress={() => setDialog('delete')}
          />
        </View>
        <BlockedPlayers shown={visible} />
      </Dialog>

      <ChangeCodeDialog visible={dialog === 'code'} onClose={closeDialog} />
      <ThemeDialog visible={dialog === 'theme'} onClose={closeDialog} />
      <CodeConfirmDialog
        visible={dialog === 'export'}
        onClose={closeDialog}
        title="Télécharger mes données"
        message="Tout ce que Ruvo garde sur toi, dans un fichier JSON : profil, groupes, parties, entraînements, messages."
        actionLabel="Télécharger"
        failure="Téléchargement impossible"
        onConfirm={exportData}
      />
      <CodeConfirmDialog
        visible={dialog === 'delete'}
        onClose={closeDialog}
        title="Supprimer mon compte ?"
        message="Ton compte, tes parties, tes statistiques et tes messages seront effacés pour de bon, et tous tes appareils déconnectés. Entre ton code pour confirmer."
        actionLabel="Supprimer mon compte"
        failure="Suppression impossible"
        onConfirm={deleteAccount}
      />
    </>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    name: { color: colors.white, fontSize: 20, fontWeight: '800' },
    subtitle: { color: colors.muted, fontSize: 13, marginTop: 4 },
    actions: { marginTop: 16, gap: 8 },
  }),
);
