import { createContext, useContext } from 'react';

import type { User } from '../../core/contract';
import type { Screen } from './navigation';

export interface AppSession {
  ready: boolean;
  user: User | null;
  deviceId: string;
  screen: Screen;
  authNotice: string | null;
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
