// Test helper: draws a screen inside a hand-made session.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppContext, type AppSession } from './session';

export function fakeSession(overrides: Partial<AppSession> = {}): AppSession {
  return {
    ready: true,
    user: { id: 'u1', username: 'alice' },
    deviceId: 'dev_test',
    screen: { name: 'groups' },
    authNotice: null,
    navigate: jest.fn(),
    login: jest.fn(async () => {}),
    logout: jest.fn(),
    ...overrides,
  };
}

export async function renderInSession(ui: ReactElement, overrides: Partial<AppSession> = {}) {
  const session = fakeSession(overrides);
  const view = await render(<AppContext.Provider value={session}>{ui}</AppContext.Provider>);
  return { ...view, session };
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
