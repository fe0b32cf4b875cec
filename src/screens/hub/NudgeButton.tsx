import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { themed, useColors } from '../../ui';
import { useBusyAction } from '../useBusyAction';
import { NUDGE_TEXTS, type NudgeState, nudgeOutcome } from './leaderboardModel';

/** "Relancer" beside a member who has not played today: one press, then what came of it. */
export function NudgeButton({ username, onNudge }: { username: string; onNudge: () => Promise<void> }) {
  const colors = useColors();
  const styles = useStyles();
  const { busy, run } = useBusyAction();
  const [state, setState] = useState<NudgeState>('ready');
  const press = () =>
    run(async () => {
      try {
        await onNudge();
        setState('sent');
      } catch (error) {
        setState(nudgeOutcome(error));
      }
    });
  const done = state !== 'ready';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={done ? NUDGE_TEXTS[state] : `Relancer ${username}`}
      accessibilityState={{ busy, disabled: done }}
      disabled={busy || done}
      onPress={() => void press()}
      style={({ pressed }) => [styles.button, done && styles.done, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : (
        <Text style={[styles.label, done && styles.doneLabel]}>{NUDGE_TEXTS[state]}</Text>
      )}
    </Pressable>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    button: {
      borderColor: colors.primaryText,
      borderWidth: 1,
      borderRadius: 999,
      paddingHorizontal: 10,
      paddingVertical: 4,
      minWidth: 80,
      alignItems: 'center',
    },
    done: { borderColor: colors.line },
    pressed: { opacity: 0.7 },
    label: { color: colors.primaryText, fontSize: 12, fontWeight: '700' },
    doneLabel: { color: colors.muted },
  }),
);
