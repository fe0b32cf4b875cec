import { Suspense, useEffect } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AuthScreen } from '../screens/auth/AuthScreen';
import { pendingInviteCode, subscribeInviteCode } from '../screens/groups/inviteLink';
import { COLUMN_MAX_WIDTH, themed, useColors } from '../ui/theme';
import { useBackButton } from './backButton';
import {
  GameScreen,
  GroupHubScreen,
  GroupsScreen,
  preloadSignedInScreens,
  NotificationsScreen,
  ServerDataProvider,
  SignedInWork,
  StatsScreen,
} from './screens';
import type { Screen } from '../session/navigation';
import { useApp } from '../session/session';

/** Draws the one screen of the session; the session, never the user, decides which. */
export function Router() {
  const { ready, user, screen, navigate } = useApp();
  const userId = user?.id ?? null;
  useBackButton(screen, navigate);
  useEffect(() => {
    if (userId !== null) preloadSignedInScreens();
  }, [userId]);

  // An invitation link opened while signed in leads to the groups screen, whose join dialog takes its code.
  const awayFromGroups = user !== null && (screen.name === 'hub' || screen.name === 'game');
  useEffect(() => {
    if (!awayFromGroups) return;
    return subscribeInviteCode(() => {
      if (pendingInviteCode() !== null) navigate({ name: 'groups' });
    });
  }, [awayFromGroups, navigate]);

  if (!ready) return <Loading />;
  if (screen.name === 'auth')
    return (
      <Column>
        <AuthScreen />
      </Column>
    );
  // The server data lives as long as one player is signed in: the next one starts from none.
  return (
    <Deferred>
      {userId !== null && <SignedInWork userId={userId} />}
      <ServerDataProvider key={userId}>
        <SignedInScreen screen={screen} />
      </ServerDataProvider>
    </Deferred>
  );
}

function SignedInScreen({ screen }: { screen: Exclude<Screen, { name: 'auth' }> }) {
  switch (screen.name) {
    case 'groups':
      return (
        <Column>
          <GroupsScreen showRules={screen.rules === true} />
        </Column>
      );
    case 'hub':
      // A hub of another group starts from empty state rather than showing the previous group's.
      return (
        <Column>
          <GroupHubScreen key={screen.groupId} groupId={screen.groupId} />
        </Column>
      );
    case 'game':
      // The game lays itself out: a phone on its side puts the controls beside the grid, across the window.
      return <GameScreen groupId={screen.groupId} from={screen.from} />;
    case 'stats':
      return (
        <Column>
          <StatsScreen />
        </Column>
      );
    case 'notifications':
      return (
        <Column>
          <Deferred>
            <NotificationsScreen />
          </Deferred>
        </Column>
      );
    case 'practice':
      return (
        <GameScreen key={`practice-${screen.date}`} from="groups" practice={{ date: screen.date, back: screen.back }} />
      );
  }
}

/**
 * A screen the browser may still be fetching. The only boundary of the signed-in screens: a navigation,
 * being a transition, then keeps the screen it leaves until the next one has arrived.
 */
function Deferred({ children }: { children: ReactNode }) {
  return <Suspense fallback={<Loading />}>{children}</Suspense>;
}

function Loading() {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

/** A phone fills it; a wide window keeps lines of readable length in a centred column. */
function Column({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.column}>{children}</View>;
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.ink },
    column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  }),
);
