import { StyleSheet } from 'react-native';

import { useColors } from '../../ui';
import { FieldDialog } from '../FieldDialog';
import { GROUP_CODE_EXAMPLE, invitationLine } from './groupsModel';
import { isGroupCode } from './invitation';
import type { GroupDialogs } from './useGroupDialogs';

export function JoinGroupDialog({ dialogs: { join, error, busy } }: { dialogs: GroupDialogs }) {
  const colors = useColors();
  return (
    <FieldDialog
      visible={join.open}
      onClose={join.close}
      title="Rejoindre un groupe"
      subtitle={
        join.invitation
          ? invitationLine(join.invitation)
          : 'Demande le code à un membre (Réglages du groupe → Inviter).'
      }
      value={join.code}
      onChangeText={join.setCode}
      placeholder={GROUP_CODE_EXAMPLE}
      accessibilityLabel="Code du groupe"
      placeholderTextColor={colors.joinPlaceholder}
      keyboardType="number-pad"
      inputStyle={styles.codeInput}
      error={error}
      actionLabel="Rejoindre"
      valid={isGroupCode(join.code)}
      busy={busy}
      onSubmit={join.submit}
    />
  );
}

const styles = StyleSheet.create({
  codeInput: { fontSize: 26, textAlign: 'center', letterSpacing: 6, fontWeight: '700' },
});
