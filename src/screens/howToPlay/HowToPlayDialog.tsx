import { Suspense } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RulesList } from '../../game/RulesList';
import { FREEZE_EVERY_DAYS, FREEZES_MAX, HINT_PENALTY_S } from '../../../core/rules';
import { ActionButton } from '../../ui/ActionButton';
import { Dialog } from '../../ui/Dialog';
import { themed } from '../../ui/theme';
import { TracedExample } from './deferredExample';
import { EXAMPLE_SIZE } from './howToPlayExample';

export const FREEZE_RULE = `❄️ Tous les ${FREEZE_EVERY_DAYS} jours joués de ta série, tu gagnes un gel (${FREEZES_MAX} au plus)\u00A0: un jour manqué le dépense et ta série continue.`;

/** The rules of the grid with a small path being traced, at any time. */
export function HowToPlayDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const styles = useStyles();
  return (
    <Dialog visible={visible} title="Comment jouer" onClose={onClose}>
      <Text style={styles.title}>Comment jouer</Text>
      {visible && (
        <Suspense fallback={<View style={styles.example} />}>
          <TracedExample />
        </Suspense>
      )}
      <View style={styles.rules}>
        <RulesList />
      </View>
      <Text
        style={styles.note}
      >{`Le chrono mesure ta partie\u202F; chaque indice ajoute ${HINT_PENALTY_S}\u00A0s.`}</Text>
      <Text style={styles.note}>{FREEZE_RULE}</Text>
      <ActionButton label="C’est compris" valid onPress={onClose} />
    </Dialog>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    title: { color: colors.white, fontSize: 22, fontWeight: '800', textAlign: 'center', marginBottom: 12 },
    // Where the example will be drawn, while the browser fetches it.
    example: { width: EXAMPLE_SIZE, height: EXAMPLE_SIZE, alignSelf: 'center', marginBottom: 14 },
    rules: { gap: 8, marginBottom: 10 },
    note: { color: colors.muted, fontSize: 12, marginBottom: 14 },
  }),
);
