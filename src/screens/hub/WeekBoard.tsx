import { Crown } from '../../ui/icons';
import { StyleSheet, Text, View } from 'react-native';

import type { UserId, WeekEntry } from '../../../core/contract';
import { monoFont, SpokenAs, themed, useColors } from '../../ui';
import { boardLooks } from './boardLooks';
import { daysText, pointsText, WEEK_RULE, weekRowSentence } from './weekModel';

/** The week's standings in the server's order: those with points by rank, then the others. */
export function WeekBoard({ entries, myId }: { entries: readonly WeekEntry[]; myId: UserId }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.list}>
      {entries.every((e) => e.points === 0) ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>Personne n’a encore marqué de point cette semaine.</Text>
        </View>
      ) : null}
      <View role="list" style={styles.list}>
        {entries.map((entry) => {
          const me = entry.userId === myId;
          return (
            <SpokenAs
              key={entry.userId}
              label={weekRowSentence(entry, me)}
              role="listitem"
              style={[styles.row, me ? styles.mine : styles.other]}
            >
              <View style={styles.rank}>
                {entry.rank === 1 ? (
                  <Crown size={18} color={colors.gold} />
                ) : (
                  <Text style={styles.rankText}>{entry.rank ?? '·'}</Text>
                )}
              </View>
              <Text style={[styles.name, me && styles.nameMine]} numberOfLines={1} ellipsizeMode="tail">
                {entry.username}
                {me ? <Text style={styles.muted}> (toi)</Text> : null}
              </Text>
              <Text style={styles.muted}>{daysText(entry.daysFinished)}</Text>
              <Text style={[styles.points, entry.points > 0 ? styles.scored : styles.muted]}>
                {pointsText(entry.points)}
              </Text>
            </SpokenAs>
          );
        })}
      </View>
      <Text style={styles.rule}>{WEEK_RULE}</Text>
    </View>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    ...boardLooks(colors),
    rankText: { color: colors.mutedIcon, fontSize: 15, fontWeight: '800' },
    muted: { color: colors.muted, fontSize: 12, fontWeight: '400' },
    points: { fontFamily: monoFont, fontVariant: ['tabular-nums'], fontSize: 14, minWidth: 52, textAlign: 'right' },
    scored: { color: colors.accent, fontWeight: '800' },
    rule: { color: colors.muted, fontSize: 12 },
  }),
);
