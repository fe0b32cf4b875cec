import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { lastSevenDays, todayUTC } from '../../../core/format';
import { api } from '../../net/api';
import { queryKeys } from '../../net/queries';
import type { ChatMessage, GroupId } from '../../../core/contract';
import { type SendChatResult, useGroupRealtime } from '../../net/realtime';
import { useApp } from '../../session/session';
import { errorStatus, errorText } from '../errorText';
import { todayGame } from '../groups/groupsModel';
import { useToday } from '../queries';
import { appendMessage, dayChat, followServerDay, type HubDays, myStreak, sendWithFallback } from './hubModel';
import { type Hidden, hide, type HideRequest, NOTHING_HIDDEN, visibleMessages } from './messageHiding';
import {
  addMember,
  changeDay,
  changeGroup,
  dropMember,
  forgetHub,
  reloadDay,
  listedGroup,
  useGroup,
  useHubDay,
  useSolution,
} from './queries';
import { useHubLive } from './useHubLive';

/**
 * Everything the group hub shows and does. The server data lives in queries keyed by group and day,
 * so an answer for a day left lands under that day and never shows under another.
 */
export function useGroupHub(groupId: GroupId) {
  const { user, deviceId, navigate, screen } = useApp();
  const userId = user?.id;
  const client = useQueryClient();

  const group = useGroup(groupId, navigate);
  // What the groups screen held when the hub opened: its name and code show while the group cannot be had.
  const [listed] = useState(() => listedGroup(client, groupId));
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
  const liveBoard = useHubLive(groupId, days.selected, isToday, userId ?? '');
  useEffect(() => () => forgetHub(client, groupId), [client, groupId]);
  // Messages heard on the channel or sent over HTTP, by day: they show even when the day's load failed.
  const [live, setLive] = useState<Record<string, ChatMessage[]>>({});
  const chat = dayChat(day.data, live[days.selected] ?? [], userId);
  const [hidden, setHidden] = useState<Hidden>(NOTHING_HIDDEN);
  // The day whose solution was asked for; it shows only while that day is selected.
  const [solutionDay, setSolutionDay] = useState<string | null>(null);
  const solution = useSolution(solutionDay);
  const solutionAsked = solutionDay === days.selected;
  const [refreshing, setRefreshing] = useState(false);

  const addMessage = (message: ChatMessage, onDay: string) =>
    setLive((held) => ({ ...held, [onDay]: appendMessage(held[onDay] ?? [], message) }));

  const { sendChat } = useGroupRealtime(deviceId, groupId, {
    onLeaderboard: (update) => {
      changeDay(client, groupId, update.date, (held) => ({ ...held, entries: update.entries }));
      // A day's new result moves the week's points too.
      void client.invalidateQueries({ queryKey: queryKeys.week(groupId) });
    },
    onMemberLeft: (left) => {
      if (left.groupId === groupId) dropMember(client, groupId, left.userId);
    },
    onMemberJoined: (joined) => {
      if (joined.groupId === groupId) addMember(client, joined);
    },
    onRace: liveBoard.onRace,
    onReactions: liveBoard.onReactions,
    onChat: (message) => {
      // Only today's messages are listed live; a past day's list is closed.
      if (isToday) addMessage(message, days.today);
    },
  });

  // A message belongs to the day it was sent on, whatever is selected when its answer comes.
  const send = (text: string): Promise<SendChatResult> => {
    const sentOn = days.today;
    return sendWithFallback(text, sendChat, async (t, clientKey) => {
      const { message } = await api.sendChat(groupId, t, clientKey);
      addMessage(message, sentOn);
    });
  };

  // A day chosen is loaded again, what it held showing meanwhile; a load of it still under way no longer counts.
  const selectDay = (next: string) => {
    if (next === days.selected) return;
    reloadDay(client, groupId, next);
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
    group: group.data ?? listed,
    entries: day.data?.entries ?? [],
    live: liveBoard.board,
    /** Counted from the group while no leaderboard of the day is held. */
    memberCount: day.data?.entries.length ?? group.data?.member_count ?? listed?.member_count ?? 0,
    // Without the day's board, the streak the last known today gave.
    streak: day.data ? myStreak(day.data.entries, userId) : (today.data?.info?.streak?.current ?? 0),
    /** None until something is known of the selected day's messages. */
    messages: visibleMessages(chat.messages, hidden),
    usedToday: chat.used,
    hideMessages: (request: HideRequest) => setHidden((held) => hide(held, request)),
    /** The server could not be reached: the chat can neither be read afresh nor written. */
    unreachable: day.isError && errorStatus(day.error) === 0,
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
    renamed: (name: string) => changeGroup(client, groupId, { name }),
    codeChanged: (code: string) => changeGroup(client, groupId, { code }),
  };
}
