import { Crown, Flame, Lightbulb } from '../../ui/icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatScore } from '../../../core/format';
import type { LeaderboardEntry, UserId } from '../../../core/contract';
import { Eyebrow, monoFont, SpokenAs, themed, useColors } from '../../ui';
import type { Palette } from '../../ui';
import { boardLooks } from './boardLooks';
import {
  canNudge,
  CLEAN_SOLVE,
  FINISHED_ONLY,
  finishedOnly,
  FROZEN_DAY,
  isCleanSolve,
  rowSentence,
} from './leaderboardModel';
import { NudgeButton } from './NudgeButton';
import { raceSpoken } from './liveModel';
import { RaceStatus } from './RaceStatus';
import { Reactions } from './Reactions';
import type { LiveBoard } from './useHubLive';

function rankColor(colors: Palette, rank: number | null | undefined): string {
  if (rank === 2) return colors.silver;
  if (rank === 3) return colors.bronze;
  return colors.mutedIcon;
}

function Badge({ icon, count, color }: { icon: ReactNode; count: number; color: string }) {
  const styles = useStyles();
  return (
    <View style={styles.badge}>
      {icon}
      <Text style={[styles.count, { color }]}>{count}</Text>
    </View>
  );
}

/** One member's line: rank, name, streak, hints and time (or how far they are, while playing, or the way to nudge them), and the reactions to a result. */
export function Row({
  entry,
  me,
  live,
  onNudge,
}: {
  entry: LeaderboardEntry;
  me: boolean;
  live?: LiveBoard;
  onNudge?: () => Promise<void>;
}) {
  const colors = useColors();
  const styles = useStyles();
  const finished = entry.completed === true;
  const count = finished ? undefined : live?.counts.get(entry.userId);
  const withReactions = finished && live !== undefined;
  // A control cannot sit inside what the screen reader hears as one sentence: the nudge stands beside it.
  const nudge = onNudge && !count ? <NudgeButton username={entry.username} onNudge={onNudge} /> : null;
  const card = [styles.row, me ? styles.mine : styles.other];
  const line = (
    <SpokenAs
      label={count ? `${rowSentence(entry, me)}, ${raceSpoken(count)}` : rowSentence(entry, me)}
      role={withReactions || nudge ? undefined : 'listitem'}
      style={nudge ? styles.beside : card}
    >
      <View style={styles.rank}>
        {entry.rank === 1 ? (
          <Crown size={18} color={colors.gold} />
        ) : (
          <Text style={[styles.rankText, { color: rankColor(colors, entry.rank) }]}>{entry.rank ?? '·'}</Text>
        )}
      </View>
      <Text style={[styles.name, me && styles.nameMine]} numberOfLines={1} ellipsizeMode="tail">
        {entry.username}
        {me ? <Text style={styles.you}> (toi)</Text> : null}
      </Text>
      {entry.streak > 0 ? (
        <Badge icon={<Flame size={12} color={colors.flame} />} count={entry.streak} color={colors.muted} />
      ) : null}
      {entry.hintsUsed > 0 ? (
        <Badge icon={<Lightbulb size={12} color={colors.gold} />} count={entry.hintsUsed} color={colors.gold} />
      ) : null}
      {isCleanSolve(entry) ? <Text style={styles.clean}>{CLEAN_SOLVE}</Text> : null}
      {entry.frozen ? <Text style={styles.frozen}>{FROZEN_DAY}</Text> : null}
      {count ? (
        <RaceStatus count={count} />
      ) : nudge ? null : (
        <Text style={[styles.time, finished ? styles.timeFinished : styles.timePending]}>
          {finishedOnly(entry) ? FINISHED_ONLY : formatScore(entry.scoreTime)}
        </Text>
      )}
    </SpokenAs>
  );
  if (nudge) {
    return (
      <View role="listitem" style={card}>
        {line}
        {nudge}
      </View>
    );
  }
  if (!withReactions) return line;
  return (
    <View role="listitem" style={styles.item}>
      {line}
      <Reactions target={entry.userId} day={live} />
    </View>
  );
}

/** One day's ranking in the server's order: the finishers first, then the others. */
export function Leaderboard({
  entries,
  myId,
  isToday = true,
  live,
  onNudge,
}: {
  entries: readonly LeaderboardEntry[];
  myId: UserId;
  isToday?: boolean;
  /** Today's race and the day's reactions, on the hub. */
  live?: LiveBoard;
  /** Asks the server to nudge this member; no nudges without it. */
  onNudge?: (userId: UserId) => Promise<void>;
}) {
  const styles = useStyles();
  const finished = entries.filter((e) => e.completed === true);
  const pending = entries.filter((e) => e.completed !== true);
  return (
    <View style={styles.list}>
      {finished.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>
            {isToday ? 'Personne n’a encore terminé aujourd’hui.' : 'Personne n’a joué ce jour-là.'}
          </Text>
        </View>
      ) : null}
      <View role="list" style={styles.list}>
        {finished.map((entry) => (
          <Row key={entry.userId} entry={entry} me={entry.userId === myId} live={live} />
        ))}
      </View>
      {pending.length > 0 ? (
        <>
          <Eyebrow text={isToday ? 'Pas encore joué' : 'N’ont pas joué'} style={styles.pendingLabel} />
          <View role="list" style={styles.list}>
            {pending.map((entry) => {
              const me = entry.userId === myId;
              const nudge = onNudge && canNudge(entry, me, isToday) ? () => onNudge(entry.userId) : undefined;
              return <Row key={entry.userId} entry={entry} me={me} live={live} onNudge={nudge} />;
            })}
          </View>
        </>
      ) : null}
    </View>
  );
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    ...boardLooks(colors),
    item: { gap: 6 },
    beside: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 8 },
    rankText: { fontSize: 15, fontWeight: '800' },
    you: { color: colors.muted, fontWeight: '400' },
    badge: { flexDirection: 'row', alignItems: 'center', gap: 3 },
    count: { fontSize: 12 },
    clean: { color: colors.accent, fontSize: 11, fontWeight: '700' },
    frozen: { color: colors.primaryText, fontSize: 11, fontWeight: '700' },
    time: { fontFamily: monoFont, fontVariant: ['tabular-nums'], fontSize: 14 },
    timeFinished: { color: colors.accent, fontWeight: '800' },
    timePending: { color: colors.muted },
    pendingLabel: { marginTop: 8 },
  }),
);
