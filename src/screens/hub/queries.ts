import { type QueryClient, queryOptions, skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { todayUTC } from '../../../core/format';
import { api } from '../../net/api';
import type { ChatMessage, Group, GroupId, GroupJoined, GroupsAnswer, LeaderboardEntry } from '../../../core/contract';
import { type HeldToday, queryKeys } from '../../net/queries';
import { DEFAULT_DIFFICULTY } from '../../../core/rules';
import type { Screen } from '../../session/navigation';
import { useApp } from '../../session/session';
import { errorStatus } from '../errorText';
import { solutionView, withMember } from './hubModel';

/** One day of a group as the hub shows it. */
export interface HubDay {
  entries: LeaderboardEntry[];
  /** Oldest first. */
  messages: ChatMessage[];
  /** Messages the user has sent in the group today, by the server's count. */
  used: number;
}

/** How long what a pressed card loaded stands as the hub's own first load. */
const PRESSED_FRESH_MS = 5_000;

/** A hub shown on what the press of its card has just loaded uses it rather than asking again. */
const heldFromPress = {
  refetchOnMount: (query: { state: { dataUpdatedAt: number } }) =>
    Date.now() - query.state.dataUpdatedAt > PRESSED_FRESH_MS,
};

/** The group's name and code; a group gone or closed to the user sends back to the groups screen. */
function groupQuery(groupId: GroupId, navigate: (screen: Screen) => void) {
  return queryOptions({
    queryKey: queryKeys.group(groupId),
    queryFn: async () => {
      try {
        return (await api.getGroup(groupId)).group;
      } catch (e) {
        // Also when the answer comes after the hub was left.
        const status = errorStatus(e);
        if (status === 403 || status === 404) navigate({ name: 'groups' });
        throw e;
      }
    },
    ...heldFromPress,
  });
}

/**
 * The day's leaderboard and chat, loaded together: either failing fails the day. A day once loaded is
 * kept while the hub lives (`forgetHub` when it goes), so that going back to it, or a reload that
 * fails, still shows what it held.
 */
function dayQuery(groupId: GroupId, day: string) {
  return queryOptions({
    queryKey: queryKeys.day(groupId, day),
    gcTime: Infinity,
    queryFn: async (): Promise<HubDay> => {
      const [board, chat] = await Promise.all([api.leaderboard(groupId, day), api.getChat(groupId, day)]);
      return { entries: board.entries, messages: chat.messages, used: chat.quota.used };
    },
    ...heldFromPress,
  });
}

/** The group's week under way and last week's winner; loaded with the hub, which names that winner. */
function weekQuery(groupId: GroupId) {
  return queryOptions({ queryKey: queryKeys.week(groupId), queryFn: () => api.week(groupId), ...heldFromPress });
}

export function useWeek(groupId: GroupId) {
  return useQuery(weekQuery(groupId));
}

/** How far the group's members have drawn on the day; only today has a race. */
export function raceQuery(groupId: GroupId, day: string) {
  return queryOptions({
    queryKey: queryKeys.race(groupId, day),
    queryFn: () => api.race(groupId, day),
    ...heldFromPress,
  });
}

export function reactionsQuery(groupId: GroupId, day: string) {
  return queryOptions({
    queryKey: queryKeys.reactions(groupId, day),
    queryFn: () => api.reactions(groupId, day),
    ...heldFromPress,
  });
}

export function useGroup(groupId: GroupId, navigate: (screen: Screen) => void) {
  return useQuery(groupQuery(groupId, navigate));
}

export function useHubDay(groupId: GroupId, day: string) {
  return useQuery(dayQuery(groupId, day));
}

/**
 * Opens a group's hub, its first loads started as the card is pressed, so that they come while the
 * hub is drawn. Its first day is the one of the today held, as the hub's own.
 */
export function useOpenHub(): (groupId: GroupId) => void {
  const { user, navigate } = useApp();
  const client = useQueryClient();
  const userId = user?.id;
  return useCallback(
    (groupId: GroupId) => {
      const held = client.getQueryData<HeldToday>(queryKeys.today(userId, DEFAULT_DIFFICULTY));
      const day = held?.info?.puzzle?.date ?? todayUTC();
      // Dropped soon when no hub comes to take them.
      const unclaimed = { gcTime: PRESSED_FRESH_MS };
      void client.prefetchQuery({ ...groupQuery(groupId, navigate), ...unclaimed });
      void client.prefetchQuery({ ...dayQuery(groupId, day), ...unclaimed });
      void client.prefetchQuery({ ...raceQuery(groupId, day), ...unclaimed });
      void client.prefetchQuery({ ...reactionsQuery(groupId, day), ...unclaimed });
      void client.prefetchQuery({ ...weekQuery(groupId), ...unclaimed });
      navigate({ name: 'hub', groupId });
    },
    [client, navigate, userId],
  );
}

/** A day's solution, once asked for (`day` set). */
export function useSolution(day: string | null) {
  return useQuery({
    queryKey: queryKeys.solution(day ?? '', DEFAULT_DIFFICULTY),
    queryFn: day === null ? skipToken : () => api.solution(day, DEFAULT_DIFFICULTY),
    select: solutionView,
  });
}

/** Changes a day already held; a day not held yet gets the server's own state when it loads. */
export function changeDay(client: QueryClient, groupId: GroupId, day: string, change: (held: HubDay) => HubDay): void {
  client.setQueryData<HubDay>(queryKeys.day(groupId, day), (held) => held && change(held));
}

/**
 * A day shown again loads afresh (its held answer is stale at once), never by joining a load of it
 * still under way: that one is dropped, and with it a day never loaded.
 */
export function reloadDay(client: QueryClient, groupId: GroupId, day: string): void {
  const queryKey = queryKeys.day(groupId, day);
  if (client.getQueryData(queryKey) === undefined) client.removeQueries({ queryKey, exact: true });
  else void client.cancelQueries({ queryKey, exact: true });
}

/** A new hub of the group starts from fresh loads. */
export function forgetHub(client: QueryClient, groupId: GroupId): void {
  for (const queryKey of [
    queryKeys.group(groupId),
    queryKeys.days(groupId),
    queryKeys.races(groupId),
    queryKeys.reactionsOf(groupId),
  ])
    client.removeQueries({ queryKey });
}

/** The group the groups list holds, if any: what the hub can show before, or without, its own load. */
export function listedGroup(client: QueryClient, groupId: GroupId): Group | null {
  return client.getQueryData<GroupsAnswer>(queryKeys.groups)?.groups.find((g) => g.id === groupId) ?? null;
}

/** A member who left drops from every day held. */
export function dropMember(client: QueryClient, groupId: GroupId, userId: string): void {
  client.setQueriesData<HubDay>(
    { queryKey: queryKeys.days(groupId) },
    (held) => held && { ...held, entries: held.entries.filter((entry) => entry.userId !== userId) },
  );
}

/** A newcomer shows on every day held. */
export function addMember(client: QueryClient, joined: GroupJoined): void {
  client.setQueriesData<HubDay>(
    { queryKey: queryKeys.days(joined.groupId) },
    (held) => held && { ...held, entries: withMember(held.entries, joined) },
  );
}

/** A new name or code shows at once. */
export function changeGroup(
  client: QueryClient,
  groupId: GroupId,
  change: Partial<Pick<Group, 'name' | 'code'>>,
): void {
  client.setQueryData<Group>(queryKeys.group(groupId), (held) => held && { ...held, ...change });
}
