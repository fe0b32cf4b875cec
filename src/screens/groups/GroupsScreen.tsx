import Constants from 'expo-constants';
import { ChartColumn, Check, CheckCircle2, CircleHelp, Copy, LogIn, LogOut, Plus } from '../../ui/icons';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../session/session';
import { streakText } from '../../../core/format';
import { DOWNLOAD_URL } from '../../config/settings';
import { CountdownLine } from '../../game/CountdownLine';
import { api } from '../../net/api';
import type { Group } from '../../../core/contract';
import { GROUP_CODE_LEN, USER_CODE_LEN } from '../../../core/rules';
import {
  ActionButton,
  colors,
  confirmAction,
  Dialog,
  Eyebrow,
  IconButton,
  RetryBox,
  SecondaryButton,
  StreakPill,
} from '../../ui';
import { errorStatus, errorText } from '../errorText';
import { FieldDialog, GroupNameDialog } from '../FieldDialog';
import { GroupCard } from './GroupCard';
import { cleanGroupCode, dayGame, gameStatus, GROUP_CODE_EXAMPLE, isGroupCode } from './groupsModel';
import { HowToPlayDialog } from '../howToPlay/HowToPlayDialog';
import { groupsChanged, useGroups } from './queries';
import { forgetInviteCode, pendingInviteCode, subscribeInviteCode } from './inviteLink';
import { resultShareText } from '../../share/resultShare';
import { ShareButton } from '../../share/ShareButton';
import { useToday } from '../queries';
import { PlayButton, TodayCard } from '../TodayCard';
import { useBusyAction } from '../useBusyAction';
import { useHeldError } from '../useHeldError';
import { useCopyConfirmation } from '../../share/useCopyConfirmation';

const BUILD_VERSION = Constants.expoConfig?.version ?? '';

/** `showRules`: the first visit after sign-up, which opens the rules. */
export function GroupsScreen({ showRules = false }: { showRules?: boolean }) {
  const { user, navigate, logout } = useApp();
  const queryClient = useQueryClient();
  const [rulesOpen, setRulesOpen] = useState(showRules);
  const groupsList = useGroups();
  const today = useToday(user?.id);
  const heldError = useHeldError(groupsList);
  const [refreshing, setRefreshing] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);
  const [groupName, setGroupName] = useState('');
  // An invitation link opens the join dialog with its code; joining stays the player's choice. The code
  // is forgotten once that dialog is closed or has joined, not when an expired session cuts it short.
  const [invitedCode] = useState(pendingInviteCode);
  const [joinOpen, setJoinOpen] = useState(invitedCode !== null);
  const [groupCode, setGroupCode] = useState(invitedCode ?? '');
  const [dialogError, setDialogError] = useState<string | null>(null);
  // Create and join share one busy flag.
  const { busy: dialogBusy, run: runDialog } = useBusyAction();
  const [createdGroup, setCreatedGroup] = useState<Group | null>(null);
  const { copied, copy } = useCopyConfirmation();

  // A failed today only means there is no fresh today info: it never holds the list back.
  const loadGroups = () => {
    void today.refetch();
    return groupsList.refetch();
  };
  const groups = groupsList.data?.groups ?? [];
  const loadError = heldError ? errorText(heldError, 'Chargement impossible') : null;
  const loading = groupsList.isPending && !loadError;

  // On the phone a link can also arrive while this screen is shown.
  useEffect(
    () =>
      subscribeInviteCode(() => {
        const code = pendingInviteCode();
        if (code === null) return;
        setGroupCode(code);
        setJoinOpen(true);
      }),
    [],
  );

  const runDialogAction = (action: () => Promise<void>, onError: (e: unknown) => string) =>
    runDialog(async () => {
      setDialogError(null);
      try {
        await action();
      } catch (e) {
        setDialogError(onError(e));
      }
    });

  const create = () => {
    const name = groupName.trim();
    if (!name) return;
    void runDialogAction(
      async () => {
        const { group } = await api.createGroup(name);
        setCreateOpen(false);
        setGroupName('');
        setCreatedGroup(group);
        groupsChanged(queryClient);
      },
      (e) => errorText(e, 'Création impossible'),
    );
  };

  const closeJoin = () => {
    setJoinOpen(false);
    forgetInviteCode();
  };

  const join = () => {
    if (!isGroupCode(groupCode)) return;
    void runDialogAction(
      async () => {
        const { group } = await api.joinGroup(groupCode);
        closeJoin();
        setGroupCode('');
        navigate({ name: 'hub', groupId: group.id });
      },
      (e) => (errorStatus(e) === 404 ? 'Aucun groupe avec ce code.' : errorText(e, 'Code invalide')),
    );
  };

  const confirmLogout = () =>
    confirmAction(
      'Se déconnecter ?',
      `Pour revenir, il faudra ton pseudo « ${user?.username ?? ''} » et ton code à ${USER_CODE_LEN} chiffres.`,
      'Se déconnecter',
      logout,
    );

  // An answer without a puzzle tells nothing of today's game.
  const todayInfo = today.data?.info ?? null;
  const localDone = today.data?.local ?? null;
  const puzzle = todayInfo?.puzzle ?? null;
  const game = dayGame(puzzle ? todayInfo?.session : null, localDone);
  const { done, inProgress } = game;
  const streak = todayInfo?.streak?.current ?? 0;

  let list;
  if (loading) list = <ActivityIndicator color={colors.primary} style={styles.spinner} />;
  else if (loadError) list = <RetryBox text={loadError} onRetry={() => void loadGroups()} />;
  else if (groups.length === 0)
    list = (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>
          {`Crée un groupe et partage son code à ${GROUP_CODE_LEN} chiffres pour comparer vos temps chaque jour.`}
        </Text>
      </View>
    );
  else
    list = groups.map((group) => (
      <GroupCard key={group.id} group={group} onPress={() => navigate({ name: 'hub', groupId: group.id })} />
    ));

  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.hello} numberOfLines={1} ellipsizeMode="tail">
            Salut {user?.username ?? ''}
          </Text>
          <Text style={styles.subtitle}>Un RUVO par jour, le même pour tout le monde.</Text>
        </View>
        <IconButton label="Mes statistiques" onPress={() => navigate({ name: 'stats' })}>
          <ChartColumn size={22} color={colors.mutedIcon} />
        </IconButton>
        <IconButton label="Comment jouer" onPress={() => setRulesOpen(true)}>
          <CircleHelp size={22} color={colors.mutedIcon} />
        </IconButton>
        <IconButton label="Se déconnecter" onPress={confirmLogout}>
          <LogOut size={22} color={colors.mutedIcon} />
        </IconButton>
      </View>

      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              setRefreshing(true);
              void loadGroups().then(() => setRefreshing(false));
            }}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      >
        <TodayCard
          status={gameStatus(game, puzzle?.size ?? null, '…')}
          badge={<StreakPill streak={streak} text={streakText(streak)} />}
        >
          {done ? (
            <>
              <View style={styles.doneStrip}>
                <CheckCircle2 size={18} color={colors.accent} />
                <Text style={styles.doneText}>Reviens demain pour la prochaine grille</Text>
              </View>
              <CountdownLine onNewDay={() => void loadGroups()} />
              {puzzle && game.time !== null && (
                <ShareButton
                  text={resultShareText(
                    {
                      date: puzzle.date,
                      scoreTime: game.time,
                      hintsUsed: todayInfo?.session?.hints_used ?? localDone?.hintsUsed ?? 0,
                      streak,
                    },
                    DOWNLOAD_URL,
                  )}
                />
              )}
            </>
          ) : (
            <PlayButton
              inProgress={inProgress}
              onPress={() => navigate({ name: 'game', groupId: groups[0]?.id, from: 'groups' })}
            />
          )}
        </TodayCard>

        <Eyebrow text="Mes groupes" style={styles.section} />
        <View style={styles.groupButtons}>
          <SecondaryButton
            label="Créer"
            style={styles.groupButton}
            icon={<Plus size={18} color={colors.primary} />}
            onPress={() => {
              setGroupName('');
              setDialogError(null);
              setCreateOpen(true);
            }}
          />
          <SecondaryButton
            label="Rejoindre"
            style={styles.groupButton}
            icon={<LogIn size={18} color={colors.primary} />}
            onPress={() => {
              setGroupCode('');
              setDialogError(null);
              setJoinOpen(true);
            }}
          />
        </View>
        <View style={styles.list}>{list}</View>

        {BUILD_VERSION ? <Text style={styles.version}>Ruvo {BUILD_VERSION}</Text> : null}
      </ScrollView>

      <GroupNameDialog
        visible={createOpen}
        onClose={() => setCreateOpen(false)}
        title="Créer un groupe"
        value={groupName}
        onChangeText={setGroupName}
        placeholder="Nom du groupe"
        error={dialogError}
        actionLabel="Créer le groupe"
        busy={dialogBusy}
        onSubmit={create}
      />

      <FieldDialog
        visible={joinOpen}
        onClose={closeJoin}
        title="Rejoindre un groupe"
        subtitle="Demande le code à un membre (Réglages du groupe → Inviter)."
        value={groupCode}
        onChangeText={(text) => {
          setGroupCode(cleanGroupCode(text));
          setDialogError(null);
        }}
        placeholder={GROUP_CODE_EXAMPLE}
        accessibilityLabel="Code du groupe"
        placeholderTextColor={colors.joinPlaceholder}
        keyboardType="number-pad"
        inputStyle={styles.codeInput}
        error={dialogError}
        actionLabel="Rejoindre"
        valid={isGroupCode(groupCode)}
        busy={dialogBusy}
        onSubmit={join}
      />

      <HowToPlayDialog visible={rulesOpen} onClose={() => setRulesOpen(false)} />

      <Dialog
        visible={createdGroup !== null}
        title={createdGroup ? `« ${createdGroup.name} » est créé` : ''}
        onClose={() => setCreatedGroup(null)}
        closeOnBackdrop={false}
      >
        {createdGroup ? (
          <View style={styles.created}>
            <Text style={styles.createdNote}>« {createdGroup.name} » est créé</Text>
            <Text style={styles.createdCode}>{createdGroup.code}</Text>
            <Text style={styles.createdNote}>Partage ce code pour inviter tes amis.</Text>
            <ActionButton
              label={copied ? 'Copié !' : 'Copier le code'}
              valid
              onPress={() => void copy(createdGroup.code)}
              icon={copied ? <Check size={18} color={colors.white} /> : <Copy size={18} color={colors.white} />}
              style={styles.copyButton}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Ouvrir le groupe"
              onPress={() => {
                setCreatedGroup(null);
                navigate({ name: 'hub', groupId: createdGroup.id });
              }}
              style={styles.openButton}
            >
              <Text style={styles.openLabel}>Ouvrir le groupe</Text>
            </Pressable>
          </View>
        ) : null}
      </Dialog>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 12,
  },
  headerText: { flex: 1, minWidth: 0 },
  hello: { color: colors.white, fontSize: 24, fontWeight: '900' },
  subtitle: { color: colors.muted, fontSize: 13, marginTop: 2 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  doneStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: 12,
  },
  doneText: { flex: 1, color: colors.muted, fontSize: 14 },
  section: { marginTop: 24, marginBottom: 10 },
  groupButtons: { flexDirection: 'row', gap: 10 },
  groupButton: { flex: 1 },
  list: { marginTop: 12, gap: 10 },
  spinner: { marginTop: 16 },
  empty: { borderColor: colors.line, borderWidth: 1, borderStyle: 'dashed', borderRadius: 14, padding: 20 },
  emptyText: { color: colors.muted, fontSize: 14, textAlign: 'center' },
  version: { color: colors.muted, fontSize: 11, textAlign: 'center', marginTop: 24 },
  codeInput: { fontSize: 26, textAlign: 'center', letterSpacing: 6, fontWeight: '700' },
  created: { alignItems: 'center', gap: 10 },
  createdNote: { color: colors.muted, fontSize: 13, textAlign: 'center' },
  createdCode: { color: colors.primaryText, fontSize: 40, fontWeight: '900', letterSpacing: 6 },
  copyButton: { marginTop: 6 },
  openButton: { paddingVertical: 10, paddingHorizontal: 16 },
  openLabel: { color: colors.white, fontSize: 15, fontWeight: '700' },
});
