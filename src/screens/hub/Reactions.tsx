import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Reaction, ResultReaction, UserId } from '../../../core/contract';
import { ErrorLine, themed } from '../../ui';
import { errorText } from '../errorText';
import { type ReactionTally, tallies, tallyLabel } from './liveModel';

/** What the board holds of the day's reactions, and the way to give one. */
export interface ReactionsOfDay {
  reactions: readonly ResultReaction[];
  myId: UserId;
  /** Reactions are given on today's board only. */
  open: boolean;
  react(target: UserId, emoji: Reaction | null): Promise<void>;
}

/**
 * The reactions under a finished result. Others' results offer every emoji, a press giving, changing
 * or taking back the user's own; a long press, or any press where the user cannot react, shows who gave them.
 */
export function Reactions({ target, day }: { target: UserId; day: ReactionsOfDay }) {
  const styles = useStyles();
  const { myId } = day;
  const [namesShown, setNamesShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const canReact = day.open && target !== myId;
  const all = tallies(day.reactions, target, myId);
  const shown = canReact ? all : all.filter((tally) => tally.names.length > 0);
  if (shown.length === 0) return null;

  const press = async (tally: ReactionTally) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      await day.react(target, tally.mine ? null : tally.emoji);
    } catch (e) {
      setError(errorText(e, 'Réaction impossible'));
    } finally {
      setBusy(false);
    }
  };
  const given = all.filter((tally) => tally.names.length > 0);

  return (
    <View style={styles.block}>
      <View style={styles.strip}>
        {shown.map((tally) => (
          <Pressable
            key={tally.emoji}
            accessibilityRole={canReact ? 'checkbox' : 'button'}
            accessibilityLabel={tallyLabel(tally)}
            aria-checked={canReact ? tally.mine : undefined}
            aria-disabled={busy}
            onPress={() => (canReact ? void press(tally) : setNamesShown((was) => !was))}
            onLongPress={() => setNamesShown((was) => !was)}
            style={[styles.chip, tally.mine && styles.chipMine]}
          >
            <Text style={styles.emoji}>{tally.emoji}</Text>
            {tally.names.length > 0 ? <Text style={styles.count}>{tally.names.length}</Text> : null}
          </Pressable>
        ))}
      </View>
      {namesShown && given.length > 0 ? (
        <Text style={styles.names}>{given.map((tally) => `${tally.emoji} ${tally.names.join(', ')}`).join(' · ')}</Text>
      ) : null}
      <ErrorLine text={error} style={styles.error} />
    </View>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    block: { paddingLeft: 34, gap: 4 },
    strip: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      minHeight: 28,
      paddingHorizontal: 8,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.surface,
    },
    chipMine: { borderColor: colors.primary, backgroundColor: 'rgba(74,90,238,0.20)' },
    emoji: { fontSize: 14 },
    count: { color: colors.white, fontSize: 12, fontWeight: '700' },
    names: { color: colors.muted, fontSize: 12 },
    error: { fontSize: 12, marginTop: 0 },
  }),
);
