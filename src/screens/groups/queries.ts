import { type QueryClient, skipToken, useQuery } from '@tanstack/react-query';

import { api } from '../../net/api';
import { queryKeys } from '../../net/queries';

/** The player's groups. */
export function useGroups() {
  return useQuery({ queryKey: queryKeys.groups, queryFn: api.listGroups });
}

/** The group an invitation code names, once there is a code: none while unknown, or when the read fails. */
export function useInvitation(code: string | null) {
  return useQuery({
    queryKey: queryKeys.invitation(code ?? ''),
    queryFn: code === null ? skipToken : () => api.invitation(code),
  });
}

/** A group just created shows in the list. */
export function groupsChanged(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: queryKeys.groups });
}
