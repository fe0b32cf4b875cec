import { createContext, useContext } from 'react';

import type { GroupId, User } from '../net/contract';

/** The navigation record: one at a time, replaced whole by `navigate`. */
export type Screen =
  | { name: 'auth' }
  // `rules`: the first visit after sign-up, which opens the rules once.
  | { name: 'groups'; rules?: boolean }
  | { name: 'hub'; groupId: GroupId }
  | { name: 'game'; groupId?: GroupId; from: 'groups' | 'hub' }
  | { name: 'stats' }
  | { name: 'practice'; date: string; back: PracticeBack };

/** Where a practice game of the archive was opened from, and leads back to. */
export type PracticeBack = { name: 'hub'; groupId: GroupId } | { name: 'stats' };

export interface AppSession {
  ready: boolean;
  user: User | null;
  deviceId: string;
  screen: Screen;
  authNotice: string | null;
  navigate: (screen: Screen) => void;
  login: (username: string, code: string) => Promise<void>;
  logout: () => void;
}

export const AppContext = createContext<AppSession | null>(null);

export function useApp(): AppSession {
  const session = useContext(AppContext);
  if (!session) throw new Error('useApp must be used inside <AppProvider>');
  return session;
}
