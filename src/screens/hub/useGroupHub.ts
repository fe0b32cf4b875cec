import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { lastSevenDays, todayUTC } from '../../../core/format';
import { api } from '../../net/api';
import type { ChatMessage, GroupId } from '../../../core/contract';
import { type SendChatResult, useGroupRealtime } from '../../net/realtime';
import { useApp } from '../../session/session';
import { errorText } from '../errorText';
import { todayGame } from '../groups/groupsModel';
import { useToday } from '../queries';
import { appendMessage, followServerDay, type HubDays, sendWithFallback } from './hubModel';
import { changeDay, dropMember, forgetDay, renameGroup, useGroup, useHubDay, useSolution } from './queries';

/**
 * Everything the group hub shows and does. The server data lives in queries keyed by group and day,
 * so an answer for a day left lands under that day and never shows under another.
 */
export function useGroupHub(groupId: GroupId) {
  const { user, deviceId, navigate, screen } = useApp();
  const userId = user?.id;
  const client = useQueryClient();

  const group = useGroup(groupId, navigate);
  const today = useToday(userId);
  // The days as the player last chose them; the server's puzzle date moves a selection that sat on today.
  const [chosen, setChosen] = useState<HubDays>(() => {
    const day = todayUTC();
    // A reloaded or shared address may name one of the days the selector offers.
    const named = screen.name === 'hub' ? screen.day : undefined;
    return { today: day, selected: named && lastSevenDays(day).includes(named) ? named : day };
  });
  const serverDay = today.data?.info?.puzzle?.date;
  const days = serverDay ? followServerDay(chosen, serverDay) : chosen;
  const isToday = days.selected === days.today;
  const day = useHubDay(groupId, days.selected);
  // The day whose solution was asked for; it shows only while that day is selected.
  const [solutionDay, setSolutionDay] = useState<string | null>(null);
  const solution = useSolution(solutionDay);
  const solutionAsked = solutionDay === days.selected;
  const [refreshing, setRefreshing] = useState(false);
  // The server also announces on the channel the messages sent over HTTP: each of the user's own
  // messages counts once against the quota, by whichever way reaches the hub first.
  const countedOwn = useRef(new Set<string>());

  const countOwnMessage = (message: ChatMessage, onDay: string) => {
    const key = String(message.id);
    if (countedOwn.current.has(key)) return;
    countedOwn.current.add(key);
    changeDay(client, groupId, onDay, (held) => ({ ...held, used: held.used + 1 }));
  };

  const addMessage = (message: ChatMessage, onDay: string) =>
    changeDay(client, groupId, onDay, (held) => ({ ...held, messages: appendMessage(held.messages, message) }));

  const { sendChat } = useGroupRealtime(deviceId, groupId, {
    onLeaderboard: (update) =>
      changeDay(client, groupId, update.date, (held) => ({ ...held, entries: update.entries })),
    onMemberLeft: (left) => {
      if (left.groupId === groupId) dropMember(client, groupId, left.userId);
    },
    onChat: (message) => {
      // Only today's messages are listed live; a past day's list is closed.
      if (!isToday) return;
      addMessage(message, days.today);
      if (message.user_id === userId) countOwnMessage(message, days.today);
    },
  });

  // A message belongs to the day it was sent on, whatever is selected when its answer comes.
  const send = (text: string): Promise<SendChatResult> => {
    const sentOn = days.today;
    return sendWithFallback(text, sendChat, async (t, clientKey) => {
      const { message } = await api.sendChat(groupId, t, clientKey);
      addMessage(message, sentOn);
      countOwnMessage(message, sentOn);
    });
  };

  // Choosing a day loads it afresh, behind the spinner; a load of it still under way is dropped.
  const selectDay = (next: string) => {
    if (next === days.selected) return;
    forgetDay(client, groupId, next);
    setChosen({ ...days, selected: next });
    setSolutionDay(null);
    navigate({ name: 'hub', groupId, ...(next === days.today ? {} : { day: next }) });
  };

  const refresh = () => {
    setRefreshing(true);
    void group.refetch();
    void today.refetch();
    void day.refetch().then(() => setRefreshing(false));
  };

  const showSolution = () => {
    if (solutionAsked) void solution.refetch();
    else setSolutionDay(days.selected);
  };

  return {
    days,
    isToday,
    group: group.data ?? null,
    entries: day.data?.entries ?? [],
    /** None until the selected day's messages have arrived. */
    messages: day.data?.messages ?? null,
    usedToday: day.data?.used ?? 0,
    todayGame: todayGame(today.data),
    puzzleSize: today.data?.info?.puzzle?.size ?? null,
    // A retry keeps the leaderboard held in view rather than the spinner.
    loading: day.isPending && day.errorUpdateCount === 0,
    refreshing,
    // Each load of the day clears its error as it starts.
    dayError: day.isError && !day.isFetching ? errorText(day.error, 'Chargement impossible') : null,
    solution: solutionAsked ? (solution.data ?? null) : null,
    solutionLoading: solutionAsked && solution.isFetching,
    solutionError:
      solutionAsked && solution.isError && !solution.isFetching
        ? errorText(solution.error, 'Solution indisponible')
        : null,
    selectDay,
    refresh,
    retryDay: () => void day.refetch(),
    send,
    showSolution,
    closeSolution: () => setSolutionDay(null),
    renamed: (name: string) => renameGroup(client, groupId, name),
  };
}
