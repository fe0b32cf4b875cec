import { type QueryClient, useQuery } from '@tanstack/react-query';

import { api } from '../../net/api';
import { queryKeys } from '../../net/queries';

/** The player's groups. */
export function useGroups() {
  return useQuery({ queryKey: queryKeys.groups, queryFn: api.listGroups });
}

/** A group just created shows in the list. */
export function groupsChanged(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: queryKeys.groups });
}
