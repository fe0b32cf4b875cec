import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCopyConfirmation } from '../../share/useCopyConfirmation';
import { ActionButton, Dialog, themed, useColors } from '../../ui';
import { Check, Copy } from '../../ui/icons';
import type { GroupDialogs } from './useGroupDialogs';
import { createdText } from './groupsModel';

/** The code of the group just created, to copy and share, and the way into it. */
export function CreatedGroupDialog({ dialogs: { created } }: { dialogs: GroupDialogs }) {
  const colors = useColors();
  const styles = useStyles();
  const { copied, copy } = useCopyConfirmation();
  const group = created.group;
  return (
    <Dialog
      visible={group !== null}
      title={group ? createdText(group.name) : ''}
      onClose={created.close}
      closeOnBackdrop={false}
    >
      {group ? (
        <View style={styles.created}>
          <Text style={styles.note}>{createdText(group.name)}</Text>
          <Text style={styles.code}>{group.code}</Text>
          <Text style={styles.note}>Partage ce code pour inviter tes amis.</Text>
          <ActionButton
            label={copied ? 'Copié !' : 'Copier le code'}
            valid
            onPress={() => void copy(group.code)}
            icon={copied ? <Check size={18} color={colors.white} /> : <Copy size={18} color={colors.white} />}
            style={styles.copyButton}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ouvrir le groupe"
            onPress={() => created.open(group)}
            style={styles.openButton}
          >
            <Text style={styles.openLabel}>Ouvrir le groupe</Text>
          </Pressable>
        </View>
      ) : null}
    </Dialog>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    created: { alignItems: 'center', gap: 10 },
    note: { color: colors.muted, fontSize: 13, textAlign: 'center' },
    code: { color: colors.primaryText, fontSize: 40, fontWeight: '900', letterSpacing: 6 },
    copyButton: { marginTop: 6 },
    openButton: { paddingVertical: 10, paddingHorizontal: 16 },
    openLabel: { color: colors.white, fontSize: 15, fontWeight: '700' },
  }),
);
