/*
 * Checks that a screen throwing while it renders is logged once and replaced by a recovery view
 * whose button leads home. The session is a fake whose navigate only records its call, so the test
 * itself supplies the next screen by rendering again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type LogEntry, setLogSink } from '../log';
import { fakeSession } from '../session/session.testutil';
import { CRASH_TEXT, RECOVER_LABEL, ScreenErrorBoundary } from './ScreenErrorBoundary';
import { AppContext, type AppSession, useApp } from '../session/session';
import { type Screen } from '../session/navigation';

function Broken(): never {
  throw new Error('cannot draw');
}

/**
 * Only the hub throws, so moving to another screen is enough to draw normally again.
 */
function CurrentScreen() {
  const { screen: current } = useApp();
  return current.name === 'hub' ? <Broken /> : <Text>{current.name}</Text>;
}

const app = (session: AppSession) => (
  <AppContext.Provider value={session}>
    <ScreenErrorBoundary>
      <CurrentScreen />
    </ScreenErrorBoundary>
  </AppContext.Provider>
);

let logged: LogEntry[];
beforeEach(() => {
  // React also reports caught render errors on the console; silencing it keeps the test output
  // readable.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  logged = [];
  setLogSink((entry) => logged.push(entry));
});
afterEach(() => {
  jest.restoreAllMocks();
  setLogSink(() => {});
});

describe('ScreenErrorBoundary', () => {
  it.each<[string, AppSession['user'], Screen]>([
    ['signed in, to the groups screen', { id: 'u1', username: 'alice' }, { name: 'groups' }],
    ['signed out, to sign-in', null, { name: 'auth' }],
  ])('replaces a screen that fails to draw with a way back home: %s', async (_case, user, home) => {
    const session = fakeSession({ user, screen: { name: 'hub', groupId: 'g1' } });
    const { rerender } = await render(app(session));
    expect(screen.getByText(CRASH_TEXT)).toBeOnTheScreen();
    expect(logged).toEqual([{ kind: 'fault', where: 'ScreenErrorBoundary', error: new Error('cannot draw') }]);

    await fireEvent.press(screen.getByRole('button', { name: RECOVER_LABEL }));
    expect(session.navigate).toHaveBeenCalledWith(home);
    // After the press the hub is still current and fails again; the new screen object changes the
    // reset key, which is what clears the failure.
    await rerender(app({ ...session, screen: home }));
    expect(screen.queryByText(CRASH_TEXT)).toBeNull();
    expect(screen.getByText(home.name)).toBeOnTheScreen();
  });
});
