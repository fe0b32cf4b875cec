import Constants from 'expo-constants';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { NotificationPermissionNotice } from '../../notify/NotificationPermissionNotice';
import { useApp } from '../../session/session';
import { SCREEN_INSET, themed, useColors } from '../../ui';
import { errorText } from '../errorText';
import { HowToPlayDialog } from '../howToPlay/HowToPlayDialog';
import { useToday } from '../queries';
import { useHeldError } from '../useHeldError';
import { CreatedGroupDialog } from './CreatedGroupDialog';
import { CreateGroupDialog } from './CreateGroupDialog';
import { GroupsHeader } from './GroupsHeader';
import { GroupsTodayCard } from './GroupsTodayCard';
import { JoinGroupDialog } from './JoinGroupDialog';
import { MyGroups } from './MyGroups';
import { useOpenHub } from '../hub/queries';
import { useGroups } from './queries';
import { useGroupDialogs } from './useGroupDialogs';

const BUILD_VERSION = Constants.expoConfig?.version ?? '';

/** `showRules`: the first visit after sign-up, which opens the rules. */
export function GroupsScreen({ showRules = false }: { showRules?: boolean }) {
  const colors = useColors();
  const styles = useStyles();
  const { user, navigate } = useApp();
  const [rulesOpen, setRulesOpen] = useState(showRules);
  const groupsList = useGroups();
  const today = useToday(user?.id);
  const heldError = useHeldError(groupsList);
  const [refreshing, setRefreshing] = useState(false);
  const dialogs = useGroupDialogs();
  const openHub = useOpenHub();

  // A failed today only means there is no fresh today info: it never holds the list back.
  const loadGroups = () => {
    void today.refetch();
    return groupsList.refetch();
  };
  const groups = groupsList.data?.groups ?? [];
  const loadError = heldError ? errorText(heldError, 'Chargement impossible') : null;

  return (
    <View style={styles.fill}>
      <GroupsHeader onRules={() => setRulesOpen(true)} />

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
        <GroupsTodayCard
          today={today.data}
          onPlay={() => navigate({ name: 'game', groupId: groups[0]?.id, from: 'groups' })}
          onNewDay={() => void loadGroups()}
        />
        <NotificationPermissionNotice />
        <MyGroups
          groups={groups}
          loading={groupsList.isPending && !loadError}
          loadError={loadError}
          onRetry={() => void loadGroups()}
          onCreate={dialogs.create.show}
          onJoin={dialogs.join.show}
          onOpen={(group) => openHub(group.id)}
        />

        {BUILD_VERSION ? <Text style={styles.version}>Ruvo {BUILD_VERSION}</Text> : null}
      </ScrollView>

      <CreateGroupDialog dialogs={dialogs} />
      <JoinGroupDialog dialogs={dialogs} />
      <HowToPlayDialog visible={rulesOpen} onClose={() => setRulesOpen(false)} />
      <CreatedGroupDialog dialogs={dialogs} />
    </View>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    content: { paddingHorizontal: SCREEN_INSET, paddingBottom: 32 },
    version: { color: colors.muted, fontSize: 11, textAlign: 'center', marginTop: 24 },
  }),
);
