import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GameGrid } from '../game/GameGrid';
import { RulesList } from '../game/RulesList';
import { ActionButton, colors, Dialog } from '../ui';
import { EXAMPLE_PATH, EXAMPLE_PUZZLE, STEP_MS, tracedLength } from './howToPlayExample';

const EXAMPLE_SIZE = 168;

/** The rules of the grid with a small path being traced, at any time. */
export function HowToPlayDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Dialog visible={visible} title="Comment jouer" onClose={onClose}>
      <Text style={styles.title}>Comment jouer</Text>
      {visible && <TracedExample />}
      <View style={styles.rules}>
        <RulesList />
      </View>
      <Text style={styles.note}>{`Le chrono mesure ta partie\u202F; chaque indice ajoute 10\u00A0s.`}</Text>
      <ActionButton label="C’est compris" valid onPress={onClose} />
    </Dialog>
  );
}

function TracedExample() {
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setFrame((n) => n + 1), STEP_MS);
    return () => clearInterval(timer);
  }, []);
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
  title: { color: colors.white, fontSize: 22, fontWeight: '800', textAlign: 'center', marginBottom: 12 },
  example: { width: EXAMPLE_SIZE, alignSelf: 'center', marginBottom: 14 },
  rules: { gap: 8, marginBottom: 10 },
  note: { color: colors.muted, fontSize: 12, marginBottom: 14 },
});
