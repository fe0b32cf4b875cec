import { useCallback, useEffect, useRef, useState } from 'react';

import { useApp } from '../../session/session';
import { todayUTC } from '../../config/format';
import type { LocalFinish } from '../../game/finishedDay';
import { api } from '../../net/api';
import type { ChatMessage, GameSession, Group, GroupId, LeaderboardEntry } from '../../net/contract';
import { onQueueFlushed } from '../../net/offlineQueue';
import { type SendChatResult, useGroupRealtime } from '../../net/realtime';
import { DEFAULT_DIFFICULTY } from '../../rules';
import { errorStatus, errorText } from '../errorText';
import { dayGame } from '../groups/groupsModel';
import {
  appendMessage,
  followServerDay,
  type HubDays,
  sendWithFallback,
  solutionView,
  type SolutionView,
} from './hubModel';
import { todayWithLocalFinish } from '../todayState';

/**
 * Everything the group hub shows and does. Answers and realtime events are judged against the
 * days as they are when they arrive (`days` ref), not as they were when the call started:
 * an answer for a day that is no longer selected is dropped.
 */
export function useGroupHub(groupId: GroupId) {
  const { user, deviceId, navigate } = useApp();
  const userId = user?.id;

  const [days, setDaysState] = useState<HubDays>(() => {
    const today = todayUTC();
    return { today, selected: today };
  });
  const daysRef = useRef(days);
  const [group, setGroup] = useState<Group | null>(null);
  const [entries, setEntries] = useState<LeaderboardEntry[]>([]);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  // The day the held messages belong to: none are shown under another day's title.
  const [messagesDay, setMessagesDay] = useState<string | null>(null);
  const [usedToday, setUsedToday] = useState(0);
  const [todayGame, setTodayGame] = useState<GameSession | null>(null);
  const [puzzleSize, setPuzzleSize] = useState<number | null>(null);
  const [localDone, setLocalDone] = useState<LocalFinish | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [dayError, setDayError] = useState<string | null>(null);
  const [solution, setSolution] = useState<SolutionView | null>(null);
  const [solutionLoading, setSolutionLoading] = useState(false);
  const [solutionError, setSolutionError] = useState<string | null>(null);
  // The server also announces on the channel the messages sent over HTTP: each of the user's own
  // messages counts once against the quota, by whichever way reaches the hub first.
  const countedOwn = useRef(new Set<string>());

  const isSelected = (day: string) => daysRef.current.selected === day;
  // Only today's messages are listed live; a past day's list is closed.
  const showsToday = () => isSelected(daysRef.current.today);

  const countOwnMessage = (message: ChatMessage) => {
    const key = String(message.id);
    if (countedOwn.current.has(key)) return;
    countedOwn.current.add(key);
    setUsedToday((n) => n + 1);
  };

  // Loads of one day may overlap (a day left and chosen again, a refresh): only the latest one started
  // may change what the hub shows, so an older answer, even a failure, cannot cover a newer one.
  const latestDayLoad = useRef(0);

  const fetchDay = useCallback(
    (day: string) => {
      const load = ++latestDayLoad.current;
      const isLatest = () => load === latestDayLoad.current && isSelected(day);
      return Promise.all([api.leaderboard(groupId, day), api.getChat(groupId, day)]).then(
        ([board, chat]) => {
          if (!isLatest()) return;
          setEntries(board.entries);
          setMessages(chat.messages);
          setMessagesDay(day);
          setUsedToday(chat.quota.used);
          setLoading(false);
          setRefreshing(false);
        },
        (e: unknown) => {
          if (!isLatest()) return;
          setDayError(errorText(e, 'Chargement impossible'));
          setLoading(false);
          setRefreshing(false);
        },
      );
    },
    [groupId],
  );

  const loadDay = useCallback(
    (day: string) => {
      setDayError(null);
      return fetchDay(day);
    },
    [fetchDay],
  );

  const applyDays = useCallback(
    (next: HubDays) => {
      const before = daysRef.current;
      if (next.today === before.today && next.selected === before.selected) return;
      daysRef.current = next;
      setDaysState(next);
      if (next.selected === before.selected) return;
      setLoading(true);
      setSolutionError(null);
      void loadDay(next.selected);
    },
    [loadDay],
  );

  const loadGroup = useCallback(
    () =>
      api.getGroup(groupId).then(
        (answer) => setGroup(answer.group),
        (e: unknown) => {
          // Still applies after the hub was left: the group is gone or closed to this user.
          const status = errorStatus(e);
          if (status === 403 || status === 404) navigate({ name: 'groups' });
        },
      ),
    [groupId, navigate],
  );

  const loadToday = useCallback(
    () =>
      todayWithLocalFinish(userId, daysRef.current.today).then(({ info, local }) => {
        setLocalDone(local);
        if (!info) return;
        // An answer without a puzzle tells nothing of today's game, nor which day it is.
        const { puzzle } = info;
        setTodayGame(puzzle ? info.session : null);
        setPuzzleSize(puzzle?.size ?? null);
        if (puzzle) applyDays(followServerDay(daysRef.current, puzzle.date));
      }),
    [applyDays, userId],
  );

  useEffect(() => {
    void loadGroup();
    void loadToday();
    // The day error starts empty, so the first day load has nothing to clear.
    void fetchDay(daysRef.current.selected);
  }, [loadGroup, loadToday, fetchDay]);

  // A score the queue has just delivered changes today's state and its leaderboard.
  useEffect(
    () =>
      onQueueFlushed(() => {
        void loadToday();
        void loadDay(daysRef.current.selected);
      }),
    [loadToday, loadDay],
  );

  const { sendChat } = useGroupRealtime(deviceId, groupId, {
    onLeaderboard: (update) => {
      if (isSelected(update.date)) setEntries(update.entries);
    },
    onMemberLeft: (left) => {
      if (left.groupId === groupId) setEntries((list) => list.filter((entry) => entry.userId !== left.userId));
    },
    onChat: (message) => {
      if (!showsToday()) return;
      setMessages((list) => appendMessage(list, message));
      if (message.user_id === userId) countOwnMessage(message);
    },
  });

  const send = (text: string): Promise<SendChatResult> =>
    sendWithFallback(text, sendChat, async (t, clientKey) => {
      const { message } = await api.sendChat(groupId, t, clientKey);
      if (showsToday()) setMessages((list) => appendMessage(list, message));
      countOwnMessage(message);
    });

  const selectDay = (day: string) => applyDays({ ...daysRef.current, selected: day });

  const refresh = () => {
    setRefreshing(true);
    void loadGroup();
    void loadToday();
    void loadDay(daysRef.current.selected);
  };

  const retryDay = () => void loadDay(daysRef.current.selected);

  const showSolution = () => {
    const day = daysRef.current.selected;
    setSolutionLoading(true);
    setSolutionError(null);
    api
      .solution(day, DEFAULT_DIFFICULTY)
      .then(
        (answer) => {
          if (isSelected(day)) setSolution(solutionView(answer));
        },
        (e: unknown) => {
          if (isSelected(day)) setSolutionError(errorText(e, 'Solution indisponible'));
        },
      )
      .finally(() => setSolutionLoading(false));
  };

  const renamed = (name: string) => setGroup((held) => (held ? { ...held, name } : held));

  return {
    days,
    isToday: days.selected === days.today,
    group,
    entries,
    /** None until the selected day's messages have arrived. */
    messages: messagesDay === days.selected ? messages : null,
    usedToday,
    todayGame: dayGame(todayGame, localDone),
    puzzleSize,
    loading,
    refreshing,
    dayError,
    solution,
    solutionLoading,
    solutionError,
    selectDay,
    refresh,
    retryDay,
    send,
    showSolution,
    closeSolution: () => setSolution(null),
    renamed,
  };
}
