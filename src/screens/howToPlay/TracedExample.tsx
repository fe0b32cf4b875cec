/*
 * Runs a timer whose frame number tracedLength turns into a count of cells, and draws that much of
 * the example path on a grid that is not interactive.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GameGrid } from '../../game/GameGrid';
import { EXAMPLE_PATH, EXAMPLE_PUZZLE, EXAMPLE_SIZE, STEP_MS, tracedLength } from './howToPlayExample';

/** The how-to-play panel's small grid, its path traced over and over. */
export function TracedExample() {
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setFrame((n) => n + 1), STEP_MS);
    return () => clearInterval(timer);
  }, []);
  // The frame number keeps growing and tracedLength wraps it: frames 15 to 20 show all 16 cells,
  // frame 21 shows one again.
  const length = tracedLength(frame);
  return (
    <View style={styles.example}>
      <GameGrid
        puzzle={EXAMPLE_PUZZLE}
        path={EXAMPLE_PATH.slice(0, length)}
        interactive={false}
        solved={length === EXAMPLE_PATH.length}
        maxSize={EXAMPLE_SIZE}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  example: { width: EXAMPLE_SIZE, alignSelf: 'center', marginBottom: 14 },
});
