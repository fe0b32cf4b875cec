import { StyleSheet, Text, View } from 'react-native';

import { USER_CODE_LEN } from '../../../core/rules';
import { useApp, useNavigatingTo } from '../../session/session';
import { confirmAction, IconButton, ScreenHeader, themed, useColors } from '../../ui';
import { Bell, ChartColumn, CircleHelp, LogOut } from '../../ui/icons';
import { AccountButton } from '../account/AccountButton';

/** The greeting, and the ways to the statistics, the notifications, the rules, the player menu and out. */
export function GroupsHeader({ onRules }: { onRules: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  const { user, navigate, logout } = useApp();
  const openingStats = useNavigatingTo((screen) => screen.name === 'stats');
  const confirmLogout = () =>
    confirmAction(
      'Se déconnecter ?',
      `Pour revenir, il faudra ton pseudo « ${user?.username ?? ''} » et ton code à ${USER_CODE_LEN} chiffres.`,
      'Se déconnecter',
      logout,
    );

  return (
    <ScreenHeader style={styles.header}>
      <View style={styles.text}>
        <Text style={styles.hello} numberOfLines={1} ellipsizeMode="tail">
          Salut {user?.username ?? ''}
        </Text>
        <Text style={styles.subtitle}>Un RUVO par jour, le même pour tout le monde.</Text>
      </View>
      <View style={styles.actions}>
        <IconButton label="Mes statistiques" busy={openingStats} onPress={() => navigate({ name: 'stats' })}>
          <ChartColumn size={22} color={colors.mutedIcon} />
        </IconButton>
        <IconButton label="Notifications" onPress={() => navigate({ name: 'notifications' })}>
          <Bell size={22} color={colors.mutedIcon} />
        </IconButton>
        <IconButton label="Comment jouer" onPress={onRules}>
          <CircleHelp size={22} color={colors.mutedIcon} />
        </IconButton>
        <AccountButton />
        <IconButton label="Se déconnecter" onPress={confirmLogout}>
          <LogOut size={22} color={colors.mutedIcon} />
        </IconButton>
      </View>
    </ScreenHeader>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    // On a narrow phone the ways out go to a row of their own below the greeting, which keeps the width to be read.
    header: { paddingTop: 16, flexWrap: 'wrap' },
    text: { flexGrow: 1, flexBasis: 150, minWidth: 0 },
    actions: { flexDirection: 'row', marginLeft: 'auto' },
    hello: { color: colors.white, fontSize: 24, fontWeight: '900' },
    subtitle: { color: colors.muted, fontSize: 13, marginTop: 2 },
  }),
);
