// Test helper: draws a screen inside a hand-made session, with its own server data.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { focusManager, notifyManager, onlineManager, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { STORAGE } from '../config/settings';
import { newQueryClient, ServerDataProvider } from '../net/queries';
import { AppContext, type AppSession } from './session';

// The query library tells the screens of new data from a zero-delay timer, which fake timers hold back.
notifyManager.setScheduler((notify) => void Promise.resolve().then(notify));
// Tests tell focus and connectivity through the managers themselves, not through mocked platform events.
focusManager.setEventListener(() => undefined);
onlineManager.setEventListener(() => undefined);

export function fakeSession(overrides: Partial<AppSession> = {}): AppSession {
  return {
    ready: true,
    user: { id: 'u1', username: 'alice' },
    deviceId: 'dev_test',
    screen: { name: 'groups' },
    authNotice: null,
    navigating: null,
    navigate: jest.fn(),
    login: jest.fn(async () => {}),
    logout: jest.fn(),
    endSession: jest.fn(),
    ...overrides,
  };
}

/** `queryClient`: the server data held, by default a fresh one, so that nothing one test loaded shows in another. */
export async function renderInSession(
  ui: ReactElement,
  overrides: Partial<AppSession> = {},
  queryClient: QueryClient = newQueryClient(),
) {
  const session = fakeSession(overrides);
  // As the real session keeps it, for what checks who is signed in on the device (the offline queue).
  if (session.user) await AsyncStorage.setItem(STORAGE.user, JSON.stringify(session.user));
  const view = await render(
    <ServerDataProvider client={queryClient}>
      <AppContext.Provider value={session}>{ui}</AppContext.Provider>
    </ServerDataProvider>,
  );
  return { ...view, session, queryClient };
}

/** A promise whose settling the test decides. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
