import { createContext, useContext } from 'react';

import type { User } from '../../core/contract';
import type { Screen } from './navigation';

export interface AppSession {
  ready: boolean;
  user: User | null;
  deviceId: string;
  screen: Screen;
  authNotice: string | null;
  /** The screen a navigation under way leads to, until it can draw; what was tapped shows it busy. */
  navigating: Screen | null;
  navigate: (screen: Screen) => void;
  login: (username: string, code: string) => Promise<void>;
  logout: () => void;
  /** Signs out here, with a notice, once the server has ended the session itself (the account is gone). */
  endSession: (notice: string) => void;
}

export const AppContext = createContext<AppSession | null>(null);

export function useApp(): AppSession {
  const session = useContext(AppContext);
  if (!session) throw new Error('useApp doit être utilisé dans <AppProvider>');
  return session;
}

/** Whether a navigation under way leads to a screen that `leadsTo` accepts. */
export function useNavigatingTo(leadsTo: (screen: Screen) => boolean): boolean {
  const { navigating } = useApp();
  return navigating !== null && leadsTo(navigating);
}
