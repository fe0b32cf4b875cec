import { LogOut, Pencil, RotateCcw, UserPlus } from '../../ui/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../session/session';
import { api } from '../../net/api';
import type { Group, GroupId } from '../../../core/contract';
import { confirmAction, Dialog, notify, SheetAction, themed, useColors } from '../../ui';
import { errorText } from '../errorText';
import { GroupNameDialog } from '../FieldDialog';
import { codeLine, inviteMessage, leaveMessage } from './groupSettings';
import { shareMessage } from '../../share/share';
import { useBusyAction } from '../useBusyAction';

export interface GroupSettingsSheetProps {
  visible: boolean;
  onClose: () => void;
  groupId: GroupId;
  /** The group the hub holds, if it has loaded. */
  group: Group | null;
  /** Entries of the leaderboard the hub holds: one per member. */
  memberCount: number;
  onRenamed: (name: string) => void;
  onCodeChanged: (code: string) => void;
  /** The installation's choice to keep today's chat and results out of sight before finishing. */
  hideSpoilers: boolean;
  onHideSpoilers: (on: boolean) => void;
}

/** Invite, rename or leave the hub's group. */
export function GroupSettingsSheet({
  visible,
  onClose,
  groupId,
  group,
  memberCount,
  onRenamed,
  onCodeChanged,
  hideSpoilers,
  onHideSpoilers,
}: GroupSettingsSheetProps) {
  const colors = useColors();
  const styles = useStyles();
  const { navigate } = useApp();
  const [renameOpen, setRenameOpen] = useState(false);
  const [newName, setNewName] = useState('');
  const [renameError, setRenameError] = useState<string | null>(null);
  // One flag for rename, new code and leave, so that they never run together.
  const { busy: groupBusy, run: runGroupAction } = useBusyAction();

  const invite = () => {
    if (!group) return;
    onClose();
    void shareMessage(inviteMessage(group));
  };

  const confirmLeave = () =>
    confirmAction(
      'Quitter le groupe ?',
      leaveMessage(memberCount),
      'Quitter',
      () =>
        void runGroupAction(async () => {
          try {
            await api.leaveGroup(groupId);
            onClose();
            navigate({ name: 'groups' });
          } catch (e) {
            notify('Impossible de quitter le groupe', errorText(e, 'Réessaie plus tard.'));
          }
        }),
    );

  // The sheet stays open on the new code, ready to be shared.
  const confirmNewCode = () =>
    confirmAction(
      'Changer le code du groupe ?',
      'L’ancien code ne permettra plus de rejoindre le groupe. Les membres restent.',
      'Changer',
      () =>
        void runGroupAction(async () => {
          try {
            onCodeChanged((await api.newGroupCode(groupId)).group.code);
          } catch (e) {
            notify('Impossible de changer le code', errorText(e, 'Réessaie plus tard.'));
          }
        }),
    );

  const doRename = () => {
    const name = newName.trim();
    if (!name) return;
    void runGroupAction(async () => {
      setRenameError(null);
      try {
        const answer = await api.renameGroup(groupId, name);
        onRenamed(answer.group.name);
        setRenameOpen(false);
        onClose();
      } catch (e) {
        setRenameError(errorText(e, 'Renommage impossible'));
      }
    });
  };

  return (
    <>
      <Dialog
        visible={visible}
        title={group?.name ?? 'Groupe'}
        onClose={onClose}
        placement="sheet"
        backdropOpacity={0.6}
      >
        <Text style={styles.name}>{group?.name ?? 'Groupe'}</Text>
        <Text style={styles.code}>{codeLine(group, memberCount)}</Text>
        <View style={styles.actions}>
          <SheetAction label="Inviter des amis" icon={<UserPlus size={20} color={colors.accent} />} onPress={invite} />
          <SheetAction
            label="Renommer le groupe"
            icon={<Pencil size={20} color={colors.primary} />}
            onPress={() => {
              setNewName(group?.name ?? '');
              setRenameError(null);
              setRenameOpen(true);
            }}
          />
          <SheetAction
            label="Nouveau code"
            icon={<RotateCcw size={20} color={colors.primary} />}
            disabled={groupBusy}
            onPress={confirmNewCode}
          />
          <SheetAction
            label="Quitter le groupe"
            icon={<LogOut size={20} color={colors.danger} />}
            danger
            disabled={groupBusy}
            onPress={confirmLeave}
          />
        </View>
        <Pressable
          role="switch"
          aria-checked={hideSpoilers}
          accessibilityLabel="Masquer avant d’avoir joué"
          onPress={() => onHideSpoilers(!hideSpoilers)}
          style={styles.setting}
        >
          <Text style={styles.settingLabel}>Masquer avant d’avoir joué</Text>
          <View style={[styles.track, hideSpoilers && styles.trackOn]}>
            <View style={[styles.knob, hideSpoilers && styles.knobOn]} />
          </View>
        </Pressable>
        <Text style={styles.settingNote}>
          La discussion et les temps du jour restent cachés tant que tu n’as pas terminé le RUVO du jour.
        </Text>
      </Dialog>

      <GroupNameDialog
        visible={renameOpen}
        onClose={() => setRenameOpen(false)}
        title="Renommer le groupe"
        value={newName}
        onChangeText={setNewName}
        placeholder="Nouveau nom"
        error={renameError}
        actionLabel="Enregistrer"
        busy={groupBusy}
        onSubmit={doRename}
      />
    </>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    name: { color: colors.white, fontSize: 20, fontWeight: '800' },
    code: { color: colors.muted, fontSize: 13, marginTop: 4 },
    actions: { marginTop: 16, gap: 8 },
    setting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, marginTop: 16 },
    settingLabel: { flex: 1, color: colors.white, fontSize: 15, fontWeight: '700' },
    settingNote: { color: colors.muted, fontSize: 12, marginTop: 4 },
    track: { width: 44, height: 26, borderRadius: 13, padding: 3, backgroundColor: colors.line },
    trackOn: { backgroundColor: colors.primary },
    knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.white },
    knobOn: { alignSelf: 'flex-end' },
  }),
);
