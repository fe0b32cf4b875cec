import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { BlockedPlayer } from '../../../core/contract';
import { api } from '../../net/api';
import { ErrorLine, Eyebrow, looks, RetryBox, themed, useColors } from '../../ui';
import { errorText } from '../errorText';
import { useBusyAction } from '../useBusyAction';
import { dropBlocked, useBlockedPlayers } from './queries';

/** The players the player blocked, each with the way back. */
export function BlockedPlayers({ shown }: { shown: boolean }) {
  const colors = useColors();
  const styles = useStyles();
  const client = useQueryClient();
  const blocked = useBlockedPlayers(shown);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusyAction();

  const unblock = (player: BlockedPlayer) =>
    void run(async () => {
      setError(null);
      try {
        await api.unblockPlayer(player.userId);
        dropBlocked(client, player.userId);
      } catch (e) {
        setError(errorText(e, 'Déblocage impossible'));
      }
    });

  let content;
  if (blocked.isError)
    content = (
      <RetryBox text={errorText(blocked.error, 'Chargement impossible')} onRetry={() => void blocked.refetch()} />
    );
  else if (!blocked.data) content = <ActivityIndicator color={colors.primary} />;
  else if (blocked.data.blocked.length === 0) content = <Text style={styles.empty}>Tu n’as bloqué personne.</Text>;
  else
    content = blocked.data.blocked.map((player) => (
      <View key={player.userId} style={styles.row}>
        <Text style={styles.name} numberOfLines={1}>
          {player.username}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Débloquer ${player.username}`}
          disabled={busy}
          onPress={() => unblock(player)}
          style={[looks.touchTarget, styles.unblock]}
        >
          <Text style={styles.unblockLabel}>Débloquer</Text>
        </Pressable>
      </View>
    ));

  return (
    <View style={styles.section}>
      <Eyebrow text="Joueurs bloqués" />
      <View style={styles.list}>{content}</View>
      <ErrorLine text={error} />
    </View>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    section: { marginTop: 20 },
    list: { marginTop: 8, gap: 6 },
    empty: { color: colors.muted, fontSize: 13 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      backgroundColor: colors.card,
      borderRadius: 12,
      paddingLeft: 14,
    },
    name: { flex: 1, minWidth: 0, color: colors.white, fontSize: 15, fontWeight: '600' },
    unblock: { paddingHorizontal: 14 },
    unblockLabel: { color: colors.primaryText, fontSize: 14, fontWeight: '700' },
  }),
);
