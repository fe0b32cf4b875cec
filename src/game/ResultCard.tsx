import { Flame, Trophy } from '../ui/icons';
import { useRef } from 'react';
import { ActivityIndicator, type HostInstance, Pressable, StyleSheet, Text, View } from 'react-native';

import { ordinal, streakText } from '../../core/format';
import { DOWNLOAD_URL } from '../config/settings';
import { resultShareText } from '../share/resultShare';
import { ShareButton } from '../share/ShareButton';
import { themed, useColors } from '../ui';
import { useFocusOnShow } from '../ui/focusOnShow';
import { CountdownLine } from './CountdownLine';
import { ALREADY_RECORDED_TEXT, LOST_TEXT, OFFLINE_TEXT, UNSAVED_TEXT, resultScoreLine } from './gameScreenModel';
import type { GameResult } from './gameState';

export const REFUSED_TITLE = 'Grille résolue';

interface ResultCardProps {
  /** None while the score is being submitted. */
  result: GameResult | null;
  /** Day key of the grid. */
  date: string;
  hasGroup: boolean;
  /** Named in the shared text beside the rank, once known. */
  groupName?: string | null;
  onLeave: () => void;
  /** The grid's width, which the card keeps to. */
  maxWidth: number;
}

export function ResultCard({ result, date, hasGroup, groupName, onLeave, maxWidth }: ResultCardProps) {
  const colors = useColors();
  const styles = useStyles();
  const card = [styles.card, { maxWidth }];
  const leave = useRef<HostInstance>(null);
  useFocusOnShow(leave, result !== null);
  if (!result) {
    return (
      <View style={card}>
        <ActivityIndicator color={colors.accent} accessibilityLabel="Envoi du temps" />
      </View>
    );
  }
  const leaveLabel = hasGroup ? 'Voir le classement' : 'Retour';
  return (
    <View style={card}>
      {/* A time the server refused earns no congratulation. */}
      {result.rejected ? (
        <Text style={styles.title}>{REFUSED_TITLE}</Text>
      ) : (
        <View style={styles.titleRow}>
          <Trophy color={colors.gold} size={20} />
          <Text style={styles.title}>Bravo !</Text>
        </View>
      )}
      <Text style={styles.score}>{resultScoreLine(result)}</Text>
      {(result.streak !== null || result.rank) && (
        <View style={styles.capsules}>
          {result.streak !== null && (
            <View style={styles.capsule}>
              <Flame color={colors.flame} size={15} />
              <Text style={styles.strong}>{streakText(result.streak)}</Text>
            </View>
          )}
          {result.rank && (
            <View style={styles.capsule}>
              <Text style={styles.strong}>{ordinal(result.rank.rank)}</Text>
              <Text style={styles.mutedText}>sur {result.rank.total}</Text>
            </View>
          )}
        </View>
      )}
      {result.offline && <Text style={[styles.line, { color: colors.muted }]}>{OFFLINE_TEXT}</Text>}
      {result.rejected && <Text style={[styles.line, { color: colors.danger }]}>{result.rejected}</Text>}
      {result.alreadyRecorded && <Text style={[styles.line, { color: colors.muted }]}>{ALREADY_RECORDED_TEXT}</Text>}
      {result.unsaved && (
        <Text style={[styles.line, { color: colors.danger }]}>
          {result.unsaved === 'kept' ? UNSAVED_TEXT : LOST_TEXT}
        </Text>
      )}
      <CountdownLine />
      {!result.rejected && !result.unsaved && result.scoreTime !== null && (
        <ShareButton
          style={styles.share}
          text={resultShareText({ ...result, scoreTime: result.scoreTime, date, groupName }, DOWNLOAD_URL)}
        />
      )}
      <Pressable
        ref={leave}
        accessibilityRole="button"
        accessibilityLabel={leaveLabel}
        onPress={onLeave}
        style={({ pressed }) => [styles.button, pressed && { opacity: 0.85 }]}
      >
        <Text style={styles.buttonLabel}>{leaveLabel}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    card: {
      width: '100%',
      alignSelf: 'center',
      marginTop: 16,
      padding: 18,
      gap: 12,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.surface,
      alignItems: 'center',
    },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    title: { color: colors.white, fontSize: 24, fontWeight: '800' },
    score: { color: colors.muted, fontSize: 13 },
    capsules: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
    capsule: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 999,
      backgroundColor: colors.card,
    },
    strong: { color: colors.white, fontWeight: '700', fontSize: 14 },
    mutedText: { color: colors.muted, fontSize: 14 },
    line: { fontSize: 13, textAlign: 'center' },
    share: { alignSelf: 'stretch' },
    button: {
      alignSelf: 'stretch',
      minHeight: 50,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    buttonLabel: { color: colors.onPrimary, fontSize: 16, fontWeight: '700' },
  }),
);

export { useStyles as useResultStyles };
