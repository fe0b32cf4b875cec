import { useQuery } from '@tanstack/react-query';

import { api } from '../../net/api';
import { queryKeys } from '../../net/queries';

/** The player's own figures. */
export function useStats() {
  return useQuery({ queryKey: queryKeys.stats, queryFn: api.stats });
}
