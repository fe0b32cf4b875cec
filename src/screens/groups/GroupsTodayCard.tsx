import { StyleSheet, Text, View } from 'react-native';

import { streakText } from '../../../core/format';
import { DOWNLOAD_URL } from '../../config/settings';
import { CountdownLine } from '../../game/CountdownLine';
import { resultShareText } from '../../share/resultShare';
import { ShareButton } from '../../share/ShareButton';
import { StreakPill, themed, useColors } from '../../ui';
import { CheckCircle2 } from '../../ui/icons';
import type { TodayState } from '../queries';
import { PlayButton, TodayCard } from '../TodayCard';
import { gameStatus, todayGame } from './groupsModel';

export interface GroupsTodayCardProps {
  /** None until today has loaded. */
  today: TodayState | undefined;
  onPlay: () => void;
  onNewDay: () => void;
}

/** Today's game with the player's streak: the way in, or once done, the result to share and the wait for the next. */
export function GroupsTodayCard({ today, onPlay, onNewDay }: GroupsTodayCardProps) {
  const colors = useColors();
  const styles = useStyles();
  const todayInfo = today?.info ?? null;
  const puzzle = todayInfo?.puzzle ?? null;
  const game = todayGame(today);
  const streak = todayInfo?.streak?.current ?? 0;

  return (
    <TodayCard
      status={gameStatus(game, puzzle?.size ?? null, '…')}
      badge={<StreakPill streak={streak} text={streakText(streak)} />}
    >
      {game.done ? (
        <>
          <View style={styles.doneStrip}>
            <CheckCircle2 size={18} color={colors.accent} />
            <Text style={styles.doneText}>Reviens demain pour la prochaine grille</Text>
          </View>
          <CountdownLine onNewDay={onNewDay} />
          {puzzle && game.time !== null && (
            <ShareButton
              text={resultShareText(
                {
                  date: puzzle.date,
                  scoreTime: game.time,
                  hintsUsed: todayInfo?.session?.hints_used ?? today?.local?.hintsUsed ?? 0,
                  streak,
                },
                DOWNLOAD_URL,
              )}
            />
          )}
        </>
      ) : (
        <PlayButton inProgress={game.inProgress} onPress={onPlay} />
      )}
    </TodayCard>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    doneStrip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      backgroundColor: colors.card,
      borderRadius: 12,
      padding: 12,
    },
    doneText: { flex: 1, color: colors.muted, fontSize: 14 },
  }),
);
