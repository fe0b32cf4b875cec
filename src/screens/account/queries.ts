import { type QueryClient, useQuery } from '@tanstack/react-query';

import type { BlockedAnswer, UserId } from '../../../core/contract';
import { api } from '../../net/api';
import { queryKeys } from '../../net/queries';

/** The players the player blocked, loaded while the menu shows them. */
export function useBlockedPlayers(shown: boolean) {
  return useQuery({ queryKey: queryKeys.blocked, queryFn: api.blockedPlayers, enabled: shown });
}

/** A player unblocked leaves the list at once. */
export function dropBlocked(client: QueryClient, userId: UserId): void {
  client.setQueryData<BlockedAnswer>(
    queryKeys.blocked,
    (held) => held && { blocked: held.blocked.filter((player) => player.userId !== userId) },
  );
}
