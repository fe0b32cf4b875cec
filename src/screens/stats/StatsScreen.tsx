import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../session/session';
import { shortDate } from '../../../core/format';
import type { StatsAnswer } from '../../../core/contract';
import { Eyebrow, RetryBox, SCREEN_INSET, ScreenHeader, themed, useColors } from '../../ui';
import { errorText } from '../errorText';
import { useHeldError } from '../useHeldError';
import { useStats } from './queries';
import { StatsChart } from './StatsChart';
import { archiveDays, bucketLabel, cleanSolvesText, statTiles } from './statsModel';

export const NO_GAMES_TEXT = 'Termine ton premier RUVO du jour pour voir tes statistiques ici.';
export const ARCHIVE_TEXT = 'Rejoue un jour passé pour t’entraîner\u00A0: sans classement ni série.';
export const MISSED_TEXT = 'Un jour marqué × est un jour que tu as manqué.';

/** The signed-in player's own figures, their last 30 days and the way into the archive. */
export function StatsScreen() {
  const colors = useColors();
  const styles = useStyles();
  const { navigate } = useApp();
  const query = useStats();
  const error = useHeldError(query);
  const stats = query.data;

  let content;
  if (error)
    content = <RetryBox text={errorText(error, 'Chargement impossible')} onRetry={() => void query.refetch()} />;
  else if (!stats) content = <ActivityIndicator color={colors.primary} style={styles.spinner} />;
  else
    content = (
      <Figures stats={stats} onPractice={(date) => navigate({ name: 'practice', date, back: { name: 'stats' } })} />
    );

  return (
    <View style={styles.fill}>
      <ScreenHeader onBack={() => navigate({ name: 'groups' })}>
        <Text style={styles.title}>Mes statistiques</Text>
      </ScreenHeader>
      <ScrollView contentContainerStyle={styles.content}>{content}</ScrollView>
    </View>
  );
}

function Figures({ stats, onPractice }: { stats: StatsAnswer; onPractice: (date: string) => void }) {
  const styles = useStyles();
  const most = Math.max(1, ...stats.distribution.map((b) => b.count));
  const archive = archiveDays(stats);
  return (
    <>
      {stats.gamesFinished === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{NO_GAMES_TEXT}</Text>
        </View>
      ) : (
        <>
          <View style={styles.tiles}>
            {statTiles(stats).map((tile) => (
              <View key={tile.label} style={styles.tile}>
                <Text style={styles.tileValue}>{tile.value}</Text>
                <Text style={styles.tileLabel}>{tile.label}</Text>
              </View>
            ))}
          </View>
          <Text style={styles.note}>{cleanSolvesText(stats)}</Text>

          <Eyebrow text="30 derniers jours" style={styles.section} />
          <View style={styles.panel}>
            <StatsChart days={stats.lastDays} today={stats.today} firstDay={stats.firstDay} />
          </View>

          <Eyebrow text="Répartition des temps" style={styles.section} />
          <View style={styles.panel}>
            {stats.distribution.map((bucket) => (
              <View key={bucket.fromCs} style={styles.bucket}>
                <Text style={styles.bucketLabel}>{bucketLabel(bucket)}</Text>
                <View style={styles.bucketTrack}>
                  <View style={[styles.bucketBar, { flex: bucket.count / most }]} />
                  <View style={{ flex: 1 - bucket.count / most }} />
                </View>
                <Text style={styles.bucketCount}>{bucket.count}</Text>
              </View>
            ))}
          </View>
        </>
      )}

      <Eyebrow text="Archives" style={styles.section} />
      <Text style={styles.note}>{ARCHIVE_TEXT}</Text>
      {archive.length === 0 ? (
        <Text style={styles.note}>Aucun jour passé pour l’instant.</Text>
      ) : (
        <>
          {archive.some((d) => d.missed) && <Text style={styles.note}>{MISSED_TEXT}</Text>}
          <View style={styles.days}>
            {archive.map(({ date, missed }) => {
              const label = shortDate(date);
              return (
                <Pressable
                  key={date}
                  accessibilityRole="button"
                  accessibilityLabel={`Rejouer ${label}${missed ? ', jour manqué' : ''}`}
                  onPress={() => onPractice(date)}
                  style={[styles.day, missed && styles.dayMissed]}
                >
                  <Text style={styles.dayLabel}>{label}</Text>
                  {missed && <Text style={styles.dayMark}>×</Text>}
                </Pressable>
              );
            })}
          </View>
        </>
      )}
    </>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    title: { color: colors.white, fontSize: 20, fontWeight: '800' },
    content: { paddingHorizontal: SCREEN_INSET, paddingBottom: 32 },
    spinner: { marginTop: 24 },
    empty: { borderColor: colors.line, borderWidth: 1, borderStyle: 'dashed', borderRadius: 14, padding: 20 },
    emptyText: { color: colors.muted, fontSize: 14, textAlign: 'center' },
    tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
    tile: {
      flexGrow: 1,
      flexBasis: '30%',
      // Room for a time in full: on the narrowest phones the tiles go two a row.
      minWidth: 104,
      backgroundColor: colors.surface,
      borderColor: colors.line,
      borderWidth: 1,
      borderRadius: 14,
      padding: 12,
      gap: 4,
    },
    tileValue: { color: colors.white, fontSize: 18, fontWeight: '800', fontVariant: ['tabular-nums'] },
    tileLabel: { color: colors.muted, fontSize: 12 },
    section: { marginTop: 24, marginBottom: 10 },
    panel: {
      backgroundColor: colors.surface,
      borderColor: colors.line,
      borderWidth: 1,
      borderRadius: 18,
      padding: 14,
      gap: 8,
    },
    bucket: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    bucketLabel: { color: colors.muted, fontSize: 12, width: 96 },
    bucketTrack: {
      flex: 1,
      flexDirection: 'row',
      height: 10,
      borderRadius: 5,
      backgroundColor: colors.card,
      overflow: 'hidden',
    },
    bucketBar: { backgroundColor: colors.primary, borderRadius: 5 },
    bucketCount: { color: colors.white, fontSize: 12, fontWeight: '700', width: 24, textAlign: 'right' },
    note: { color: colors.muted, fontSize: 13, marginBottom: 10 },
    days: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    day: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.card,
      paddingHorizontal: 12,
      paddingVertical: 7,
    },
    dayMissed: { borderColor: colors.danger },
    dayLabel: { color: colors.white, fontSize: 13, fontWeight: '700' },
    dayMark: { color: colors.danger, fontSize: 15, fontWeight: '800', lineHeight: 16 },
  }),
);
