import { useRef } from 'react';
import { ActivityIndicator, type HostInstance, Pressable, Text, View } from 'react-native';

import { formatScore } from '../../core/format';
import { DOWNLOAD_URL } from '../config/settings';
import { resultShareText, shareDate } from '../share/resultShare';
import { ShareButton } from '../share/ShareButton';
import { History } from '../ui/icons';
import { useColors } from '../ui';
import { useFocusOnShow } from '../ui/focusOnShow';
import type { GameResult } from './gameState';
import type { PracticeRecord } from './practiceController';
import { useResultStyles } from './ResultCard';

export const NEW_PRACTICE_BEST = `Nouveau record pour ce jour${'\u202F'}!`;

export const practiceBestLine = (best: number) => `Ton record pour ce jour${'\u00A0'}: ${formatScore(best)}`;

interface PracticeResultCardProps {
  result: GameResult | null;
  date: string;
  record: PracticeRecord;
  onLeave: () => void;
}

/** The end of a practice game: its time against the player's own best of that day, never a rank. */
export function PracticeResultCard({ result, date, record, onLeave }: PracticeResultCardProps) {
  const colors = useColors();
  const styles = useResultStyles();
  const leave = useRef<HostInstance>(null);
  useFocusOnShow(leave, result !== null);
  if (!result) {
    return (
      <View style={styles.card}>
        <ActivityIndicator color={colors.accent} accessibilityLabel="Envoi du temps" />
      </View>
    );
  }
  return (
    <View style={styles.card}>
      <View style={styles.titleRow}>
        <History color={colors.gold} size={20} />
        <Text style={styles.title}>Entraînement</Text>
      </View>
      <Text style={styles.score}>
        Archives · {shareDate(date)} · {formatScore(result.scoreTime ?? undefined)}
      </Text>
      {record.best !== null && !result.rejected && (
        <Text style={[styles.line, { color: record.improved ? colors.accent : colors.muted }]}>
          {record.improved ? NEW_PRACTICE_BEST : practiceBestLine(record.best)}
        </Text>
      )}
      {result.rejected ? (
        <Text style={[styles.line, { color: colors.danger }]}>{result.rejected}</Text>
      ) : (
        <ShareButton
          style={styles.share}
          text={resultShareText({ date, scoreTime: result.scoreTime ?? 0, hintsUsed: 0, practice: true }, DOWNLOAD_URL)}
        />
      )}
      <Pressable
        ref={leave}
        accessibilityRole="button"
        accessibilityLabel="Retour"
        onPress={onLeave}
        style={({ pressed }) => [styles.button, pressed && { opacity: 0.85 }]}
      >
        <Text style={styles.buttonLabel}>Retour</Text>
      </Pressable>
    </View>
  );
}
