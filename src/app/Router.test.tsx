import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen as view, waitFor } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';

import { STORAGE } from '../config/settings';
import { api } from '../net/api';
import { queryKeys } from '../net/queries';
import { useOfflineFlush } from '../net/offlineQueue';
import { useNotificationsSetup } from '../notify';
import { AppProvider } from './AppProvider';
import { backTarget } from '../session/navigation';
import { holdStorageReads, probe, session, SessionProbe } from './fakeScreens.testutil';
import { Router } from './Router';
import type { Screen } from '../session/navigation';
import { GROUP_CODE_LEN } from '../../core/rules';
import { digitCode } from '../codes.testutil';

jest.mock('../net/api', () => ({
  ...jest.requireActual('../net/api.testutil').mockedApiModule(),
  setDeviceId: jest.fn(),
  setUnauthorizedHandler: jest.fn(),
}));
jest.mock('../net/socketSlot', () => ({ disconnectSocket: jest.fn() }));
jest.mock('../net/offlineQueue', () => ({ useOfflineFlush: jest.fn(), onQueueFlushed: jest.fn() }));
jest.mock('../notify', () => ({ useNotificationsSetup: jest.fn(), usePushTaps: jest.fn() }));
jest.mock('../screens/auth/AuthScreen', () => jest.requireActual('./fakeScreens.testutil').fakeScreens.auth);
jest.mock('../screens/groups/GroupsScreen', () => jest.requireActual('./fakeScreens.testutil').fakeScreens.groups);
jest.mock('../screens/hub/GroupHubScreen', () => jest.requireActual('./fakeScreens.testutil').fakeScreens.hub);
jest.mock('../game/GameScreen', () => jest.requireActual('./fakeScreens.testutil').fakeScreens.game);

// The invitation links module listens from its first import on, before any test clears the mocks.
const [, onLink] = jest.mocked(Linking.addEventListener).mock.calls.find(([type]) => type === 'url')!;
const openLink = (url: string) => act(() => onLink({ url }));

async function startSignedIn() {
  await AsyncStorage.setItem(STORAGE.device, 'dev_0123456789abcdef0123456789abcdef');
  await AsyncStorage.setItem(STORAGE.user, JSON.stringify({ id: 'u1', username: 'ana' }));
  const utils = await render(
    <AppProvider>
      <Router />
      <SessionProbe />
    </AppProvider>,
  );
  await view.findByText('groups ana');
  return utils;
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // Signed in from the stored user, whom the server never confirms nor refuses here.
  jest.mocked(api.me).mockReturnValue(new Promise(() => undefined));
  jest.mocked(api.logout).mockResolvedValue({});
});
afterEach(() => jest.restoreAllMocks());

describe('backTarget', () => {
  it.each<[string, Screen, Screen | null]>([
    [
      'game from a hub returns to that hub',
      { name: 'game', groupId: 'g1', from: 'hub' },
      { name: 'hub', groupId: 'g1' },
    ],
    ['game from the groups screen returns to it', { name: 'game', groupId: 'g1', from: 'groups' }, { name: 'groups' }],
    ['game from a hub without a group returns to the groups screen', { name: 'game', from: 'hub' }, { name: 'groups' }],
    ['hub returns to the groups screen', { name: 'hub', groupId: 'g1' }, { name: 'groups' }],
    ['statistics return to the groups screen', { name: 'stats' }, { name: 'groups' }],
    [
      'practice returns where it was opened',
      { name: 'practice', date: '2026-12-01', back: { name: 'hub', groupId: 'g1' } },
      { name: 'hub', groupId: 'g1' },
    ],
    ['groups is left to the system', { name: 'groups' }, null],
    ['sign-in is left to the system', { name: 'auth' }, null],
  ])('%s', (_case, from, to) => {
    expect(backTarget(from)).toEqual(to);
  });
});

describe('Router', () => {
  it('shows a spinner until the session is ready', async () => {
    const release = holdStorageReads();
    await render(
      <AppProvider>
        <Router />
      </AppProvider>,
    );
    expect(view.queryByText(/^(auth|groups)/)).toBeNull();
    release();
    expect(await view.findByText('auth')).toBeOnTheScreen();
  });

  it('judges each back press on the screen of that moment and unsubscribes when it goes', async () => {
    const subscribe = jest.spyOn(BackHandler, 'addEventListener');
    const { unmount } = await startSignedIn();
    const onBack = subscribe.mock.calls[0][1];

    const press = async () => {
      let consumed: boolean | undefined;
      await act(() => {
        consumed = onBack({ type: 'hardwareBackPress', timeStamp: 0 });
      });
      return consumed;
    };

    expect(await press()).toBe(false);
    await act(() => session().navigate({ name: 'game', groupId: 'g1', from: 'hub' }));
    expect(await press()).toBe(true);
    expect(view.getByText(/^hub g1/)).toBeTruthy();
    expect(await press()).toBe(true);
    expect(view.getByText('groups ana')).toBeTruthy();

    const subscription = subscribe.mock.results[0].value as { remove: () => void };
    const remove = jest.spyOn(subscription, 'remove');
    await unmount();
    expect(remove).toHaveBeenCalled();
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it('draws a fresh hub for another group and keeps the hub for the same group', async () => {
    await startSignedIn();
    const shownHub = () => String(view.getByText(/^hub /).props.children);
    await act(() => session().navigate({ name: 'hub', groupId: 'g1' }));
    const first = shownHub().split('#')[1];

    await act(() => session().navigate({ name: 'hub', groupId: 'g2' }));
    const second = shownHub();
    expect(second).toMatch(/^hub g2 #/);
    expect(second.split('#')[1]).not.toBe(first);

    await act(() => session().navigate({ name: 'hub', groupId: 'g2' }));
    expect(shownHub()).toBe(second);
  });

  it('leads an invitation link opened in a hub or a game to the groups screen', async () => {
    await startSignedIn();
    await act(() => session().navigate({ name: 'hub', groupId: 'g1' }));
    await openLink('https://play.example.org/');
    expect(view.getByText(/^hub g1/)).toBeTruthy();
    await openLink(`https://play.example.org/?groupe=${digitCode(GROUP_CODE_LEN)}`);
    expect(view.getByText('groups ana')).toBeTruthy();

    // still pending: the join dialog has not been dealt with, yet the player may open a game
    await act(() => session().navigate({ name: 'game', groupId: 'g1', from: 'hub' }));
    expect(view.getByText('game g1 hub')).toBeTruthy();
    await openLink(`ruvo://?groupe=${digitCode(GROUP_CODE_LEN, 8)}`);
    expect(view.getByText('groups ana')).toBeTruthy();
  });

  it('runs the queue flusher and the notification setup for the signed-in user only', async () => {
    await startSignedIn();
    expect(useOfflineFlush).toHaveBeenLastCalledWith('u1');
    expect(useNotificationsSetup).toHaveBeenLastCalledWith('u1');

    jest.mocked(useOfflineFlush).mockClear();
    jest.mocked(useNotificationsSetup).mockClear();
    await act(async () => session().logout());
    await waitFor(() => expect(view.getByText('auth')).toBeTruthy());
    expect(useOfflineFlush).not.toHaveBeenCalled();
    expect(useNotificationsSetup).not.toHaveBeenCalled();
  });

  it('keeps the server data of one signed-in player, from screen to screen, and none of it for the next', async () => {
    await startSignedIn();
    const first = probe.queryClient!;
    first.setQueryData(queryKeys.groups, { groups: [] });
    await act(() => session().navigate({ name: 'game', from: 'groups' }));
    await act(() => session().navigate({ name: 'groups' }));
    expect(probe.queryClient).toBe(first);

    await act(async () => session().logout());
    await waitFor(() => expect(view.getByText('auth')).toBeTruthy());
    jest.mocked(api.login).mockResolvedValue({ user: { id: 'u2', username: 'bea' }, created: false });
    await act(async () => session().login('bea', '1234'));
    await view.findByText('groups bea');
    expect(probe.queryClient!.getQueryData(queryKeys.groups)).toBeUndefined();
  });
});
