import { ReactNode, startTransition, useCallback, useEffect, useMemo, useOptimistic, useRef, useState } from 'react';

import { STORAGE } from '../config/settings';
import { store } from '../config/store';
import { log } from '../log';
import { api, setDeviceId, setUnauthorizedHandler } from '../net/api';
import type { User } from '../../core/contract';
import { disconnectSocket } from '../net/socketSlot';
import { isUser, readStoredUser } from '../net/storedUser';
import { genDeviceId } from './genDeviceId';
import { AppContext, AppSession } from '../session/session';
import { Screen } from '../session/navigation';
import { onStoredUserChange } from '../session/storedUserChanges';

export const SESSION_EXPIRED_NOTICE = 'Ta session a expiré. Reconnecte-toi avec ton pseudo et ton code.';
/** The stored user was removed or replaced meanwhile: another tab of this device signed out. */
export const SIGNED_OUT_ELSEWHERE_NOTICE = 'Tu as été déconnecté. Reconnecte-toi avec ton pseudo et ton code.';

const AUTH: Screen = { name: 'auth' };
const GROUPS: Screen = { name: 'groups' };

type SessionState = Pick<AppSession, 'ready' | 'user' | 'deviceId' | 'screen' | 'authNotice'>;

const INITIAL: SessionState = { ready: false, user: null, deviceId: '', screen: AUTH, authNotice: null };

/** Reads or creates the device identifier; store failures propagate and end the start-up early. */
async function loadDeviceId(): Promise<string> {
  const stored = await store.getItem(STORAGE.device);
  if (stored) return stored;
  const created = genDeviceId();
  await store.setItem(STORAGE.device, created);
  return created;
}

export function AppProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<SessionState>(INITIAL);
  // Handlers called outside a render (401s, late answers) must see the user of this very moment.
  const userRef = useRef<User | null>(null);
  // A sign-out under way has not cleared the user yet, but a late refresh must not store it back.
  const signOutsRunning = useRef(0);

  const patch = useCallback((changes: Partial<SessionState>) => {
    if ('user' in changes) userRef.current = changes.user ?? null;
    setState((current) => ({ ...current, ...changes }));
  }, []);

  const forceSignOut = useCallback(
    async (notice: string | null) => {
      disconnectSocket();
      signOutsRunning.current += 1;
      try {
        // Kept before the user goes: a reload in between still starts on the sign-in screen with it.
        await (notice ? store.setItem(STORAGE.authNotice, notice) : store.removeItem(STORAGE.authNotice)).catch(
          (error: unknown) => log.dropped('AppProvider.forceSignOut', 'the notice is shown until a reload', error),
        );
        await store.removeItem(STORAGE.user);
      } catch (error) {
        // Shown signed out, the user the store still holds would come back at the next start.
        log.dropped('AppProvider.forceSignOut', 'the user stays signed in', error);
        return;
      } finally {
        signOutsRunning.current -= 1;
      }
      patch({ user: null, authNotice: notice, screen: AUTH });
    },
    [patch],
  );

  useEffect(() => {
    setUnauthorizedHandler(() => {
      const signedIn = userRef.current;
      // A 401 answering the sign-out itself must not turn it into an expiry with its notice.
      if (!signedIn || signOutsRunning.current !== 0) return;
      void readStoredUser().then((stored) => {
        if (userRef.current !== signedIn || signOutsRunning.current !== 0) return;
        void forceSignOut(stored?.id === signedIn.id ? SESSION_EXPIRED_NOTICE : SIGNED_OUT_ELSEWHERE_NOTICE);
      });
    });

    const refresh = async (restored: User) => {
      let fresh: unknown;
      try {
        fresh = (await api.me()).user;
      } catch (error) {
        log.dropped('AppProvider.refresh', 'the restored user stays; a 401 signs out through its handler', error);
        return;
      }
      const stillSignedIn = userRef.current?.id === restored.id && signOutsRunning.current === 0;
      if (!stillSignedIn || !isUser(fresh)) return;
      patch({ user: fresh });
      await store
        .setItem(STORAGE.user, JSON.stringify(fresh))
        .catch((error) => log.dropped('AppProvider.refresh', 'the next start refreshes the older copy', error));
    };

    const start = async () => {
      let restored: User | null = null;
      try {
        const deviceId = await loadDeviceId();
        patch({ deviceId });
        setDeviceId(deviceId);
        restored = await readStoredUser();
        if (restored) patch({ user: restored, screen: GROUPS });
        else patch({ authNotice: await store.getItem(STORAGE.authNotice) });
      } catch (error) {
        log.dropped('AppProvider.start', 'the app starts signed out', error);
      }
      // The first screen's render is the start's largest piece of work: as a transition it yields
      // to the browser every few milliseconds instead of holding the page for its whole length.
      startTransition(() => patch({ ready: true }));
      if (restored) await refresh(restored);
    };
    void start();

    return () => setUnauthorizedHandler(null);
  }, [forceSignOut, patch]);

  // Tabs share the store and the device, which the server credits to the last one signed in: a tab
  // that kept its own user would show one player's data under another's name.
  useEffect(
    () =>
      onStoredUserChange(STORAGE.user, () => {
        void readStoredUser().then((stored) => {
          const shown = userRef.current;
          if (stored?.id === shown?.id) {
            if (stored) patch({ user: stored });
            return;
          }
          disconnectSocket();
          if (stored) patch({ user: stored, authNotice: null, screen: GROUPS });
          else patch({ user: null, authNotice: SIGNED_OUT_ELSEWHERE_NOTICE, screen: AUTH });
        });
      }),
    [patch],
  );

  const login = useCallback(
    async (username: string, code: string) => {
      const { user, created } = await api.login(username, code, state.deviceId);
      disconnectSocket();
      patch({ user, authNotice: null });
      await store.setItem(STORAGE.user, JSON.stringify(user));
      await store
        .removeItem(STORAGE.authNotice)
        .catch((error) => log.dropped('AppProvider.login', 'a later start without a user shows the old notice', error));
      patch({ screen: created ? { name: 'groups', rules: true } : GROUPS });
    },
    [patch, state.deviceId],
  );

  const logout = useCallback(() => {
    api.logout().catch((error) => log.dropped('AppProvider.logout', 'the next sign-in binds the device anew', error));
    void forceSignOut(null);
  }, [forceSignOut]);

  const endSession = useCallback((notice: string) => void forceSignOut(notice), [forceSignOut]);

  // A change of screen is a transition: the screen left stays, its tapped control busy, until the
  // next one can draw, rather than a spinner that React holds for a while once it has shown.
  const [navigating, setNavigating] = useOptimistic<Screen | null>(null);
  const navigate = useCallback(
    (screen: Screen) =>
      startTransition(() => {
        setNavigating(screen);
        patch({ screen });
      }),
    [patch, setNavigating],
  );

  const session = useMemo<AppSession>(
    () => ({ ...state, navigating, navigate, login, logout, endSession }),
    [state, navigating, navigate, login, logout, endSession],
  );

  return <AppContext.Provider value={session}>{children}</AppContext.Provider>;
}
