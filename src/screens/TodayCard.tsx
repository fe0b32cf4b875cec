import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Play, RotateCcw } from '../ui/icons';
import { ActionButton, Eyebrow, themed, useColors } from '../ui';
import { useNavigatingTo } from '../session/session';

/** The card of the RUVO du jour: its status line with a badge beside it, then the way in. */
export function TodayCard({ status, badge, children }: { status: string; badge?: ReactNode; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <Eyebrow text="RUVO du jour" />
      <View style={styles.statusRow}>
        <Text style={styles.status}>{status}</Text>
        {badge}
      </View>
      {children}
    </View>
  );
}

/** The today card's way into the game: always usable, resuming when a game is under way; busy while it opens. */
export function PlayButton({ inProgress, onPress }: { inProgress: boolean; onPress: () => void }) {
  const colors = useColors();
  const opening = useNavigatingTo((screen) => screen.name === 'game');
  return (
    <ActionButton
      label={inProgress ? 'REPRENDRE' : 'JOUER'}
      valid
      busy={opening}
      onPress={onPress}
      icon={inProgress ? <RotateCcw size={18} color={colors.onPrimary} /> : <Play size={18} color={colors.onPrimary} />}
    />
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    card: {
      backgroundColor: colors.surface,
      borderColor: colors.line,
      borderWidth: 1,
      borderRadius: 18,
      padding: 16,
      gap: 12,
    },
    statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
    status: { flex: 1, color: colors.white, fontSize: 18, fontWeight: '800' },
  }),
);
