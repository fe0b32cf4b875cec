import { type QueryClient, skipToken, useQuery } from '@tanstack/react-query';

import { api } from '../../net/api';
import type { ChatMessage, Group, GroupId, LeaderboardEntry } from '../../../core/contract';
import { queryKeys } from '../../net/queries';
import { DEFAULT_DIFFICULTY } from '../../../core/rules';
import type { Screen } from '../../session/navigation';
import { errorStatus } from '../errorText';
import { solutionView } from './hubModel';

/** One day of a group as the hub shows it. */
export interface HubDay {
  entries: LeaderboardEntry[];
  /** Oldest first. */
  messages: ChatMessage[];
  /** Messages the user has sent in the group today, by the server's count. */
  used: number;
}

/** The group's name and code; a group gone or closed to the user sends back to the groups screen. */
export function useGroup(groupId: GroupId, navigate: (screen: Screen) => void) {
  return useQuery({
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
  });
}

/** The day's leaderboard and chat, loaded together: either failing fails the day. */
export function useHubDay(groupId: GroupId, day: string) {
  return useQuery({
    queryKey: queryKeys.day(groupId, day),
    queryFn: async (): Promise<HubDay> => {
      const [board, chat] = await Promise.all([api.leaderboard(groupId, day), api.getChat(groupId, day)]);
      return { entries: board.entries, messages: chat.messages, used: chat.quota.used };
    },
  });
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

/** The day is loaded afresh when next shown; a load of it still under way no longer counts. */
export function forgetDay(client: QueryClient, groupId: GroupId, day: string): void {
  client.removeQueries({ queryKey: queryKeys.day(groupId, day), exact: true });
}

/** A member who left drops from every day held. */
export function dropMember(client: QueryClient, groupId: GroupId, userId: string): void {
  client.setQueriesData<HubDay>(
    { queryKey: queryKeys.days(groupId) },
    (held) => held && { ...held, entries: held.entries.filter((entry) => entry.userId !== userId) },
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
