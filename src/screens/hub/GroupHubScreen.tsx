import { Check, CheckCircle2, Copy, Eye, History, Settings, X } from '../../ui/icons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ScrollViewInstance,
} from 'react-native';

import { useApp } from '../../session/session';
import { dayLabel } from '../../../core/format';
import { DOWNLOAD_URL } from '../../config/settings';
import { CountdownLine } from '../../game/CountdownLine';
import { GameGrid } from '../../game/GameGrid';
import type { GroupId } from '../../../core/contract';
import {
  Dialog,
  ErrorLine,
  Eyebrow,
  IconButton,
  RetryBox,
  SCREEN_INSET,
  ScreenHeader,
  SecondaryButton,
  StreakPill,
  themed,
  useColors,
} from '../../ui';
import { Chat } from './Chat';
import { DateSelector } from './DateSelector';
import { GroupSettingsSheet } from './GroupSettingsSheet';
import { gameStatus } from '../groups/groupsModel';
import { solutionButtonText } from './hubModel';
import { Leaderboard } from './Leaderboard';
import { api } from '../../net/api';
import { resultShareText } from '../../share/resultShare';
import { errorText } from '../errorText';
import { ShareButton } from '../../share/ShareButton';
import { PlayButton, TodayCard } from '../TodayCard';
import { useCopyConfirmation } from '../../share/useCopyConfirmation';
import { useGroupHub } from './useGroupHub';
import { useWeek } from './queries';
import { WeekBoard } from './WeekBoard';
import { SpoilerFold } from './SpoilerFold';
import { maskResults, spoilersHidden } from './spoilerModel';
import { useHideSpoilers } from './useHideSpoilers';
import { lastWinnerText, myWeekRank } from './weekModel';
import { useBelowFold } from '../../ui/useBelowFold';

const SCROLL_AFTER_FOCUS_MS = 250;
const CHAT_UNREACHABLE = 'Serveur injoignable\u00A0: la discussion reviendra avec la connexion.';
/** Beyond this a name takes a smaller type, so that two lines hold it on a narrow phone. */
const LONG_NAME = 16;

const isLongName = (name: string | undefined) => (name?.length ?? 0) > LONG_NAME;

/** One group: its days, leaderboard and chat, live while on screen. */
export function GroupHubScreen({ groupId }: { groupId: GroupId }) {
  const colors = useColors();
  const styles = useStyles();
  const { user, navigate } = useApp();
  const hub = useGroupHub(groupId);
  const { copied, copy } = useCopyConfirmation();
  const [settingsOpen, setSettingsOpen] = useState(false);
  const week = useWeek(groupId);
  const [weekShown, setWeekShown] = useState(false);
  const winner = lastWinnerText(week.data?.lastWinner?.username);
  const spoilers = useHideSpoilers();
  const [revealed, setRevealed] = useState(false);
  const page = useRef<ScrollViewInstance>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const belowFold = useBelowFold();

  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );

  const { today, selected } = hub.days;
  const myId = user?.id ?? '';
  const streak = hub.streak;
  const { done, inProgress } = hub.todayGame;
  const selectedLabel = dayLabel(selected, today);
  const mine = hub.entries.find((entry) => entry.userId === user?.id);
  const hidden = spoilersHidden({
    hide: spoilers.hide,
    isToday: hub.isToday,
    done: done || mine?.completed === true,
    revealed,
  });

  // Keeps the chat field above the keyboard once it has risen.
  const scrollPageToEnd = () => {
    if (focusTimer.current) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => page.current?.scrollToEnd({ animated: true }), SCROLL_AFTER_FOCUS_MS);
  };

  let board;
  if (hub.loading) board = <ActivityIndicator color={colors.primary} style={styles.spinner} />;
  else if (hub.dayError) board = <RetryBox text={hub.dayError} onRetry={hub.retryDay} />;
  else
    board = (
      <Leaderboard
        entries={hidden ? maskResults(hub.entries, myId) : hub.entries}
        myId={myId}
        isToday={hub.isToday}
        live={hub.live}
        onNudge={async (userId) => void (await api.nudge(groupId, userId))}
      />
    );

  // The week stands in place of a day: its board, without a today card, a solution or a chat.
  let weekBoard;
  if (week.isPending) weekBoard = <ActivityIndicator color={colors.primary} style={styles.spinner} />;
  else if (week.isError) {
    weekBoard = <RetryBox text={errorText(week.error, 'Chargement impossible')} onRetry={() => void week.refetch()} />;
  } else weekBoard = <WeekBoard entries={week.data.entries} myId={myId} />;

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScreenHeader onBack={() => navigate({ name: 'groups' })}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={codeButtonLabel(hub.group, copied)}
          onPress={() => {
            if (hub.group) void copy(hub.group.code);
          }}
          style={styles.titleBlock}
        >
          <Text
            style={[styles.groupName, isLongName(hub.group?.name) && styles.longGroupName]}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {hub.group?.name ?? 'Groupe'}
          </Text>
          <View style={styles.codeRow}>
            <Text style={styles.code}>#{hub.group?.code ?? '········'}</Text>
            {copied ? <Check size={12} color={colors.accent} /> : <Copy size={12} color={colors.dim} />}
            {copied ? <Text style={styles.copied}>copié</Text> : null}
          </View>
        </Pressable>
        <StreakPill streak={streak} />
        <IconButton label="Réglages du groupe" onPress={() => setSettingsOpen(true)}>
          <Settings size={22} color={colors.mutedIcon} />
        </IconButton>
      </ScreenHeader>

      <ScrollView
        ref={page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={hub.refreshing}
            onRefresh={hub.refresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      >
        <DateSelector
          selected={selected}
          today={today}
          onSelect={(day) => {
            setWeekShown(false);
            hub.selectDay(day);
          }}
          weekSelected={weekShown}
          onSelectWeek={() => {
            setWeekShown(true);
            void week.refetch();
          }}
          inset={SCREEN_INSET}
        />
        {winner ? <Text style={styles.winner}>{winner}</Text> : null}

        {weekShown ? null : hub.isToday ? (
          <TodayCard
            status={gameStatus(hub.todayGame, hub.puzzleSize, 'Nouvelle grille')}
            badge={done ? <CheckCircle2 size={20} color={colors.accent} /> : null}
          >
            {done ? (
              <>
                <SecondaryButton
                  label="Voir la solution"
                  icon={<Eye size={18} color={colors.primary} />}
                  loading={hub.solutionLoading}
                  onPress={hub.showSolution}
                />
                {hub.todayGame.time !== null && (
                  <ShareButton
                    text={resultShareText(
                      {
                        date: today,
                        scoreTime: hub.todayGame.time,
                        hintsUsed: mine?.hintsUsed ?? 0,
                        streak,
                        rank: mine?.rank ? { rank: mine.rank, total: hub.entries.length } : null,
                        groupName: hub.group?.name,
                        weekRank: myWeekRank(week.data, user?.id),
                      },
                      DOWNLOAD_URL,
                    )}
                  />
                )}
                <CountdownLine onNewDay={hub.refresh} />
              </>
            ) : (
              <PlayButton inProgress={inProgress} onPress={() => navigate({ name: 'game', groupId, from: 'hub' })} />
            )}
          </TodayCard>
        ) : (
          <>
            <SecondaryButton
              label={solutionButtonText(selected, today)}
              icon={<Eye size={18} color={colors.primary} />}
              loading={hub.solutionLoading}
              onPress={hub.showSolution}
            />
            <SecondaryButton
              label="Rejouer ce jour (entraînement)"
              icon={<History size={18} color={colors.primary} />}
              onPress={() => navigate({ name: 'practice', date: selected, back: { name: 'hub', groupId } })}
            />
          </>
        )}
        <ErrorLine text={weekShown ? null : hub.solutionError} style={styles.solutionError} />

        <Eyebrow text={`Classement · ${weekShown ? 'Semaine' : selectedLabel}`} style={styles.section} />
        {weekShown ? weekBoard : board}

        <View style={styles.chat}>
          {weekShown || !belowFold ? null : hidden ? (
            // Nothing while the choice is being read: neither the chat nor a fold that may not be wanted.
            spoilers.hide && <SpoilerFold onReveal={() => setRevealed(true)} />
          ) : (
            <Chat
              messages={hub.messages}
              loading={hub.loading}
              myId={myId}
              usedToday={hub.usedToday}
              readOnly={!hub.isToday}
              unavailable={hub.unreachable ? CHAT_UNREACHABLE : null}
              onSend={hub.send}
              onHide={hub.hideMessages}
              onFocus={scrollPageToEnd}
            />
          )}
        </View>
      </ScrollView>

      <Dialog
        visible={hub.solution !== null}
        title={`Solution · ${selectedLabel}`}
        onClose={hub.closeSolution}
        backdropOpacity={0.85}
      >
        <View style={styles.viewerHeader}>
          <Text style={styles.viewerTitle}>Solution · {selectedLabel}</Text>
          <IconButton label="Fermer" onPress={hub.closeSolution}>
            <View style={styles.closeButton}>
              <X size={18} color={colors.white} />
            </View>
          </IconButton>
        </View>
        {hub.solution ? <GameGrid puzzle={hub.solution.puzzle} path={hub.solution.path} interactive={false} /> : null}
      </Dialog>

      <GroupSettingsSheet
        visible={settingsOpen}
        onClose={() => setSettingsOpen(false)}
        groupId={groupId}
        group={hub.group}
        memberCount={hub.memberCount}
        onRenamed={hub.renamed}
        onCodeChanged={hub.codeChanged}
        hideSpoilers={spoilers.hide === true}
        onHideSpoilers={spoilers.change}
      />
    </KeyboardAvoidingView>
  );
}

/** What is drawn on the button comes first, so that it can be named by what it shows. */
function codeButtonLabel(group: { name: string; code: string } | null, copied: boolean): string {
  const shown = `${group?.name ?? 'Groupe'} #${group?.code ?? ''}`;
  return copied ? `${shown} copié` : `${shown}, copier le code du groupe`;
}

const useStyles = themed((colors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    titleBlock: { flex: 1, minWidth: 0 },
    groupName: { color: colors.white, fontSize: 20, fontWeight: '800' },
    longGroupName: { fontSize: 16 },
    codeRow: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 2 },
    code: { color: colors.muted, fontSize: 12, letterSpacing: 1 },
    copied: { color: colors.accent, fontSize: 10, fontWeight: '700' },
    content: { paddingHorizontal: SCREEN_INSET, paddingBottom: 32, gap: 12 },
    solutionError: { fontSize: 12, textAlign: 'center', marginTop: 0 },
    section: { marginTop: 8 },
    spinner: { marginVertical: 16 },
    chat: { marginTop: 8 },
    winner: { color: colors.gold, fontSize: 13, fontWeight: '700' },
    viewerHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 14 },
    viewerTitle: { color: colors.white, fontSize: 17, fontWeight: '800' },
    closeButton: {
      width: 32,
      height: 32,
      borderRadius: 16,
      backgroundColor: colors.card,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
