import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from 'react';
import { AppRegistry } from 'react-native';

import { scheduleDailyReminders } from '../notify';
import App from './App';

jest.mock('../screens/auth/AuthScreen', () => jest.requireActual('./fakeScreens.testutil').fakeScreens.auth);
jest.mock('../screens/groups/GroupsScreen', () => jest.requireActual('./fakeScreens.testutil').fakeScreens.groups);
jest.mock('../screens/hub/GroupHubScreen', () => jest.requireActual('./fakeScreens.testutil').fakeScreens.hub);
jest.mock('../game/GameScreen', () => jest.requireActual('./fakeScreens.testutil').fakeScreens.game);

// Mounted the way the browser build mounts it, rather than through the native test renderer.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('App in the browser', () => {
  it('starts to the sign-in screen without touching the phone-only facilities', async () => {
    const errors = jest.spyOn(console, 'error');
    const fetchSpy = jest.fn();
    global.fetch = fetchSpy;
    const container = document.createElement('div');
    document.body.appendChild(container);
    AppRegistry.registerComponent('ruvo', () => App);

    let root: { unmount: () => void } | undefined;
    await act(async () => {
      // react-native-web takes a DOM node and hands back its React root, which the native typings do not know.
      const run = AppRegistry.runApplication as unknown as (key: string, params: { rootTag: Element }) => typeof root;
      root = run('ruvo', { rootTag: container });
    });
    await act(async () => undefined);

    expect(container.textContent).toBe('auth');
    expect(await AsyncStorage.getItem('ruvo.deviceId')).toMatch(/^dev_[0-9a-f]{32}$/);
    expect(fetchSpy).not.toHaveBeenCalled(); // no installed build to compare in the browser
    expect(errors).not.toHaveBeenCalled();
    act(() => root?.unmount());
  });

  it('plans no reminders and never fails', async () => {
    await expect(scheduleDailyReminders(true)).resolves.toBeUndefined();
  });
});
