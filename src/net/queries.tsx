import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager, QueryClient, QueryClientProvider, type QueryKey } from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';
import { AppState, Platform } from 'react-native';

import type { GroupId, TodayInfo, UserId } from '../../core/contract';
import { onQueueFlushed } from './offlineQueue';

/**
 * Every key starts with its kind, which says whether a score the offline queue delivers changes the
 * answers under it: today's state, the groups' counts of who played, the leaderboards and the stats.
 */
const CHANGED_BY_SCORE = {
  groups: true,
  today: true,
  group: false,
  day: true,
  race: true,
  reactions: false,
  week: true,
  solution: false,
  stats: true,
  invitation: false,
  blocked: false,
  notifications: false,
};
type KeyKind = keyof typeof CHANGED_BY_SCORE;
type Key = readonly [KeyKind, ...unknown[]];

/** Every key carries what its answer depends on, so that an answer lands only where it belongs. */
export const queryKeys = {
  groups: ['groups'] as const,
  /** Today's state of one level: the game's answer differs from one difficulty to another. */
  today: (userId: UserId | undefined, difficulty: string) => ['today', userId, difficulty] as const,
  group: (groupId: GroupId) => ['group', groupId] as const,
  /** A group's leaderboard and chat of one day. */
  day: (groupId: GroupId, day: string) => ['day', groupId, day] as const,
  /** All of a group's days. */
  days: (groupId: GroupId) => ['day', groupId] as const,
  /** How far a group's members have drawn today, and the reactions to a day's results. */
  race: (groupId: GroupId, day: string) => ['race', groupId, day] as const,
  reactions: (groupId: GroupId, day: string) => ['reactions', groupId, day] as const,
  /** A group's standings of the week under way. */
  week: (groupId: GroupId) => ['week', groupId] as const,
  solution: (day: string, difficulty: string) => ['solution', day, difficulty] as const,
  stats: ['stats'] as const,
  notifications: ['notifications'] as const,
  /** What a group code tells before joining. */
  invitation: (code: string) => ['invitation', code] as const,
  /** The players the signed-in player blocked. */
  blocked: ['blocked'] as const,
} satisfies Record<string, Key | ((...args: never[]) => Key)>;

/** Today as the server last gave it, held under `queryKeys.today`, with when it came (ms since the epoch). */
export interface HeldToday {
  info: TodayInfo | null;
  answeredAt: number | null;
}

/** The today held for the player when the server gave it at most `maxAgeMs` ago, else null. */
export function freshToday(
  client: QueryClient,
  userId: UserId,
  difficulty: string,
  maxAgeMs: number,
  now = Date.now(),
): TodayInfo | null {
  const held = client.getQueryData<HeldToday>(queryKeys.today(userId, difficulty));
  if (!held?.info || held.answeredAt === null || now - held.answeredAt > maxAgeMs) return null;
  return held.info;
}

/** Whether a score the offline queue delivered changes what is held under `queryKey`. */
function changedByScore(queryKey: QueryKey): boolean {
  return CHANGED_BY_SCORE[queryKey[0] as KeyKind] ?? false;
}

/**
 * A failed load shows its error and its retry at once, and a load runs also when the device thinks
 * it is offline: the API client's own failure is what the screens show then. Loads run again when
 * the connection comes back, which the library leaves off for loads that run offline. What no screen
 * shows is dropped at once, so that every visit to a screen starts from a fresh load, as it always
 * has: a group just left or an old list never shows for a moment; a screen shown in the same step as
 * the one left (today, from the groups screen to a hub) keeps what it shares with it.
 */
export function newQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, networkMode: 'always', refetchOnReconnect: true, gcTime: 0 },
    },
  });
}

// Browsers tell focus and connectivity by themselves; a phone tells them through its app state and NetInfo.
if (Platform.OS !== 'web') {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
  // An unknown state (null) counts as online, so that the first report does not reload everything.
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
}

function refetchAfterFlush(client: QueryClient): () => void {
  return onQueueFlushed(() => void client.invalidateQueries({ predicate: (query) => changedByScore(query.queryKey) }));
}

/** The screens' server data, kept in `client` or in a client of its own that goes with it. */
export function ServerDataProvider({ client: given, children }: { client?: QueryClient; children: ReactNode }) {
  const [client] = useState(() => given ?? newQueryClient());
  useEffect(() => refetchAfterFlush(client), [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
