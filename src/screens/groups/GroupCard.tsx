import { ChevronRight } from '../../ui/icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Group } from '../../../core/contract';
import { useNavigatingTo } from '../../session/session';
import { themed, useColors } from '../../ui';
import { lastWinnerText } from '../hub/weekModel';
import { badgeLetter, groupCounts } from './groupsModel';

export function GroupCard({ group, onPress }: { group: Group; onPress: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  const counts = groupCounts(group);
  const opening = useNavigatingTo((screen) => screen.name === 'hub' && screen.groupId === group.id);
  const winner = lastWinnerText(group.last_week_winner);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: opening }}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {/* The name's first letter, drawn as a badge: the name itself is read right after. */}
      <View aria-hidden style={styles.badge}>
        <Text style={styles.badgeLetter}>{badgeLetter(group.name)}</Text>
      </View>
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {group.name}
        </Text>
        <Text style={styles.counts}>
          {counts.members}
          <Text style={{ color: counts.anyPlayed ? colors.accent : colors.muted }}>{counts.played}</Text>
        </Text>
        {winner ? <Text style={styles.winner}>{winner}</Text> : null}
      </View>
      {opening ? <ActivityIndicator color={colors.mutedIcon} /> : <ChevronRight size={20} color={colors.mutedIcon} />}
    </Pressable>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      backgroundColor: colors.card,
      borderColor: colors.line,
      borderWidth: 1,
      borderRadius: 14,
      padding: 12,
    },
    pressed: { opacity: 0.8 },
    badge: {
      width: 42,
      height: 42,
      borderRadius: 12,
      backgroundColor: 'rgba(74,90,238,0.15)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeLetter: { color: colors.primaryText, fontSize: 18, fontWeight: '800' },
    middle: { flex: 1, minWidth: 0 },
    name: { color: colors.white, fontSize: 16, fontWeight: '700' },
    counts: { color: colors.muted, fontSize: 12, marginTop: 2 },
    winner: { color: colors.gold, fontSize: 12, fontWeight: '700', marginTop: 2 },
  }),
);
