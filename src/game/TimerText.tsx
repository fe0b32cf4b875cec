import { useEffect, useReducer } from 'react';
import { StyleProp, StyleSheet, Text, TextStyle } from 'react-native';

import { formatScore } from '../../core/format';
import { monoFont, themed } from '../ui/theme';
import { GameTimer, useTimerRunning } from './timer';

const REDRAW_MS = 40;

/** The stopwatch text: redrawn 25 times a second while the timer runs, and once when it stops. */
export function TimerText({ timer, style }: { timer: GameTimer; style?: StyleProp<TextStyle> }) {
  const styles = useStyles();
  const running = useTimerRunning(timer);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (!running) return;
    const id = setInterval(redraw, REDRAW_MS);
    return () => clearInterval(id);
  }, [running]);

  return (
    <Text accessibilityRole="timer" style={[styles.time, style]}>
      {formatScore(timer.now())}
    </Text>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    time: {
      color: colors.white,
      fontSize: 30,
      fontWeight: '900',
      fontFamily: monoFont,
      fontVariant: ['tabular-nums'],
    },
  }),
);
