import { useQuery, useQueryClient } from '@tanstack/react-query';

import { todayUTC } from '../../core/format';
import { localFinish, type LocalFinish } from '../game/finishedDay';
import { log } from '../log';
import { api } from '../net/api';
import type { TodayInfo, UserId } from '../../core/contract';
import { type HeldToday, queryKeys } from '../net/queries';
import { DEFAULT_DIFFICULTY } from '../../core/rules';

export interface TodayState extends HeldToday {
  local: LocalFinish | null;
}

/**
 * The server's today, or none when it could not be had, with the user's finish of that day kept on
 * this device; never fails.
 */
async function todayWithLocalFinish(
  userId: UserId | undefined,
): Promise<{ info: TodayInfo | null; local: LocalFinish | null }> {
  const info = await api.today(DEFAULT_DIFFICULTY).catch((e: unknown) => {
    log.dropped('queries.today', 'the today held before stays shown', e);
    return null;
  });
  const puzzle = info?.puzzle ?? null;
  const local = userId ? await localFinish(userId, puzzle?.date ?? todayUTC()) : null;
  return { info, local };
}

/** Today as the groups screen and the hub show it: a today the server did not give keeps the one held before. */
export function useToday(userId: UserId | undefined) {
  const client = useQueryClient();
  const queryKey = queryKeys.today(userId, DEFAULT_DIFFICULTY);
  return useQuery({
    queryKey,
    queryFn: async (): Promise<TodayState> => {
      const { info, local } = await todayWithLocalFinish(userId);
      if (info) return { info, answeredAt: Date.now(), local };
      const held = client.getQueryData<TodayState>(queryKey);
      return { info: held?.info ?? null, answeredAt: held?.answeredAt ?? null, local };
    },
  });
}
