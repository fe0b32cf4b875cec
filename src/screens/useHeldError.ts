import type { UseQueryResult } from '@tanstack/react-query';
import { useState } from 'react';

/**
 * The error of the last load that ended, kept while the next one runs, so that a retry box stays
 * until its retry has answered; the query library forgets it as soon as a load without data starts.
 */
export function useHeldError(query: Pick<UseQueryResult, 'error' | 'isFetching'>): Error | null {
  const [held, setHeld] = useState<Error | null>(null);
  const settled = query.isFetching ? held : query.error;
  if (settled !== held) setHeld(settled);
  return settled;
}
